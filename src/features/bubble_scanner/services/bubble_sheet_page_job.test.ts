/*
 * Checks how `SheetPhotoJobs` shares one decoded photo between a QR job and the page job after it,
 * and when it releases it. A fake decoder logs each decode and release under the photo's
 * one-letter name, and the tests compare that log with the exact sequence expected. The photos
 * hold no sheet, so the jobs' own results are just null or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { pageLayoutToMap } from './bubble_sheet_layout_planner';
import { SheetPhotoJobs } from './bubble_sheet_page_job';
import { BubbleSheetProcessingException } from './bubble_sheet_processing_error';
import { type SheetPhoto, sheetPhotoOf } from './sheet_photo';

/** A decoder of mid-grey noise photos (no sheet in them) that counts what it decodes and lets go. */
function countingDecoder() {
  const log: string[] = [];
  const decode = async (bytes: Uint8Array): Promise<SheetPhoto> => {
    const name = String.fromCharCode(bytes[0]);
    log.push(`decode ${name}`);
    // Values repeat on every run and stay within 100 to 160: pixel 1 gives 7919 % 61 = 50, so 150.
    const grey = Float32Array.from({ length: 400 * 500 }, (_, i) => 100 + ((i * 7919) % 61));
    return { ...sheetPhotoOf({ width: 400, height: 500, grey }), release: () => log.push(`let go ${name}`) };
  };
  return { log, decode };
}

/**
 * Each call builds a new array, so a kept photo can only be matched by content, not by reference.
 * The first byte carries the name the decoder logs: 'A' gives 65, 1, 2, 3.
 */
const file = (name: string) => new Uint8Array([name.charCodeAt(0), 1, 2, 3]);
const page = pageLayoutToMap({ pageIndex: 0, placements: [{ questionIndex: 0, startSlot: 0, slotSpan: 1 }] });
const pageOf = (name: string) => ({ bytes: file(name), language: 'arabic', page, layoutVersion: 3 });

describe('the photo worker’s jobs', () => {
  it.each([
    [
      'a page after its QR code (a copy of the same bytes) is not decoded again',
      ['qr A', 'page A'],
      ['decode A', 'let go A'],
    ],
    ['a page of another photo is', ['qr A', 'page B'], ['decode A', 'let go A', 'decode B', 'let go B']],
    [
      'a second QR code lets the first photo go',
      ['qr A', 'qr B', 'page B'],
      ['decode A', 'let go A', 'decode B', 'let go B'],
    ],
    [
      'a page read alone is decoded and let go',
      ['page A', 'page A'],
      ['decode A', 'let go A', 'decode A', 'let go A'],
    ],
  ])('%s', async (_name, jobs, expected) => {
    const { log, decode } = countingDecoder();
    const worker = new SheetPhotoJobs(decode);
    for (const job of jobs) {
      const [kind, name] = job.split(' ');
      if (kind === 'qr') expect(await worker.readQr(file(name))).toBeNull();
      // No sheet in the photo: the page is refused, and the photo let go all the same.
      else await expect(worker.readPage(pageOf(name))).rejects.toBeInstanceOf(BubbleSheetProcessingException);
    }
    // Order matters too: a kept photo must be released before another is decoded.
    expect(log).toEqual(expected);
  });

  it('runs jobs asked at once one after another, in order', async () => {
    const { log, decode } = countingDecoder();
    const worker = new SheetPhotoJobs(decode);
    // The page job is asked before the QR job has finished; without the queue it would find no
    // kept photo and decode A a second time. The catch keeps the expected refusal from rejecting
    // `Promise.all`.
    const both = [worker.readQr(file('A')), worker.readPage(pageOf('A')).catch(() => null)];
    await Promise.all(both);
    expect(log).toEqual(['decode A', 'let go A']);
  });
});
