/**
 * A finished PDF on the page's side: saved as a download, handed to the share sheet (a download
 * where the browser cannot share files), and the app logo that documents carry. Imports nothing
 * of the PDF engine, which lives in its worker.
 */

export interface PdfFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** Saves the file through the browser's download under its name. */
export function downloadPdfFile(file: PdfFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Waits for the share sheet to close; a share the user cancels is no failure. */
export async function sharePdfFile(file: PdfFile, text: string): Promise<void> {
  const shared = new File([file.bytes as BlobPart], file.fileName, { type: 'application/pdf' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
    try {
      await nav.share({ files: [shared], text });
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') throw e;
    }
    return;
  }
  downloadPdfFile(file);
}

/** The app logo's bytes, or none when it cannot be had. */
export async function fetchAppLogo(): Promise<Uint8Array | null> {
  try {
    const res = await fetch('/icons/icon-192.png');
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
