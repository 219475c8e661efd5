/**
 * Working buffers one photo's reading lends to the next. Photos are read one after another (in
 * the photo worker, in the benchmark), and each page would otherwise leave tens of megabytes of
 * typed arrays to the collector, which lets them pile up well past what one page needs.
 * - A buffer is named by what it is for; `lend` gives the named buffer (grown when too short),
 *   cut to the length asked. Its contents are whatever the last user left: the caller writes
 *   before it reads, or asks for it `cleared`.
 * - A borrower holds a buffer only while it works: it never returns one, or keeps one past its
 *   own call, except the one whose result it hands back (the caller is told).
 */
type Buffer = Float32Array | Float64Array | Int32Array | Uint8Array;
type Kind<T extends Buffer> = { new (length: number): T };

const buffers = new Map<string, Buffer>();

export function lend<T extends Buffer>(name: string, kind: Kind<T>, length: number, cleared = false): T {
  let buffer = buffers.get(name) as T | undefined;
  if (!buffer || !(buffer instanceof kind) || buffer.length < length) {
    // Room to spare for a larger photo's (pages untouched until used).
    buffer = new kind(Math.ceil(length * 1.25));
    buffers.set(name, buffer);
    return buffer.subarray(0, length) as T;
  }
  const cut = buffer.subarray(0, length) as T;
  if (cleared) cut.fill(0);
  return cut;
}
