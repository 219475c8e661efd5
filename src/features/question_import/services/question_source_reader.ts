/**
 * Turns one import source (pasted text or a picked file) into a QuestionExtractionReport,
 * choosing the reader by the file's extension. This is the work the import worker does; it
 * runs the same in tests.
 *
 * Rules it keeps:
 * - text files are read as UTF-8 (with or without a byte-order mark), UTF-16 when a UTF-16
 *   mark says so, and as Windows Arabic (cp1256) when the bytes are not valid UTF-8;
 * - a reader's failure becomes the message it carries; an unknown extension the code
 *   UNSUPPORTED_FILE; nothing here throws past `readQuestionSource`;
 * - progress runs from 0 to 1 over the whole read: a PDF's pages, then its text.
 */
import { type FallbackNames, QuestionExtractionReport } from '../utils/local_question_extraction_engine';
import {
  parseCSVContent,
  parseDocxContentDetailed,
  parsePastedTextDetailed,
  parsePdfBytes,
  parseXlsxContent,
  QuestionSourceError,
} from '../utils/question_parser_helper';

export const QUESTION_FILE_EXTENSIONS = ['txt', 'csv', 'xlsx', 'xls', 'docx', 'pdf'] as const;

export type QuestionSource =
  { kind: 'text'; text: string } | { kind: 'file'; fileName: string; bytes: Uint8Array };

export interface QuestionSourceRequest extends FallbackNames {
  source: QuestionSource;
}

export type QuestionSourceOutcome =
  | { ok: true; report: QuestionExtractionReport }
  | { ok: false; message: string; code?: 'UNSUPPORTED_FILE' | 'READ_FAILED' };

export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

export function decodeTextFile(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('windows-1256').decode(bytes);
  }
}

export async function readQuestionSource(
  request: QuestionSourceRequest,
  onProgress?: (fraction: number) => void,
): Promise<QuestionSourceOutcome> {
  const names: FallbackNames = {
    teacherId: request.teacherId,
    subject: request.subject,
    grade: request.grade,
    lessonName: request.lessonName,
  };
  const { source } = request;
  // Reading a text reports its progress from `start` on.
  const readText = (text: string, start = 0) =>
    parsePastedTextDetailed({
      ...names,
      text,
      onProgress: (f) => onProgress?.(start + (1 - start) * f),
    });
  try {
    if (source.kind === 'text') return { ok: true, report: readText(source.text) };
    const ext = fileExtension(source.fileName);
    switch (ext) {
      case 'txt':
        return { ok: true, report: readText(decodeTextFile(source.bytes)) };
      case 'csv':
        return {
          ok: true,
          report: QuestionExtractionReport.fromQuestions(
            parseCSVContent(decodeTextFile(source.bytes), names.teacherId),
          ),
        };
      case 'xlsx':
      case 'xls':
        return {
          ok: true,
          report: QuestionExtractionReport.fromQuestions(
            await parseXlsxContent(source.bytes, names.teacherId),
          ),
        };
      case 'docx':
        return { ok: true, report: await parseDocxContentDetailed(source.bytes, names) };
      case 'pdf': {
        const text = await parsePdfBytes(source.bytes, (done, total) => onProgress?.((done / total) * 0.9));
        return { ok: true, report: readText(text, 0.9) };
      }
      default:
        return { ok: false, message: ext, code: 'UNSUPPORTED_FILE' };
    }
  } catch (err) {
    if (err instanceof QuestionSourceError) return { ok: false, message: err.message, code: 'READ_FAILED' };
    return { ok: false, message: err instanceof Error ? err.message : String(err), code: 'READ_FAILED' };
  }
}
