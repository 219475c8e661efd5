/**
 * A minimal reader of the text layer of a PDF file: enough for exams and worksheets saved as
 * PDF by word processors and by this app's own PDF engine. It returns the text of all pages in
 * page order, one line per text line of the page.
 *
 * Rules it keeps:
 * - objects are found by scanning the file (so a damaged cross-reference table does not stop
 *   it), object streams are opened, and streams are read through the standard filters
 *   (`pdf_stream_filters`);
 * - glyph codes become text through the font's ToUnicode map; a simple font without one is
 *   read as Latin-1;
 * - glyphs are laid out by their position on the page: lines top to bottom, glyphs left to
 *   right, a space where the gap between two glyphs is wide, and a tab where it is as wide as
 *   a column's (table cells, text after a tab stop); a gap as wide as a table's parts the line
 *   into segments, read from the right in a right-to-left line, each in its own order;
 * - a line holding Arabic arrives in visual order: it is put back in logical order per
 *   direction run, with mirrored brackets restored, and presentation forms and ligatures are
 *   folded (NFKC) to their base letters, so the text reads like the same text typed; other
 *   characters stay as drawn ("م/ث²" keeps its superscript, "½" its fraction); a line of
 *   numbers and signs alone set flush right reads right to left, and so does one written in
 *   Arabic digits or with Arabic punctuation ("٦- ✗", "(C = 12 ، O = 16):" at the right);
 *   a percent sign after Arabic digits stays after them ("٥٠٪"), "×" and "÷" are signs, not
 *   letters;
 * - an encrypted file is refused by message; no part of the file is ever executed.
 */

import { decodeStream, type FilterStep, UnsupportedFilterError } from './pdf_stream_filters';

type PdfValue = number | string | boolean | null | PdfName | PdfRef | PdfValue[] | PdfDict | PdfHex;

class PdfName {
  constructor(readonly name: string) {}
}
class PdfRef {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}
/** A hex string, kept apart so that font codes keep their byte width. */
class PdfHex {
  constructor(readonly bytes: string) {}
}
interface PdfDict {
  kind: 'dict';
  entries: Map<string, PdfValue>;
  stream?: Uint8Array;
}

export class PdfReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfReadError';
  }
}

const WHITE = new Set([0, 9, 10, 12, 13, 32]);
const DELIM = new Set('()<>[]{}/%'.split('').map((c) => c.charCodeAt(0)));

class Lexer {
  pos: number;
  constructor(
    readonly s: string,
    start = 0,
  ) {
    this.pos = start;
  }

  private skip(): void {
    const s = this.s;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (WHITE.has(c)) this.pos++;
      else if (c === 37) {
        while (this.pos < s.length && s[this.pos] !== '\n' && s[this.pos] !== '\r') this.pos++;
      } else break;
    }
  }

  /** The next token: a value, or an operator/keyword as { op }. */
  next(): PdfValue | { op: string } | undefined {
    this.skip();
    const s = this.s;
    if (this.pos >= s.length) return undefined;
    const c = s[this.pos];
    if (c === '/') {
      let end = this.pos + 1;
      while (end < s.length && !WHITE.has(s.charCodeAt(end)) && !DELIM.has(s.charCodeAt(end))) end++;
      const raw = s.slice(this.pos + 1, end);
      this.pos = end;
      return new PdfName(
        raw.replace(/#([0-9a-fA-F]{2})/g, (_, h) => String.fromCharCode(Number.parseInt(h, 16))),
      );
    }
    if (c === '(') return this.literal();
    if (c === '<') {
      if (s[this.pos + 1] === '<') {
        this.pos += 2;
        return { op: '<<' };
      }
      const end = s.indexOf('>', this.pos);
      const hex = s.slice(this.pos + 1, end < 0 ? s.length : end).replace(/[^0-9a-fA-F]/g, '');
      this.pos = end < 0 ? s.length : end + 1;
      const even = hex.length % 2 ? `${hex}0` : hex;
      let bytes = '';
      for (let i = 0; i < even.length; i += 2)
        bytes += String.fromCharCode(Number.parseInt(even.slice(i, i + 2), 16));
      return new PdfHex(bytes);
    }
    if (c === '>' && s[this.pos + 1] === '>') {
      this.pos += 2;
      return { op: '>>' };
    }
    if (c === '[' || c === ']' || c === '{' || c === '}') {
      this.pos++;
      return { op: c };
    }
    let end = this.pos;
    while (end < s.length && !WHITE.has(s.charCodeAt(end)) && !DELIM.has(s.charCodeAt(end))) end++;
    if (end === this.pos) end++;
    const word = s.slice(this.pos, end);
    this.pos = end;
    if (/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(word)) return Number(word);
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    return { op: word };
  }

  private literal(): string {
    const s = this.s;
    let depth = 1;
    let out = '';
    this.pos++;
    while (this.pos < s.length) {
      const c = s[this.pos++];
      if (c === '\\') {
        const n = s[this.pos++];
        const map: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
        if (n in map) out += map[n];
        else if (n === '\r') {
          if (s[this.pos] === '\n') this.pos++;
        } else if (n === '\n') {
          // A line continuation.
        } else if (n >= '0' && n <= '7') {
          let oct = n;
          while (oct.length < 3 && s[this.pos] >= '0' && s[this.pos] <= '7') oct += s[this.pos++];
          out += String.fromCharCode(Number.parseInt(oct, 8) & 0xff);
        } else out += n ?? '';
      } else if (c === '(') {
        depth++;
        out += c;
      } else if (c === ')') {
        depth--;
        if (depth === 0) break;
        out += c;
      } else out += c;
    }
    return out;
  }

  /** A whole value (arrays, dictionaries and references assembled). */
  value(): PdfValue | { op: string } | undefined {
    const t = this.next();
    if (t === undefined) return undefined;
    if (typeof t === 'number') {
      // "n g R" is a reference.
      const save = this.pos;
      const g = this.next();
      if (typeof g === 'number') {
        const r = this.next();
        if (r && typeof r === 'object' && 'op' in r && r.op === 'R') return new PdfRef(t, g);
      }
      this.pos = save;
      return t;
    }
    if (t && typeof t === 'object' && 'op' in t) {
      if (t.op === '[') {
        const items: PdfValue[] = [];
        for (;;) {
          const v = this.value();
          if (v === undefined || (v && typeof v === 'object' && 'op' in v && v.op === ']')) break;
          if (!(v && typeof v === 'object' && 'op' in v)) items.push(v);
        }
        return items;
      }
      if (t.op === '<<') {
        const entries = new Map<string, PdfValue>();
        for (;;) {
          const k = this.next();
          if (k === undefined || (k && typeof k === 'object' && 'op' in k && k.op === '>>')) break;
          if (!(k instanceof PdfName)) continue;
          const v = this.value();
          if (v === undefined) break;
          if (v && typeof v === 'object' && 'op' in v) {
            if (v.op === '>>') break;
            continue;
          }
          entries.set(k.name, v);
        }
        return { kind: 'dict', entries };
      }
    }
    return t;
  }
}

