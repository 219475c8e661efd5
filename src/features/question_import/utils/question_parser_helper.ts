/**
 * The entry points through which the import dialog turns a source into questions: pasted text
 * (and the text of TXT and PDF files) through the extraction engine with the legacy parser as a
 * fallback; CSV, XLSX and DOCX files as tables with a header row, and DOCX files without a
 * usable table as paragraphs of text.
 *
 * Rules it keeps:
 * - pasted text, TXT and CSV never fail; XLSX, DOCX and PDF failures carry the user-facing
 *   prefix ("فشل قراءة ملف Excel: " ...) and the image-only PDF its OCR message alone;
 * - CSV is read as RFC 4180: a quoted field keeps its line breaks, delimiters and doubled quotes;
 * - a DOCX table row replaces the header only when the row reads as a header as a whole; a
 *   DOCX without a question table (an answer key's table does not count: its question cells are
 *   bare numbers) is read as its paragraphs and tables in their order, a table row as its cells
 *   parted by tabs and a typed tab as a tab;
 * - legacy questions enter the report with a `legacy_fallback` warning and at most 0.55.
 */
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import {
  type ExtractTextInput,
  ISSUE_MESSAGES,
  LocalQuestionExtractionEngine,
  QuestionExtractionReport,
} from './local_question_extraction_engine';
import { extractPdfText } from './pdf_text_reader';
import { parsePastedTextLegacy } from './question_legacy_parser';
import {
  type HeaderMapping,
  headerMapping,
  isUsableMapping,
  isWholeHeaderRow,
  parseRowColumns,
  parseRowWithMapping,
  type TableRow,
} from './question_table_rows';
import { ZipArchive } from './zip_reader';

export const LEGACY_CONFIDENCE_CAP = 0.55;
export const EXCEL_ERROR_PREFIX = 'فشل قراءة ملف Excel: ';
export const WORD_ERROR_PREFIX = 'فشل قراءة ملف Word: ';
export const PDF_ERROR_PREFIX = 'فشل قراءة ملف PDF: ';
export const PDF_IMAGE_ONLY = 'الملف عبارة عن صورة وغير قابل للقراءة بدون OCR';
export const WORD_BODY_MISSING = 'لم يتم العثور على محتوى النص داخل ملف Word.';

/** A reader failure whose message is the text shown to the teacher. */
export class QuestionSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuestionSourceError';
  }
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function parsePastedTextDetailed(input: ExtractTextInput): QuestionExtractionReport {
  const report = LocalQuestionExtractionEngine.extractText(input);
  if (report.candidates.length > 0 || input.text.trim() === '') return report;
  const legacy = parsePastedTextLegacy(input);
  if (legacy.length === 0) return report;
  const candidates = QuestionExtractionReport.fromQuestions(legacy).candidates.map((c) => ({
    ...c,
    issues: [
      ...c.issues,
      {
        code: 'legacy_fallback',
        message: ISSUE_MESSAGES.legacy_fallback,
        severity: 'warning' as const,
        source: c.source,
      },
    ],
    confidence: Math.min(c.confidence, LEGACY_CONFIDENCE_CAP),
  }));
  return new QuestionExtractionReport(
    candidates,
    [{ code: 'legacy_fallback_used', message: ISSUE_MESSAGES.legacy_fallback_used, severity: 'warning' }],
    report.unmatchedFragments,
    report.notices,
  );
}

export function parsePastedText(input: ExtractTextInput): QuestionBankModel[] {
  return parsePastedTextDetailed(input).questions;
}

// ---------------------------------------------------------------------------------------------
// CSV

/** Splits CSV text into records of cells (RFC 4180 quoting), each cell trimmed. */
export function csvRecords(text: string, delimiter: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  let wasQuoted = false;
  const endCell = () => {
    record.push(wasQuoted ? cell : cell.trim());
    cell = '';
    wasQuoted = false;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"' && cell.trim() === '' && !wasQuoted) {
      quoted = true;
      wasQuoted = true;
      cell = '';
    } else if (ch === delimiter) endCell();
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endCell();
      records.push(record);
      record = [];
    } else if (!(wasQuoted && /\s/.test(ch))) cell += ch;
  }
  if (cell !== '' || wasQuoted || record.length > 0) {
    endCell();
    records.push(record);
  }
  return records.map((r) => r.map((c) => c.trim()));
}

