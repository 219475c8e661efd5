/**
 * Long work inside one request gives the server's one thread back between slices, so that
 * another caller's request waits for one slice at most, not for the whole of it.
 */

/** How long one request's work runs before the server takes the other requests waiting. */
export const WORK_SLICE_MS = 10;

const NOW = () => performance.now();

/**
 * A pause point for one request's work: awaited between steps, it yields to the event loop once
 * `sliceMs` have passed since it last did, and otherwise costs next to nothing.
 */
export function workSlices(sliceMs = WORK_SLICE_MS, now: () => number = NOW): () => Promise<void> {
  let since = now();
  return async () => {
    if (now() - since < sliceMs) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    since = now();
  };
}
