/**
 * Photo and logo downloads for the ID cards: each with a time-out, a few at a time, and only
 * PNG or JPEG bytes kept (anything else, or any failure, gives none and the card shows initials).
 */

export type BytesFetcher = (url: string, signal: AbortSignal) => Promise<Uint8Array | null>;

export const DOWNLOAD_TIMEOUT_MS = 10_000;
export const MAX_PARALLEL_DOWNLOADS = 6;

export const fetchBytes: BytesFetcher = async (url, signal) => {
  const res = await fetch(url, { signal });
  if (!res.ok) return null;
  return new Uint8Array(await res.arrayBuffer());
};

/** PNG or JPEG by their leading bytes, the only pictures the PDF painter can embed. */
export function isEmbeddableImage(bytes: Uint8Array): boolean {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return true;
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export async function downloadImage(
  fetcher: BytesFetcher,
  url: string | null | undefined,
  timeoutMs = DOWNLOAD_TIMEOUT_MS,
): Promise<Uint8Array | null> {
  const u = (url ?? '').trim();
  if (u === '') return null;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  try {
    const bytes = await Promise.race([fetcher(u, controller.signal).catch(() => null), timeout]);
    return bytes && bytes.byteLength > 0 && isEmbeddableImage(bytes) ? bytes : null;
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `task` over `items` with at most `limit` at once; results in input order. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await task(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}
