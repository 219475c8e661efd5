/**
 * Small XLSX and DOCX files made in code, for tests, benchmarks and the ready template files:
 * a ZIP writer (stored or deflated members, with CRC-32) and the few XML parts the readers use.
 */
import { deflateRawSync } from 'node:zlib';

/**
 * The remainder of each possible byte value, worked out once when the module loads, so that
 * `crc32` needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works from the low bit up, which is why the polynomial appears in its bit-reversed form. For
    // n = 128, seven shifts bring c down to 1, and the eighth gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The CRC-32 that ZIP uses: the register starts as all ones and is inverted at the end, so empty
 * input gives 0. The last `>>> 0` turns JavaScript's signed XOR result back into an unsigned
 * number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out the archive in memory as all local headers with their data, then the central directory,
 * then the end record. Members follow the key order of the object. The header fields not set here,
 * such as the modification time, stay zero, so the clock has no influence on the bytes.
 */
export function buildZip(
  members: Record<string, string | Uint8Array>,
  options: { store?: boolean } = {},
): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(members)) {
    const data = typeof content === 'string' ? enc.encode(content) : content;
    // ZIP method 8 expects a bare deflate stream, so the raw variant is needed; the plain
    // `deflateSync` would add a zlib header and trailer.
    const packed = options.store ? data : new Uint8Array(deflateRawSync(data));
    const nameBytes = enc.encode(name);
    // Taken over the uncompressed data, since a reader checks it after unpacking.
    const crc = crc32(data);
    // A local header has 30 fixed bytes, followed by the name and then the packed data.
    const local = new Uint8Array(30 + nameBytes.length + packed.length);
    const lv = new DataView(local.buffer);
    // The `true` in each of these calls asks for little-endian order, which ZIP requires; the
    // signature then reads "PK" followed by 3 and 4 in the file.
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    // Bit 11 marks the member name as UTF-8, matching the `TextEncoder` output. The central entry
    // must carry the same flag.
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, options.store ? 0 : 8, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, packed.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, nameBytes.length, true);
    local.set(nameBytes, 30);
    local.set(packed, 30 + nameBytes.length);
    // The central entry repeats the method, CRC, sizes and name from the local header, shifted by
    // two bytes because it also holds a "made by" version. Change both headers together.
    const central = new Uint8Array(46 + nameBytes.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, options.store ? 0 : 8, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, packed.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, nameBytes.length, true);
    // Where this member's local header starts. It has to be written before `offset` moves on
    // below; the first member gets 0.
    cv.setUint32(42, offset, true);
    central.set(nameBytes, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // The entry count appears twice, for this disk and for the whole archive; they are equal in a
  // one-part archive. Both are 16-bit fields.
  ev.setUint16(8, centrals.length, true);
  ev.setUint16(10, centrals.length, true);
  ev.setUint32(12, centralSize, true);
  // After the loop `offset` is the total length of the local parts, which is exactly where the
  // central directory begins.
  ev.setUint32(16, offset, true);
  // One stored byte in a member named "a" takes 32 bytes locally, 47 in the directory and 22 at
  // the end, 101 in all.
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The ampersand must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped again
 * into "&amp;lt;".
 */
export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Turns a zero-based column index into sheet letters. There is no zero digit, hence the `n - 1` in
 * both steps: 0 gives "A" and 25 gives "Z", while 26 starts as n = 27, yields "A", leaves n = 1
 * and yields a second "A", so "AA".
 */
function columnLetters(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/**
 * An XLSX workbook of one sheet. Texts go to the shared strings (or, with `inlineStrings`,
 * into inline string cells, which the reader does not read); numbers stay numbers.
 */
export function buildXlsx(
  rows: readonly (readonly (string | number | null)[])[],
  options: { sharedStrings?: boolean } = {},
): Uint8Array {
  // `shared` keeps the texts in order of first use and `index` maps each text to its place there,
  // so a repeated text is stored once and its cells share one number.
  const shared: string[] = [];
  const index = new Map<string, number>();
  const sheetRows = rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => {
          // An empty cell is left out, but the cells after it keep their own column because the
          // reference comes from `c`. The number 0 is not empty and is written.
          if (value === null || value === '') return '';
          const ref = `${columnLetters(c)}${r + 1}`;
          if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
          let n = index.get(value);
          // Compares with `undefined` because 0 is a valid place, that of the first text.
          if (n === undefined) {
            n = shared.length;
            shared.push(value);
            index.set(value, n);
          }
          return `<c r="${ref}" t="s"><v>${n}</v></c>`;
        })
        .join('');
      // A row without cells is still written, so row numbers match positions in `rows`.
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  const members: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Questions" sheetId="1" r:id="rId1"/></sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/></Relationships>',
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
  };
  // This must come after the rows are built, since that pass fills `shared`. With `sharedStrings:
  // false` the part is left out, while text cells still hold their numbers.
  if (options.sharedStrings !== false) {
    members['xl/sharedStrings.xml'] =
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${shared.length}" uniqueCount="${shared.length}">` +
      `${shared.map((s) => `<si><t xml:space="preserve">${escapeXml(s)}</t></si>`).join('')}</sst>`;
  }
  return buildZip(members);
}

/**
 * Right-to-left text needs both marks: `bidi` sets the paragraph's direction and `rtl` that of the
 * run. `xml:space="preserve"` keeps spaces at the ends of the text.
 */
function paragraphXml(text: string, rtl: boolean): string {
  const bidi = rtl ? '<w:pPr><w:bidi/></w:pPr>' : '';
  const runProps = rtl ? '<w:rPr><w:rtl/></w:rPr>' : '';
  return `<w:p>${bidi}<w:r>${runProps}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
}

export type DocxPart = { paragraph: string } | { table: readonly (readonly string[])[] };

/** A DOCX document of paragraphs and tables, right to left when `rtl`. */
export function buildDocx(parts: readonly DocxPart[], options: { rtl?: boolean } = {}): Uint8Array {
  const rtl = options.rtl ?? false;
  const body = parts
    .map((part) => {
      if ('paragraph' in part) return paragraphXml(part.paragraph, rtl);
      // Every cell wraps its text in a paragraph, even an empty one, because WordprocessingML
      // requires a cell to contain a paragraph.
      const rows = part.table
        .map(
          (row) =>
            `<w:tr>${row.map((cell) => `<w:tc><w:tcPr><w:tcW w:w="0" w:type="auto"/></w:tcPr>${paragraphXml(cell, rtl)}</w:tc>`).join('')}</w:tr>`,
        )
        .join('');
      // `bidiVisual` puts the first column on the right. It stands between the style and the width
      // because the schema fixes the order of table properties.
      return `<w:tbl><w:tblPr><w:tblStyle w:val="TableGrid"/>${rtl ? '<w:bidiVisual/>' : ''}<w:tblW w:w="0" w:type="auto"/></w:tblPr>${rows}</w:tbl>`;
    })
    .join('');
  return buildZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr/></w:body></w:document>`,
  });
}

/** CSV text of rows (quoted where a cell needs it), with a byte-order mark and CRLF line ends. */
export function csvText(rows: readonly (readonly string[])[]): string {
  // Inner quotes are doubled before the cell is wrapped: `a,"b"` becomes `"a,""b"""`. A cell
  // without comma, quote or line feed is written as it stands.
  const cell = (c: string) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c);
  // The byte-order mark lets spreadsheet programs such as Excel recognise UTF-8, which Arabic text
  // needs. The last row ends with CRLF too.
  return `\uFEFF${rows.map((r) => r.map(cell).join(',')).join('\r\n')}\r\n`;
}
