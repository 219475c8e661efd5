/**
 * Where features get a PDF worker. The worker's entry wires the features' PDF jobs together, so it
 * lives with the app, which registers its factory at start-up (`registerPdfWorker`).
 */
let factory: (() => Worker) | null = null;

export function registerPdfWorker(create: () => Worker): void {
  factory = create;
}

/** A fresh PDF worker; fails when the app registered none. */
export function createPdfWorker(): Worker {
  if (!factory) throw new Error('No PDF worker is registered');
  return factory();
}