function isDict(v: unknown): v is PdfDict {
  return typeof v === 'object' && v !== null && (v as PdfDict).kind === 'dict';
}

function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function binaryToBytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

class PdfFile {
  private readonly objects = new Map<number, PdfValue>();

  private constructor(readonly raw: string) {}

  static async open(bytes: Uint8Array): Promise<PdfFile> {
    const raw = bytesToBinary(bytes);
    if (!raw.slice(0, 1024).includes('%PDF-')) throw new PdfReadError('Not a PDF file');
    const file = new PdfFile(raw);
    await file.scan();
    return file;
  }

  private async scan(): Promise<void> {
    const re = /(\d+)\s+(\d+)\s+obj\b/g;
    const streams: PdfDict[] = [];
    for (const m of this.raw.matchAll(re)) {
      const lexer = new Lexer(this.raw, (m.index ?? 0) + m[0].length);
      const v = lexer.value();
      if (v === undefined || (v && typeof v === 'object' && 'op' in v)) continue;
      if (isDict(v)) {
        const after = new Lexer(this.raw, lexer.pos);
        const save = after.pos;
        const kw = after.next();
        if (kw && typeof kw === 'object' && 'op' in kw && kw.op === 'stream') {
          let start = after.pos;
          if (this.raw[start] === '\r') start++;
          if (this.raw[start] === '\n') start++;
          const length = v.entries.get('Length');
          let end = typeof length === 'number' ? start + length : -1;
          if (end < 0 || this.raw.slice(end, end + 30).indexOf('endstream') < 0) {
            end = this.raw.indexOf('endstream', start);
            if (end < 0) end = this.raw.length;
          }
          v.stream = binaryToBytes(this.raw.slice(start, end));
          if ((v.entries.get('Type') as PdfName | undefined)?.name === 'ObjStm') streams.push(v);
        } else after.pos = save;
      }
      // A later definition of the same object (an incremental update) wins.
      this.objects.set(Number(m[1]), v);
    }
    for (const s of streams) await this.openObjectStream(s);
  }