export function parseCSVContent(text: string, teacherId: string): QuestionBankModel[] {
  try {
    const body = text.replace(/^\uFEFF/, '');
    if (body.trim() === '') return [];
    const firstLine = body.split(/\r?\n/, 1)[0];
    const count = (ch: string) => firstLine.split(ch).length - 1;
    const delimiter = count(';') > count(',') ? ';' : ',';
    const [header, ...rows] = csvRecords(body, delimiter);
    const mapping = headerMapping(header ?? []);
    const usable = isUsableMapping(mapping);
    const out: QuestionBankModel[] = [];
    for (const row of rows) {
      if (row.every((c) => c === '')) continue;
      const q = usable ? parseRowWithMapping(row, mapping, teacherId) : parseRowColumns(row, teacherId);
      if (q) out.push(q);
    }
    return out;
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// XLSX and DOCX

export function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&nbsp;/g, ' ');
}

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true });

async function member(zip: ZipArchive, name: string, missing: string): Promise<string> {
  const bytes = await zip.read(name);
  if (!bytes) throw new Error(missing);
  return strictUtf8().decode(bytes);
}

export function excelColumnIndex(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

function textRuns(xml: string, tag: RegExp): string {
  let out = '';
  for (const m of xml.matchAll(tag)) out += m[1];
  return out;
}

export async function parseXlsxContent(bytes: Uint8Array, teacherId: string): Promise<QuestionBankModel[]> {
  try {
    const zip = ZipArchive.open(bytes);
    const sharedXml = await member(
      zip,
      'xl/sharedStrings.xml',
      'Not a valid Excel file or missing shared strings',
    );
    const shared = [...sharedXml.matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
      decodeEntities(textRuns(m[1], /<t[^>]*>([\s\S]*?)<\/t>/g)),
    );
    const sheet = await member(zip, 'xl/worksheets/sheet1.xml', 'Sheet 1 not found');
    let mapping: HeaderMapping | undefined;
    const out: QuestionBankModel[] = [];
    for (const rowMatch of sheet.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)) {
      const cells = new Map<string, string>();
      for (const c of rowMatch[0].matchAll(/<c r="([A-Z]+)\d+"[^>]*>(?:<v>([\s\S]*?)<\/v>)?<\/c>/g)) {
        const raw = c[2] ?? '';
        let value: string;
        if (c[0].includes('t="s"')) {
          const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : -1;
          value = n >= 0 && n < shared.length ? shared[n] : '';
        } else value = decodeEntities(raw);
        cells.set(c[1], value.trim());
      }
      if (cells.size === 0) continue;
      let width = 1;
      for (const letters of cells.keys()) width = Math.max(width, excelColumnIndex(letters) + 1);
      const row: string[] = Array.from({ length: width }, () => '');
      for (const [letters, value] of cells) row[excelColumnIndex(letters)] = value;
      if (!mapping) {
        const candidate = headerMapping(row);
        if (isUsableMapping(candidate)) {
          mapping = candidate;
          continue;
        }
      }
      const q = mapping ? parseRowWithMapping(row, mapping, teacherId) : parseRowColumns(row, teacherId);
      if (q) out.push(q);
    }
    return out;
  } catch (err) {
    throw new QuestionSourceError(EXCEL_ERROR_PREFIX + failureText(err));
  }
}

export function parseDocxTable(xml: string): TableRow[] {
  const rows: TableRow[] = [];
  for (const tr of xml.matchAll(/<w:tr\b[^>]*>([\s\S]*?)<\/w:tr>/g)) {
    const cells = [...tr[1].matchAll(/<w:tc\b[^>]*>([\s\S]*?)<\/w:tc>/g)].map((tc) =>
      decodeEntities(textRuns(tc[1], /<w:t\b[^>]*>([\s\S]*?)<\/w:t>/g)).trim(),
    );
    if (cells.length > 0) rows.push(cells);
  }
  return rows;
}

export interface DocxInput {
  teacherId: string;
  subject: string;
  grade: string;
  lessonName: string;
}

/** Symbols Word inserts from its symbol fonts: the check mark and the cross. */
const SYMBOL_CHARACTERS: Readonly<Record<string, string>> = {
  F0FC: '✓',
  F0FB: '✗',
  F0FE: '☑',
  F0FD: '☒',
};

/** A paragraph's text: its runs, a tab as a tab, a line break as a line break, Word's symbols. */
function paragraphText(xml: string): string {
  const inner = xml
    .replace(/<w:br\b[^>]*\/>/g, '<w:t>\n</w:t>')
    .replace(/<w:tab\b[^>]*\/>/g, '<w:t>\t</w:t>')
    .replace(/<w:sym\b[^>]*w:char="([0-9A-Fa-f]{4})"[^>]*\/>/g, (_, code: string) => {
      const symbol = SYMBOL_CHARACTERS[code.toUpperCase()];
      return symbol ? `<w:t>${symbol}</w:t>` : '';
    });
  return decodeEntities(textRuns(inner, /<w:t\b[^>]*>([\s\S]*?)<\/w:t>/g));
}

