/**
 * The older, simpler reader of pasted question text, run only when the extraction engine finds
 * no question in a non-blank text. It cuts blocks at numbering markers, reads the answer from
 * an answer line and options from letter markers anywhere in the rest, and returns plain bank
 * questions without issues (the caller checks them).
 *
 * Rules it keeps:
 * - an answer line starts with an answer keyword as a whole word followed by ":" or "-", as in
 *   the engine, so an instruction such as "Choose the correct answer" keeps its text;
 * - metadata entries ("Subject: ...") set the names and are cut from the text up to their line end;
 * - every non-empty block gives a question, even an empty one: the checks say what is missing;
 *   but text without a marker, an answer, a question mark or blanks to fill is prose, not a
 *   question, and gives nothing;
 * - true/false answers are read by this reader's own words ("صح", "صواب", "T" ... "خطأ", "F").
 */

import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../domain/records/question_type';
import { buildQuestion, type ExtractTextInput } from './local_question_extraction_engine';
import { ANSWER_KEYWORDS, legacyTrueFalse, normalizeLayout, storedTrueFalse } from './question_text_rules';

const METADATA_KEYS = [
  ['subject', '(?:المادة|Subject)'],
  ['grade', '(?:الصف|Grade)'],
  ['lesson', '(?:الدرس|Lesson)'],
] as const;

export function extractMetadata(text: string): { subject: string; grade: string; lesson: string } {
  const out = { subject: '', grade: '', lesson: '' };
  for (const [key, pattern] of METADATA_KEYS) {
    const m = new RegExp(`${pattern}\\s*[:\\-]\\s*(.*)`, 'i').exec(text);
    out[key] = m ? m[1].trim() : '';
  }
  return out;
}

export function cleanMetadataLines(text: string): string {
  let out = text;
  for (const [, pattern] of METADATA_KEYS) out = out.replace(new RegExp(`${pattern}\\s*[:\\-].*`, 'gi'), '');
  return out.trim();
}

const MARKER_BODY =
  '(?:س\\s*\\d+|Q\\s*\\d+|السؤال\\s+[\\d\\u0621-\\u064A]+|\\d+\\s*[\\-\\.\\)])(?:\\s*/\\s*(?:س|Q)\\s*\\d+)?\\s*[:\\-]?\\s*';
const ANSWER = new RegExp(`^[ \\t]*${ANSWER_KEYWORDS}[ \\t]*[:\\-–][ \\t]*(.*)`, 'gim');
const OPTION = /(?:^|\s+)([أبجدA-Da-d])\s*[)\-.]\s*/gi;

function parseBlock(block: string, names: ExtractTextInput, marked: boolean): QuestionBankModel | undefined {
  const answerMatch = new RegExp(ANSWER.source, 'im').exec(block);
  const answer = answerMatch ? answerMatch[1].trim() : '';
  let body = block.replace(ANSWER, '').trim();
  body = body.replace(new RegExp(`^\\s*${MARKER_BODY}`, 'i'), '').trim();

  const matches = [...body.matchAll(OPTION)];
  let questionText = body;
  const options: string[] = [];
  if (matches.length > 0) {
    questionText = body.slice(0, matches[0].index).trim();
    matches.forEach((m, i) => {
      const end = i + 1 < matches.length ? matches[i + 1].index : body.length;
      const option = body.slice((m.index ?? 0) + m[0].length, end).trim();
      if (option !== '') options.push(option);
    });
  }

  if (!marked && answer === '' && !/[?؟]|\.{4,}|_{3,}|…{2}/.test(body)) return undefined;
  const lowered = answer.toLowerCase();
  let type: QuestionType;
  let correctAnswer = answer;
  if (options.length > 0) {
    type = 'multiple_choice';
    const position = [
      ['أ', 'a'],
      ['ب', 'b'],
      ['ج', 'c'],
      ['د', 'd'],
    ].findIndex((set) => set.includes(lowered));
    if (position >= 0 && position < options.length) correctAnswer = options[position];
  } else if (legacyTrueFalse(answer) !== null) {
    type = 'true_false';
    correctAnswer = storedTrueFalse(legacyTrueFalse(answer) === true);
  } else {
    type = /\.\.\.|___|\.\./.test(questionText) ? 'complete_blanks' : 'correct_word';
  }
  return buildQuestion(names, type, questionText, options, correctAnswer);
}

/** Questions read by the legacy rules; never fails. */
export function parsePastedTextLegacy(input: ExtractTextInput): QuestionBankModel[] {
  try {
    const text = normalizeLayout(input.text);
    const meta = extractMetadata(text);
    const names: ExtractTextInput = {
      ...input,
      subject: meta.subject || input.subject,
      grade: meta.grade || input.grade,
      lessonName: meta.lesson || input.lessonName,
    };
    const cleaned = cleanMetadataLines(text);
    if (cleaned === '') return [];
    const markers = [...cleaned.matchAll(new RegExp(`(?:^|\\n)\\s*${MARKER_BODY}`, 'gi'))];
    const blocks: string[] = [];
    if (markers.length === 0) blocks.push(cleaned);
    else {
      markers.forEach((m, i) => {
        const end = i + 1 < markers.length ? markers[i + 1].index : cleaned.length;
        blocks.push(cleaned.slice(m.index, end).trim());
      });
    }
    return blocks.flatMap((b) => (b === '' ? [] : (parseBlock(b, names, markers.length > 0) ?? [])));
  } catch {
    return [];
  }
}