  private async openObjectStream(stream: PdfDict): Promise<void> {
    const data = await this.streamData(stream);
    if (!data) return;
    const text = bytesToBinary(data);
    const n = Number(stream.entries.get('N') ?? 0);
    const first = Number(stream.entries.get('First') ?? 0);
    const header = new Lexer(text);
    const pairs: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const num = header.next();
      const off = header.next();
      if (typeof num !== 'number' || typeof off !== 'number') break;
      pairs.push([num, off]);
    }
    for (const [num, off] of pairs) {
      if (this.objects.has(num)) continue;
      const v = new Lexer(text, first + off).value();
      if (v !== undefined && !(v && typeof v === 'object' && 'op' in v)) this.objects.set(num, v);
    }
  }

  get(v: PdfValue | undefined): PdfValue | undefined {
    let cur = v;
    for (let i = 0; i < 16 && cur instanceof PdfRef; i++) cur = this.objects.get(cur.num);
    return cur instanceof PdfRef ? undefined : cur;
  }

  dict(v: PdfValue | undefined): PdfDict | undefined {
    const d = this.get(v);
    return isDict(d) ? d : undefined;
  }

  /** Streams that could not be opened, by the reason (a filter's name or a damaged stream). */
  readonly unreadable = new Set<string>();

  async streamData(d: PdfDict): Promise<Uint8Array | undefined> {
    if (!d.stream) return undefined;
    const listed = (v: PdfValue | undefined) => {
      const value = this.get(v);
      return Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
    };
    const params = listed(d.entries.get('DecodeParms') ?? d.entries.get('DP'));
    const steps: FilterStep[] = listed(d.entries.get('Filter') ?? d.entries.get('F')).map((f, i) => {
      const name = (this.get(f) as PdfName | undefined)?.name ?? String(f);
      const p = this.dict(params[i]);
      const number = (key: string) => {
        const v = p ? this.get(p.entries.get(key)) : undefined;
        return typeof v === 'number' ? v : undefined;
      };
      return {
        name,
        params: p && {
          predictor: number('Predictor'),
          colors: number('Colors'),
          bitsPerComponent: number('BitsPerComponent'),
          columns: number('Columns'),
          earlyChange: number('EarlyChange'),
        },
      };
    });
    try {
      return await decodeStream(d.stream, steps);
    } catch (error) {
      this.unreadable.add(error instanceof UnsupportedFilterError ? error.filter : 'damaged stream');
      return undefined;
    }
  }

  isEncrypted(): boolean {
    return (
      /\/Encrypt\s/.test(this.raw.slice(Math.max(0, this.raw.length - 4096))) ||
      /\/Encrypt\s*\d+\s+\d+\s+R/.test(this.raw)
    );
  }

  pages(): PdfDict[] {
    let catalog: PdfDict | undefined;
    for (const v of this.objects.values()) {
      if (isDict(v) && (v.entries.get('Type') as PdfName | undefined)?.name === 'Catalog') catalog = v;
    }
    const out: PdfDict[] = [];
    const seen = new Set<PdfDict>();
    const walk = (node: PdfDict | undefined, inherited: PdfValue | undefined) => {
      if (!node || seen.has(node) || out.length > 10000) return;
      seen.add(node);
      const resources = node.entries.get('Resources') ?? inherited;
      const kids = this.get(node.entries.get('Kids'));
      if (Array.isArray(kids)) for (const k of kids) walk(this.dict(k), resources);
      else {
        if (!node.entries.has('Resources') && resources !== undefined)
          node.entries.set('Resources', resources);
        out.push(node);
      }
    };
    walk(this.dict(catalog?.entries.get('Pages')), undefined);
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Fonts

interface FontInfo {
  codeBytes: number;
  toUnicode: Map<number, string>;
  widths: Map<number, number>;
  defaultWidth: number;
}

function hexNumber(v: PdfValue | { op: string } | undefined): number | undefined {
  if (!(v instanceof PdfHex)) return undefined;
  let n = 0;
  for (const ch of v.bytes) n = n * 256 + ch.charCodeAt(0);
  return n;
}

function utf16(v: PdfHex): string {
  let out = '';
  for (let i = 0; i + 1 < v.bytes.length; i += 2)
    out += String.fromCharCode(v.bytes.charCodeAt(i) * 256 + v.bytes.charCodeAt(i + 1));
  return out;
}

function parseCMap(text: string, into: Map<number, string>): number {
  const lexer = new Lexer(text);
  let codeBytes = 0;
  const tokens: (PdfValue | { op: string })[] = [];
  for (let t = lexer.value(); t !== undefined; t = lexer.value()) tokens.push(t);
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (!(t && typeof t === 'object' && 'op' in t)) continue;
    if (t.op === 'begincodespacerange' && tokens[i + 1] instanceof PdfHex) {
      codeBytes = (tokens[i + 1] as PdfHex).bytes.length;
    } else if (t.op === 'beginbfchar') {
      for (let j = i + 1; j + 1 < tokens.length; j += 2) {
        const code = hexNumber(tokens[j]);
        const dst = tokens[j + 1];
        if (code === undefined || !(dst instanceof PdfHex)) break;
        into.set(code, utf16(dst));
      }
    } else if (t.op === 'beginbfrange') {
      for (let j = i + 1; j + 2 < tokens.length; j += 3) {
        const lo = hexNumber(tokens[j]);
        const hi = hexNumber(tokens[j + 1]);
        const dst = tokens[j + 2];
        if (lo === undefined || hi === undefined || hi - lo > 0xffff) break;
        if (dst instanceof PdfHex) {
          const base = utf16(dst);
          const last = base.charCodeAt(base.length - 1);
          for (let c = lo; c <= hi; c++)
            into.set(c, base.slice(0, -1) + String.fromCharCode(last + (c - lo)));
        } else if (Array.isArray(dst)) {
          dst.forEach((d, k) => {
            if (d instanceof PdfHex) into.set(lo + k, utf16(d));
          });
        } else break;
      }
    }
  }
  return codeBytes;
}

