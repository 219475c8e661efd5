/** Page side of the app's one PDF worker: every PDF the app builds runs in a fresh one of these. */
export function createPdfWorker(): Worker {
  return new Worker(new URL('./pdf_jobs_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
}
