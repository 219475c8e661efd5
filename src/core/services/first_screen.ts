/**
 * Whether the app's first screen is up: the loading splash has left the page. Work that nothing
 * on the first screen waits for (the organizer's reminders, the backup check) starts after it,
 * so that it does not hold the main thread while that screen's code and data arrive.
 */
let splashes = 0;
let up = false;
const waiting = new Set<() => void>();

function markUp(): void {
  if (up) return;
  up = true;
  for (const resume of waiting) resume();
  waiting.clear();
}

/**
 * A splash is on the page until the returned function is called. When the last one leaves and
 * none has taken its place by the next frame (one splash follows another while a screen's code
 * loads), the first screen is up.
 */
export function splashShown(): () => void {
  splashes++;
  return () => {
    splashes--;
    if (splashes === 0) {
      const next = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 16));
      next(() => {
        if (splashes === 0) markUp();
      });
    }
  };
}

/** Resolves once the first screen is up, or after `maxWaitMs` (a start-up that shows no splash). */
export function firstScreenUp(maxWaitMs: number): Promise<void> {
  if (up) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const resume = () => {
      clearTimeout(timer);
      waiting.delete(resume);
      resolve();
    };
    const timer = setTimeout(resume, maxWaitMs);
    waiting.add(resume);
  });
}