async function fontInfo(file: PdfFile, font: PdfDict): Promise<FontInfo> {
  const subtype = (file.get(font.entries.get('Subtype')) as PdfName | undefined)?.name;
  const info: FontInfo = {
    codeBytes: subtype === 'Type0' ? 2 : 1,
    toUnicode: new Map(),
    widths: new Map(),
    defaultWidth: 500,
  };
  const cmap = file.dict(font.entries.get('ToUnicode'));
  if (cmap) {
    const data = await file.streamData(cmap);
    if (data) {
      const bytes = parseCMap(bytesToBinary(data), info.toUnicode);
      if (subtype !== 'Type0' && bytes > 0) info.codeBytes = bytes;
    }
  }
  if (subtype === 'Type0') {
    const descendants = file.get(font.entries.get('DescendantFonts'));
    const cid = file.dict(Array.isArray(descendants) ? descendants[0] : undefined);
    if (cid) {
      const dw = file.get(cid.entries.get('DW'));
      info.defaultWidth = typeof dw === 'number' ? dw : 1000;
      const w = file.get(cid.entries.get('W'));
      if (Array.isArray(w)) {
        for (let i = 0; i < w.length; ) {
          const first = file.get(w[i]);
          const next = file.get(w[i + 1]);
          if (typeof first !== 'number') break;
          if (Array.isArray(next)) {
            next.forEach((x, k) => {
              info.widths.set(first + k, Number(file.get(x)) || 0);
            });
            i += 2;
          } else {
            const last = Number(next);
            const width = Number(file.get(w[i + 2])) || 0;
            for (let c = first; c <= last && c - first < 0xffff; c++) info.widths.set(c, width);
            i += 3;
          }
        }
      }
    }
  } else {
    const firstChar = Number(file.get(font.entries.get('FirstChar')) ?? 0);
    const widths = file.get(font.entries.get('Widths'));
    if (Array.isArray(widths))
      widths.forEach((x, k) => {
        info.widths.set(firstChar + k, Number(file.get(x)) || 0);
      });
  }
  return info;
}

// ---------------------------------------------------------------------------------------------
// Content streams

interface Glyph {
  x: number;
  y: number;
  width: number;
  size: number;
  text: string;
}

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

async function contentOf(file: PdfFile, page: PdfDict): Promise<string> {
  const contents = file.get(page.entries.get('Contents'));
  const parts = Array.isArray(contents) ? contents : [contents];
  let out = '';
  for (const p of parts) {
    const d = file.dict(p);
    const data = d ? await file.streamData(d) : undefined;
    if (data) out += `${bytesToBinary(data)}\n`;
  }
  return out;
}

