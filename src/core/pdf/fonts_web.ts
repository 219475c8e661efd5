import boldUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import regularUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import type { PdfFontFace, PdfFontSource } from './pdf_font';

const urls: Record<PdfFontFace, string> = { regular: regularUrl, bold: boldUrl };

/** The app's faces as bundled assets, fetched from the app's own origin (browser and worker). */
export const webFontSource: PdfFontSource = async (face) => {
  const res = await fetch(urls[face]);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${urls[face]}`);
  return new Uint8Array(await res.arrayBuffer());
};
