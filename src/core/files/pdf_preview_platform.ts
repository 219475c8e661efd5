import { copyText } from '../utils/clipboard';
import { opfsReportFileStore, type ReportFileStore } from './report_file_store';

export interface OpenFileResult {
  done: boolean;
  message: string;
}

export interface SharedFile {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

/** What the PDF result screen needs of the device: open a saved file, share files, copy text. */
export interface PdfPreviewPlatform {
  /** Opens a saved file in another app (here: the browser's PDF viewer). Must be started from a tap. */
  openFile(path: string): Promise<OpenFileResult>;
  /** The system share sheet where there is one, else a download of the file. */
  shareFiles(files: SharedFile[], text: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

/** The browser's version: a new tab for opening, Web Share with files or a download, the clipboard. */
export function webPdfPreviewPlatform(store: ReportFileStore = opfsReportFileStore): PdfPreviewPlatform {
  return {
    async openFile(path) {
      // The tab is opened at once, inside the tap, so that pop-up blocking does not apply.
      const tab = window.open('', '_blank');
      if (!tab) return { done: false, message: 'No app is available to open the file' };
      let bytes: Uint8Array;
      try {
        bytes = await store.read(path);
      } catch (err) {
        tab.close();
        return {
          done: false,
          message: `File not found: ${err instanceof Error ? err.message : String(err)}`,
        };
      }
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      tab.location.href = url;
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { done: true, message: 'done' };
    },

    async shareFiles(files, text) {
      const list = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      if (typeof nav.share === 'function' && nav.canShare?.({ files: list })) {
        try {
          await nav.share({ files: list, text });
        } catch (err) {
          // Closing the share sheet is the user's choice, not a failure.
          if ((err as { name?: string })?.name === 'AbortError') return;
          throw err;
        }
        return;
      }
      for (const file of list) download(file);
    },

    copyText,
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