async function glyphsOf(
  file: PdfFile,
  content: string,
  resources: PdfDict | undefined,
  base: Matrix,
  fonts: Map<PdfDict, FontInfo>,
  out: Glyph[],
  depth: number,
): Promise<void> {
  const fontDicts = file.dict(resources?.entries.get('Font'));
  const xobjects = file.dict(resources?.entries.get('XObject'));
  let ctm: Matrix = base;
  const stack: Matrix[] = [];
  let tm: Matrix = IDENTITY;
  let tlm: Matrix = IDENTITY;
  let font: FontInfo | undefined;
  let size = 12;
  let charSpace = 0;
  let wordSpace = 0;
  let scale = 1;
  let leading = 0;
  let rise = 0;
  const operands: (PdfValue | { op: string })[] = [];
  const num = (i: number) => Number(operands[i]) || 0;

  const show = (s: string | PdfHex) => {
    if (!font) return;
    const raw = s instanceof PdfHex ? s.bytes : s;
    for (let i = 0; i + font.codeBytes <= raw.length; i += font.codeBytes) {
      let code = 0;
      for (let k = 0; k < font.codeBytes; k++) code = code * 256 + raw.charCodeAt(i + k);
      const text = font.toUnicode.get(code) ?? (font.codeBytes === 1 ? String.fromCharCode(code) : '');
      const w0 = (font.widths.get(code) ?? font.defaultWidth) / 1000;
      const trm = multiply(multiply([size * scale, 0, 0, size, 0, rise], tm), ctm);
      const advance = (w0 * size + charSpace + (font.codeBytes === 1 && code === 32 ? wordSpace : 0)) * scale;
      const fontSize = Math.hypot(trm[2], trm[3]);
      const width = advance * Math.hypot(multiply(tm, ctm)[0], multiply(tm, ctm)[1]);
      if (text !== '') out.push({ x: trm[4], y: trm[5], width, size: fontSize, text });
      tm = multiply([1, 0, 0, 1, advance, 0], tm);
    }
  };

  const lexer = new Lexer(content);
  for (let t = lexer.value(); t !== undefined; t = lexer.value()) {
    if (!(t && typeof t === 'object' && 'op' in t)) {
      operands.push(t);
      continue;
    }
    switch (t.op) {
      case 'q':
        stack.push(ctm);
        break;
      case 'Q':
        ctm = stack.pop() ?? base;
        break;
      case 'cm':
        ctm = multiply([num(0), num(1), num(2), num(3), num(4), num(5)], ctm);
        break;
      case 'BT':
        tm = IDENTITY;
        tlm = IDENTITY;
        break;
      case 'Tf': {
        const name = operands[0];
        const dict = name instanceof PdfName ? file.dict(fontDicts?.entries.get(name.name)) : undefined;
        if (dict) {
          let info = fonts.get(dict);
          if (!info) {
            info = await fontInfo(file, dict);
            fonts.set(dict, info);
          }
          font = info;
        } else font = undefined;
        size = num(1);
        break;
      }
      case 'Tc':
        charSpace = num(0);
        break;
      case 'Tw':
        wordSpace = num(0);
        break;
      case 'Tz':
        scale = num(0) / 100;
        break;
      case 'TL':
        leading = num(0);
        break;
      case 'Ts':
        rise = num(0);
        break;
      case 'Td':
        tlm = multiply([1, 0, 0, 1, num(0), num(1)], tlm);
        tm = tlm;
        break;
      case 'TD':
        leading = -num(1);
        tlm = multiply([1, 0, 0, 1, num(0), num(1)], tlm);
        tm = tlm;
        break;
      case 'Tm':
        tlm = [num(0), num(1), num(2), num(3), num(4), num(5)];
        tm = tlm;
        break;
      case 'T*':
        tlm = multiply([1, 0, 0, 1, 0, -leading], tlm);
        tm = tlm;
        break;
      case 'Tj':
        if (typeof operands[0] === 'string' || operands[0] instanceof PdfHex) show(operands[0]);
        break;
      case "'":
      case '"': {
        if (t.op === '"') {
          wordSpace = num(0);
          charSpace = num(1);
        }
        tlm = multiply([1, 0, 0, 1, 0, -leading], tlm);
        tm = tlm;
        const s = operands[operands.length - 1];
        if (typeof s === 'string' || s instanceof PdfHex) show(s);
        break;
      }
      case 'TJ': {
        const items = operands[0];
        if (Array.isArray(items)) {
          for (const item of items) {
            if (typeof item === 'number') tm = multiply([1, 0, 0, 1, (-item / 1000) * size * scale, 0], tm);
            else if (typeof item === 'string' || item instanceof PdfHex) show(item);
          }
        }
        break;
      }
      case 'Do': {
        const name = operands[0];
        const x = name instanceof PdfName ? file.dict(xobjects?.entries.get(name.name)) : undefined;
        if (x && depth < 8 && (file.get(x.entries.get('Subtype')) as PdfName | undefined)?.name === 'Form') {
          const data = await file.streamData(x);
          const m = file.get(x.entries.get('Matrix'));
          const matrix =
            Array.isArray(m) && m.length === 6
              ? (m.map((v) => Number(file.get(v)) || 0) as Matrix)
              : IDENTITY;
          if (data) {
            const res = file.dict(x.entries.get('Resources')) ?? resources;
            await glyphsOf(file, bytesToBinary(data), res, multiply(matrix, ctm), fonts, out, depth + 1);
          }
        }
        break;
      }
      case 'BI': {
        // Inline image data is skipped up to its end marker.
        const end = content.indexOf('EI', lexer.pos);
        lexer.pos = end < 0 ? content.length : end + 2;
        break;
      }
      default:
        break;
    }
    operands.length = 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Lines and reading order

/** Arabic letters and marks; the Arabic comma, semicolon, question mark and signs are not letters. */
const ARABIC_LETTER =
  /[\u0600-\u060B\u060D-\u061A\u061C-\u061E\u0620-\u065F\u066E-\u06D3\u06D5-\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const ARABIC_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/;
/** Arabic digits and punctuation: signs of an Arabic line where no Arabic letter stands. */
const ARABIC_SIGN = /[\u0660-\u066D\u06F0-\u06F9\u060C\u061B\u061F\u06D4]/;
/** Latin letters; the multiplication and division signs among them are signs. */
const LATIN = /[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F]/;
const MIRRORS: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
  '«': '»',
  '»': '«',
};

type BidiType = 'L' | 'R' | 'EN' | 'AN' | 'N';

function typeOf(unit: string): BidiType {
  // Superscript and subscript digits are numbers too ("5²", "H₂O").
  if (/^[0-9\u00B2\u00B3\u00B9\u2070-\u2079\u2080-\u2089]+$/.test(unit)) return 'EN';
  if (ARABIC_DIGIT.test(unit)) return 'AN';
  if (ARABIC_LETTER.test(unit)) return 'R';
  if (LATIN.test(unit)) return 'L';
  return 'N';
}

/**
 * Embedding levels of a line after a reduced bidirectional algorithm: numbers with their
 * separators ("2+2", "3.5", "85%"), neutrals resolved by their strong neighbours (numbers
 * count as right to left there), left-to-right text inside right-to-left text at level 2.
 */
function bidiLevels(units: readonly string[], rtl: boolean): number[] {
  const types = units.map(typeOf);
  const isNumber = (t: BidiType | undefined) => t === 'EN' || t === 'AN';
  for (let i = 1; i + 1 < types.length; i++) {
    if (
      types[i] === 'N' &&
      /^[+\-.,:/٫٬]$/.test(units[i]) &&
      isNumber(types[i - 1]) &&
      types[i - 1] === types[i + 1]
    ) {
      types[i] = types[i - 1];
    }
  }
  // A percent sign joins European digits only: after Arabic digits it stays a sign of the
  // right-to-left line ("٥٠٪" is drawn with the sign on the left of its digits).
  for (let i = 0; i < types.length; i++) {
    if (types[i] === 'N' && /^[%٪]$/.test(units[i]) && (types[i - 1] === 'EN' || types[i + 1] === 'EN'))
      types[i] = 'EN';
  }
  // A number joins left-to-right text: in a left-to-right line unless right-to-left text stands
  // next to it on either side, in a right-to-left line when left-to-right text stands on both
  // (the line is in visual order, so "before" may be either side).
  const strongAround = (i: number, step: number): BidiType | undefined => {
    for (let k = i + step; k >= 0 && k < types.length; k += step)
      if (types[k] === 'L' || types[k] === 'R') return types[k];
    return undefined;
  };
  // In a right-to-left line a number with left-to-right text on one side and nothing strong
  // on the other ends that text ("O = 16" in "(C = 12 ، O = 16):"); with right-to-left text
  // on the other side it belongs to the nearer of the two ("What is 15 + 9" beside "س1:").
  const nearest = (from: number, step: number): { type?: BidiType; distance: number } => {
    for (let k = from + step, d = 0; k >= 0 && k < types.length; k += step, d++)
      if (types[k] === 'L' || types[k] === 'R') return { type: types[k], distance: d };
    return { distance: Number.POSITIVE_INFINITY };
  };
  // A sum written with spaces ("15 + 9") next to left-to-right text is one number there, so
  // that it keeps its order inside that text; next to right-to-left text alone the
  // algorithm's own order stands.
  for (let i = 0; i + 4 < types.length; i++) {
    if (
      types[i] === 'EN' &&
      units[i + 1] === ' ' &&
      /^[+\-−×÷=*/]$/.test(units[i + 2]) &&
      units[i + 3] === ' ' &&
      types[i + 4] === 'EN'
    ) {
      let a = i;
      while (a > 0 && types[a - 1] === 'EN') a--;
      let b = i + 4;
      while (b + 1 < types.length && types[b + 1] === 'EN') b++;
      if (nearest(a, -1).type === 'L' || nearest(b, 1).type === 'L')
        for (let k = i + 1; k <= i + 3; k++) types[k] = 'EN';
    }
  }
  for (let i = 0; i < types.length; i++) {
    if (types[i] !== 'EN') continue;
    let j = i;
    while (j + 1 < types.length && types[j + 1] === 'EN') j++;
    const before = nearest(i, -1);
    const after = nearest(j, 1);
    let latinSide: boolean;
    if (!rtl) latinSide = before.type !== 'R' && after.type !== 'R';
    else if (before.type === 'L' && after.type === 'R') latinSide = before.distance < after.distance;
    else if (before.type === 'R' && after.type === 'L') latinSide = after.distance < before.distance;
    else latinSide = (before.type === 'L' || after.type === 'L') && before.type !== 'R' && after.type !== 'R';
    if (latinSide) for (let k = i; k <= j; k++) types[k] = 'L';
    i = j;
  }
  // A bracket pair takes one direction: that of the line when its content has the line's
  // direction, else that of its content when the text beside the pair agrees (on either side,
  // as the line is in visual order). Pairs show as "(" ... ")" in visual order either way.
  const opening: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  const stack: number[] = [];
  const strongOf = (t: BidiType): BidiType | undefined => (t === 'L' ? 'L' : t === 'N' ? undefined : 'R');
  for (let i = 0; i < units.length; i++) {
    if ('([{'.includes(units[i]) && units[i].length === 1) stack.push(i);
    else if (opening[units[i]]) {
      const at = stack.lastIndexOf(stack.findLast((o) => units[o] === opening[units[i]]) ?? -1);
      if (at < 0) continue;
      const open = stack[at];
      stack.length = at;
      const inside = new Set(types.slice(open + 1, i).map(strongOf));
      const own: BidiType = rtl ? 'R' : 'L';
      const other: BidiType = rtl ? 'L' : 'R';
      let resolved: BidiType | undefined;
      if (inside.has(own)) resolved = own;
      else if (inside.has(other)) {
        const beside = [strongAround(open, -1), strongAround(i, 1)].map((t) => (t ? strongOf(t) : undefined));
        resolved = beside.includes(other) ? other : own;
      }
      if (resolved) {
        types[open] = resolved;
        types[i] = resolved;
      }
    }
  }
  const base: BidiType = rtl ? 'R' : 'L';
  const direction = (t: BidiType): BidiType => (t === 'L' ? 'L' : 'R');
  for (let i = 0; i < types.length; ) {
    if (types[i] !== 'N') {
      i++;
      continue;
    }
    let j = i;
    while (j < types.length && types[j] === 'N') j++;
    const before = i > 0 ? direction(types[i - 1]) : base;
    const after = j < types.length ? direction(types[j]) : base;
    const resolved = before === after ? before : base;
    for (let k = i; k < j; k++) types[k] = resolved;
    i = j;
  }
  return types.map((t) => {
    if (rtl) return t === 'R' ? 1 : 2;
    if (t === 'L') return 0;
    return t === 'R' ? 1 : 2;
  });
}

/** Presentation forms and ligatures folded to their letters; superscripts and fractions kept. */
function foldGlyphText(text: string): string {
  return text.replace(/[\uFB00-\uFDFF\uFE70-\uFEFF]+/g, (run) => run.normalize('NFKC'));
}

/**
 * The text of one glyph, which may hold several letters. Ligatures of Arabic letters that
 * arrive with their letters in visual order are put back: an alef and a lam in one glyph can
 * only be the lam-alef ligature (an alef never joins the letter after it), and "هللا" is the
 * ligature of "الله"; marks drawn on the ligature follow it.
 */
function glyphText(unit: string): string {
  // A glyph the font has no character for maps to U+0000: it stands for nothing.
  const text = foldGlyphText(unit).split(String.fromCharCode(0)).join('');
  const m = /^([اأإآ]ل|هللا|هلل)(\p{M}*)$/u.exec(text);
  return m ? [...m[1]].reverse().join('') + m[2] : text;
}

/** The letters of a line: Arabic, Latin, and Arabic digits or punctuation. */
function scriptsOf(folded: readonly string[]): { arabic: number; latin: number; signs: number } {
  let arabic = 0;
  let latin = 0;
  let signs = 0;
  for (const u of folded) {
    const t = typeOf(u);
    if (t === 'R') arabic++;
    else if (t === 'L') latin++;
    if (ARABIC_SIGN.test(u)) signs++;
  }
  return { arabic, latin, signs };
}

/** One visual line (units left to right) in logical order. */
export function visualToLogical(units: readonly string[], alignedTo?: 'left' | 'right'): string {
  const folded = units.map(glyphText);
  const { arabic, latin, signs } = scriptsOf(folded);
  if (arabic === 0) {
    // Numbers and signs alone ("5. 2³ = ____") set flush right, Arabic digits or punctuation
    // without Latin ("٦- ✗"), or with Latin set flush right, are right to left.
    const rtl = latin === 0 ? alignedTo === 'right' || signs > 0 : signs > 0 && alignedTo === 'right';
    return rtl ? reorder(folded, bidiLevels(folded, true)) : folded.join('');
  }
  // The paragraph's direction is that of its first strong letter in logical order: keep the
  // reading whose result starts the way it was read; when both (or neither) do, the majority.
  const readings = [true, false].map((rtl) => {
    const levels = bidiLevels(folded, rtl);
    const text = reorder(folded, levels);
    const first = [...text].map(typeOf).find((t) => t === 'L' || t === 'R');
    return { levels, text, consistent: first === (rtl ? 'R' : 'L') };
  });
  // A line set flush right on a page whose other lines start at the left is right to left,
  // and the other way round; a full-width line leaves it to the letters.
  if (alignedTo === 'right') return readings[0].text;
  if (alignedTo === 'left') return readings[1].text;
  const consistent = readings.filter((r) => r.consistent);
  if (consistent.length === 1) return consistent[0].text;
  return readings[arabic >= latin ? 0 : 1].text;
}

function reorder(folded: readonly string[], levels: readonly number[]): string {
  const order = folded.map((_, i) => i);
  const top = Math.max(...levels);
  for (let level = top; level >= 1; level--) {
    for (let i = 0; i < order.length; ) {
      if (levels[order[i]] < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && levels[order[j]] >= level) j++;
      const run = order.slice(i, j).reverse();
      order.splice(i, j - i, ...run);
      i = j;
    }
  }
  return order
    .map((i) => (levels[i] % 2 === 1 && MIRRORS[folded[i]] ? MIRRORS[folded[i]] : folded[i]))
    .join('');
}

/**
 * Combining marks (shadda, harakat) are drawn as glyphs of their own, often before their base
 * letter; each joins the letter it is drawn over, so that it follows that letter in the text.
 */
function attachMarks(line: Glyph[]): Glyph[] {
  const bases = line.filter((g) => !/^\p{M}+$/u.test(g.text)).map((g) => ({ ...g }));
  if (bases.length === 0) return line;
  for (const mark of line) {
    if (!/^\p{M}+$/u.test(mark.text)) continue;
    const letters = bases.filter((b) => /\p{L}/u.test(b.text));
    let best = letters[0] ?? bases[0];
    let distance = Number.POSITIVE_INFINITY;
    for (const b of letters.length ? letters : bases) {
      const inside = mark.x >= b.x - 0.5 && mark.x <= b.x + b.width + 0.5;
      const d = inside ? 0 : Math.abs(mark.x - (b.x + b.width / 2));
      if (d < distance) {
        distance = d;
        best = b;
      }
    }
    best.text += mark.text;
  }
  return bases;
}

function linesOf(glyphs: Glyph[], box?: [number, number]): string[] {
  const sorted = [...glyphs].sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: Glyph[][] = [];
  for (const g of sorted) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(line[0].y - g.y) <= Math.max(1, Math.min(line[0].size, g.size) * 0.45)) line.push(g);
    else lines.push([g]);
  }
  // The page's edges (its media box), or else the widest text, tell flush-left from flush-right.
  let left = box ? box[0] : Number.POSITIVE_INFINITY;
  let right = box ? box[1] : Number.NEGATIVE_INFINITY;
  if (!box) {
    for (const g of glyphs) {
      left = Math.min(left, g.x);
      right = Math.max(right, g.x + g.width);
    }
  }
  return lines.map((drawn) => {
    const line = attachMarks(drawn).sort((a, b) => a.x - b.x);
    // Units left to right; a tab where the gap is a column's, and a new segment where it is as
    // wide as a table's or a tab stop's, which parts the line whatever its direction.
    const segments: string[][] = [[]];
    let prev: Glyph | undefined;
    for (const g of line) {
      if (prev) {
        const gap = g.x - (prev.x + prev.width);
        const spaced = /\s$/.test(prev.text) || /^\s/.test(g.text);
        const size = Math.min(prev.size, g.size);
        const units = segments[segments.length - 1];
        if (!spaced && gap > size * SEGMENT_GAP) segments.push([]);
        else if (!spaced && gap > size * COLUMN_GAP) units.push('\t');
        else if (!spaced && gap > size * 0.2) units.push(' ');
      }
      segments[segments.length - 1].push(g.text);
      prev = g;
    }
    const size = line[0]?.size ?? 12;
    const leftGap = (line[0]?.x ?? left) - left;
    const last = line[line.length - 1];
    const rightGap = right - (last ? last.x + last.width : right);
    const aligned =
      Math.abs(leftGap - rightGap) < size * 2 ? undefined : leftGap < rightGap ? 'left' : 'right';
    const clean = (text: string) =>
      text
        .replace(/ +/g, ' ')
        .replace(/ *\t[\t ]*/g, '\t')
        .trim();
    if (segments.length === 1) return clean(visualToLogical(segments[0], aligned));
    // A right-to-left line's segments run from the right; each reads in its own order.
    const scripts = scriptsOf(segments.flat().map(glyphText));
    const rtl =
      scripts.arabic > 0
        ? scripts.arabic >= scripts.latin || aligned === 'right'
        : scripts.signs > 0 && (scripts.latin === 0 || aligned === 'right');
    const cells = segments.map((units) => clean(visualToLogical(units, rtl ? 'right' : 'left')));
    return (rtl ? cells.reverse() : cells).filter((c) => c !== '').join('\t');
  });
}

