/**
 * The messages between the page and the photo worker: a request per page (or per photo's QR
 * code) and its answer or failure. Both sides read them from here, so neither imports the other.
 */
import type { SheetPageAnswer, SheetPageMessage } from './bubble_sheet_page_job';

export type SheetJob = { message: SheetPageMessage } | { qr: Uint8Array };
export type SheetJobRequest = SheetJob & { id: number };
export type SheetJobReply =
  | { id: number; ok: SheetPageAnswer | { qr: string | null } }
  | { id: number; error: { processing: boolean; message: string } };
