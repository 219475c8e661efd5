import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { PdfFontFace, PdfFontSource } from './pdf_font';

const require = createRequire(import.meta.url);

const files: Record<PdfFontFace, string> = {
  regular: 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf',
  bold: 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf',
};

/** The app's faces read from the installed font package (Node: tests, benchmarks, tools). */
export const nodeFontSource: PdfFontSource = async (face) => {
  const bytes = await readFile(require.resolve(files[face]));
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
};