/**
 * Gaps between two glyphs, in ems: wider than `COLUMN_GAP` is a tab, read with the text on
 * either side (three spaces between two options of a left-to-right run stay in that run);
 * wider than `SEGMENT_GAP` (table cells, tab stops) parts segments that keep the line's
 * direction, as a tab does.
 */
const COLUMN_GAP = 0.8;
const SEGMENT_GAP = 2;

/** The text of all pages in page order; fails with PdfReadError on a file it cannot read. */
export async function extractPdfText(
  bytes: Uint8Array,
  onPage?: (done: number, total: number) => void,
): Promise<string> {
  const file = await PdfFile.open(bytes);
  if (file.isEncrypted()) throw new PdfReadError('The file is password-protected');
  const pages = file.pages();
  if (pages.length === 0) throw new PdfReadError('No pages found');
  const fonts = new Map<PdfDict, FontInfo>();
  const texts: string[] = [];
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i];
    const glyphs: Glyph[] = [];
    await glyphsOf(
      file,
      await contentOf(file, page),
      file.dict(page.entries.get('Resources')),
      IDENTITY,
      fonts,
      glyphs,
      0,
    );
    const media = file.get(page.entries.get('MediaBox'));
    const edges =
      Array.isArray(media) && media.length === 4
        ? ([Number(file.get(media[0])), Number(file.get(media[2]))] as [number, number])
        : undefined;
    const box = edges?.every(Number.isFinite) ? edges : undefined;
    texts.push(
      linesOf(glyphs, box)
        .filter((l) => l !== '')
        .join('\n'),
    );
    onPage?.(i + 1, pages.length);
  }
  const text = texts.join('\n');
  // A file whose text could not be opened is not a picture: say what stopped the reading.
  if (text.trim() === '' && file.unreadable.size > 0)
    throw new PdfReadError(`Cannot read the text streams (${[...file.unreadable].join(', ')})`);
  return text;
}
