/**
 * A small reader of ZIP archives (the container of XLSX and DOCX files): it lists members from
 * the central directory and returns one member's bytes by its exact name.
 *
 * Rules it keeps:
 * - only "stored" and "deflate" members are read (what office files use); anything else,
 *   an encrypted member, or a member whose sizes run past the archive is refused by message;
 * - inflating goes through the platform's DecompressionStream("deflate-raw"), in the browser,
 *   in a worker and in Node alike;
 * - a member inflates to at most 64 MB, so a crafted archive cannot exhaust memory.
 */

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_MEMBER_BYTES = 64 * 1024 * 1024;

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

export class ZipArchive {
  private constructor(
    private readonly bytes: Uint8Array,
    private readonly entries: readonly ZipEntry[],
  ) {}

  /** Opens an archive; fails with ZipFormatError when the bytes are not a ZIP archive. */
  static open(bytes: Uint8Array): ZipArchive {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let eocd = -1;
    // The end record sits in the last 22 bytes plus a comment of up to 65,535 bytes.
    for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
      if (view.getUint32(i, true) === EOCD_SIGNATURE) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new ZipFormatError('Not a ZIP archive');
    const count = view.getUint16(eocd + 10, true);
    let offset = view.getUint32(eocd + 16, true);
    const decoder = new TextDecoder('utf-8');
    const entries: ZipEntry[] = [];
    for (let i = 0; i < count; i++) {
      if (offset + 46 > bytes.length || view.getUint32(offset, true) !== CENTRAL_SIGNATURE) {
        throw new ZipFormatError('Damaged ZIP directory');
      }
      const nameLength = view.getUint16(offset + 28, true);
      const extraLength = view.getUint16(offset + 30, true);
      const commentLength = view.getUint16(offset + 32, true);
      entries.push({
        flags: view.getUint16(offset + 8, true),
        method: view.getUint16(offset + 10, true),
        compressedSize: view.getUint32(offset + 20, true),
        size: view.getUint32(offset + 24, true),
        localOffset: view.getUint32(offset + 42, true),
        name: decoder.decode(bytes.subarray(offset + 46, offset + 46 + nameLength)),
      });
      offset += 46 + nameLength + extraLength + commentLength;
    }
    return new ZipArchive(bytes, entries);
  }

  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  has(name: string): boolean {
    return this.entries.some((e) => e.name === name);
  }

  /** The bytes of the first member with exactly this name, or undefined when there is none. */
  async read(name: string): Promise<Uint8Array | undefined> {
    const entry = this.entries.find((e) => e.name === name);
    if (!entry) return undefined;
    if (entry.flags & 1) throw new ZipFormatError(`Encrypted ZIP member ${name}`);
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const at = entry.localOffset;
    if (at + 30 > this.bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE) {
      throw new ZipFormatError(`Damaged ZIP member ${name}`);
    }
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw new ZipFormatError(`Damaged ZIP member ${name}`);
    const data = this.bytes.subarray(start, end);
    if (entry.method === 0) return data.slice();
    if (entry.method !== 8) throw new ZipFormatError(`Unsupported ZIP compression in ${name}`);
    return inflateRaw(data);
  }
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_MEMBER_BYTES) {
      await reader.cancel();
      throw new ZipFormatError('ZIP member too large');
    }
    chunks.push(value);
  }
  return joinChunks(chunks);
}

/** The chunks of a stream as one array, in order. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const c of chunks) total += c.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
