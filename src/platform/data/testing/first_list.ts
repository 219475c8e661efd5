/**
 * The first value a live query delivers, then the query is closed: how tests and benchmarks read
 * what a repository's listener would show once.
 */
export function firstList<T>(
  subscribe: (next: (v: T) => void, fail: (e: unknown) => void) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = subscribe(
      (v) => {
        if (done) return;
        done = true;
        stop?.();
        resolve(v);
      },
      (e) => {
        done = true;
        stop?.();
        reject(e);
      },
    );
    if (done) stop();
  });
}
