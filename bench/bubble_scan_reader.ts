/**
 * Reads sheet photos and nothing else, to measure the memory reading takes: run (bundled, with
 * plain Node) by bubble_scan_memory on a folder of photos and their pages; reads every photo in
 * turn (decode + read, as the worker does) and prints its resident memory before the first photo
 * and at its peak, as JSON.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BubbleTemplateLanguage } from '../src/features/bubble_scanner/data/bubble_template_model';
import { decodeWithJpegReader } from '../src/features/bubble_scanner/services/bubble_photo_decoder';
import { pageLayoutFromMap } from '../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import { processSheetPhoto } from '../src/features/bubble_scanner/services/bubble_sheet_page_job';
import { BubbleSheetProcessingException } from '../src/features/bubble_scanner/services/bubble_sheet_processing_error';

export interface ReaderJob {
  file: string;
  language: BubbleTemplateLanguage;
  page: Record<string, unknown>;
}

export interface ReaderMemory {
  photos: number;
  /** Resident memory in bytes before the first photo is read, and at its peak. */
  before: number;
  peak: number;
}

const dir = process.argv[2];
const jobs = JSON.parse(readFileSync(path.join(dir, 'jobs.json'), 'utf8')) as ReaderJob[];
const before = process.memoryUsage().rss;
for (const job of jobs) {
  const bytes = readFileSync(path.join(dir, job.file));
  try {
    await processSheetPhoto(bytes, job.language, 3, pageLayoutFromMap(job.page), decodeWithJpegReader);
  } catch (e) {
    if (!(e instanceof BubbleSheetProcessingException)) throw e;
  }
  // Each photo reaches the app's worker in a message of its own: the event loop turns between
  // them (and runs what the collector has asked for).
  await new Promise((resolve) => setImmediate(resolve));
}
/**
 * The peak resident memory of this process's own address space: Linux's high-water mark in
 * /proc (getrusage's maximum carries over, through exec, the benchmark's own memory at the
 * fork, so it would count the photo making); elsewhere getrusage's.
 */
function peakResident(): number {
  try {
    const kib = /VmHWM:\s+(\d+)\s+kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (kib) return Number(kib) * 1024;
  } catch {
    // no /proc here
  }
  return process.resourceUsage().maxRSS * 1024;
}

const result: ReaderMemory = { photos: jobs.length, before, peak: peakResident() };
console.log(JSON.stringify(result));
