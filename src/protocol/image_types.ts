/**
 * The image files uploads may hold: png, jpg/jpeg and webp, told by the lower-cased
 * extension and confirmed by the file's first bytes; the content type comes from this list.
 */
export type ImageExtension = 'png' | 'jpg' | 'jpeg' | 'webp';

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageExtension, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** Lower-cased text after the last "." of the name's last segment ("" without one). */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function startsWith(bytes: Uint8Array, sig: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + sig.length) return false;
  return sig.every((b, i) => bytes[offset + i] === b);
}

/** Which image kind the bytes hold, by their magic numbers; null for anything else. */
export function sniffImage(bytes: Uint8Array): 'png' | 'jpeg' | 'webp' | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return null;
}

/**
 * The content type of an image upload, or null when the extension is not an accepted image
 * kind or the bytes are not of the kind the extension names.
 */
export function imageContentType(path: string, bytes: Uint8Array): string | null {
  const ext = extensionOf(path) as ImageExtension;
  const type = IMAGE_CONTENT_TYPES[ext];
  if (!type) return null;
  const kind = sniffImage(bytes);
  const expected = ext === 'jpg' ? 'jpeg' : ext;
  return kind === expected ? type : null;
}