const PARAGRAPH = /<w:p\b(?:[^>]*[^/>])?>([\s\S]*?)<\/w:p>/g;

/** Where the element opened at `from` ("<w:tbl") ends, nested tables included. */
function tableEnd(xml: string, from: number): number {
  const tags = /<(\/?)w:tbl\b[^>]*>/g;
  tags.lastIndex = from;
  let depth = 0;
  for (let m = tags.exec(xml); m; m = tags.exec(xml)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  return xml.length;
}

/** A table's rows as lines, each row's cells parted by tabs (a cell's paragraphs by a space). */
function tableLines(xml: string): string[] {
  const lines: string[] = [];
  for (const tr of xml.matchAll(/<w:tr\b[^>]*>([\s\S]*?)<\/w:tr>/g)) {
    const cells = [...tr[1].matchAll(/<w:tc\b[^>]*>([\s\S]*?)<\/w:tc>/g)].map((tc) =>
      [...tc[1].matchAll(PARAGRAPH)]
        .map((p) => paragraphText(p[1]).replace(/\s+/g, ' ').trim())
        .filter((t) => t !== '')
        .join(' '),
    );
    if (cells.some((c) => c !== '')) lines.push(cells.join('\t'));
  }
  return lines;
}

/**
 * The text of a document body in reading order: each paragraph a line, and each table where it
 * stands, a row a line with its cells parted by tabs (as a table is copied and pasted).
 */
export function docxText(body: string): string {
  const out: string[] = [];
  let at = 0;
  for (;;) {
    const table = body.indexOf('<w:tbl', at);
    const stop = table < 0 ? body.length : table;
    for (const p of body.slice(at, stop).matchAll(PARAGRAPH)) {
      const text = paragraphText(p[1]);
      if (text !== '') out.push(text);
    }
    if (table < 0) break;
    const end = tableEnd(body, table);
    out.push(...tableLines(body.slice(table, end)));
    at = end;
  }
  return out.length === 0 ? '' : `${out.join('\n')}\n`;
}

const NUMBER_ONLY = /^\(?\s*[\d٠-٩۰-۹]{1,3}\s*\)?[.)-]?$/;

/**
 * The questions of a DOCX file's question tables: a header row naming a question column, then
 * rows. A table whose question cells are bare numbers is an answer key, not questions.
 */
function docxTableQuestions(body: string, teacherId: string): QuestionBankModel[] {
  const rows = parseDocxTable(body);
  if (rows.length < 2) return [];
  let mapping: HeaderMapping | undefined;
  const out: QuestionBankModel[] = [];
  let numbersOnly = true;
  for (const row of rows) {
    const asHeader = headerMapping(row);
    if (isUsableMapping(asHeader) && (!mapping || isWholeHeaderRow(row))) {
      mapping = asHeader;
      continue;
    }
    if (!mapping) continue;
    const q = parseRowWithMapping(row, mapping, teacherId);
    if (!q) continue;
    if (!NUMBER_ONLY.test(q.questionText.trim())) numbersOnly = false;
    out.push(q);
  }
  return numbersOnly ? [] : out;
}

/**
 * A DOCX file's questions with the report of their reading: its question tables when it has
 * any, else its text (paragraphs and tables in their order) through the extraction engine.
 */
export async function parseDocxContentDetailed(
  bytes: Uint8Array,
  names: DocxInput,
): Promise<QuestionExtractionReport> {
  try {
    const zip = ZipArchive.open(bytes);
    const body = await member(zip, 'word/document.xml', WORD_BODY_MISSING);
    if (/<w:tbl\b/.test(body)) {
      const questions = docxTableQuestions(body, names.teacherId);
      if (questions.length > 0) return QuestionExtractionReport.fromQuestions(questions);
    }
    return parsePastedTextDetailed({ ...names, text: docxText(body) });
  } catch (err) {
    throw new QuestionSourceError(WORD_ERROR_PREFIX + failureText(err));
  }
}

export async function parseDocxContent(bytes: Uint8Array, names: DocxInput): Promise<QuestionBankModel[]> {
  return (await parseDocxContentDetailed(bytes, names)).questions;
}

// ---------------------------------------------------------------------------------------------
// PDF

export async function parsePdfBytes(
  bytes: Uint8Array,
  onPage?: (done: number, total: number) => void,
): Promise<string> {
  let text: string;
  try {
    text = await extractPdfText(bytes, onPage);
  } catch (err) {
    const message = failureText(err);
    throw new QuestionSourceError(message.includes('OCR') ? message : PDF_ERROR_PREFIX + message);
  }
  if (text.trim() === '') throw new QuestionSourceError(PDF_IMAGE_ONLY);
  return text;
}
