/**
 * A lane of work run one piece at a time, in the order asked: each piece starts once the one
 * before it has settled, and a failed piece never stops the ones after it.
 */
export function serialLane(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work);
    tail = run.catch(() => {});
    return run;
  };
}
