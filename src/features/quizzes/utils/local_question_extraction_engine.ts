/**
 * Reads candidate questions out of free text (pasted, or the text of a TXT, PDF or DOCX file)
 * by fixed rules, on the device. Every defect becomes an issue with a code, an Arabic message
 * and a level; nothing here throws on any text.
 *
 * Rules it keeps:
 * - a block starts at a question marker ("1.", "١)", "س2", "Q3", "السؤال الأول"); blank lines
 *   neither start nor end one; header lines ("المادة:", "Grade -") are dropped;
 * - an answer line is one whose first word is an answer keyword followed by ":" or "-" (also
 *   after "هي" / "is"), by "هي" / "is" alone, or by a bracketed letter ("الإجابة (ب)"); "الإجابة
 *   الصحيحة" and "correct answer" also take a short answer after a space. So "Correct the
 *   underlined word", "Answer ALL questions" and "الحلزون ..." stay question text;
 * - an answer key ("مفتاح الإجابة: 1- ب 2- أ", "Answer key: 1. b 2. c", on one line or several)
 *   gives the answers of the questions by their numbers; a question's own answer line wins, and
 *   a key that cannot be matched by number (two questions share a number) is left as a fragment
 *   for the teacher, as is an entry naming no question;
 * - "Q1." and "س1)" lose their full stop or parenthesis with the marker, as "1." does;
 * - option letters may stand in parentheses ("(أ)", "(a)"), "هـ" is the fifth Arabic letter,
 *   and an answer may be written in Arabic-Indic or Persian digits;
 * - Arabic presentation forms (as PDF text often arrives) are folded to their base letters
 *   before anything is matched;
 * - confidence is 1 less 0.35 per error, 0.12 per warning and 0.03 per info, kept in 0..1.
 */

import { FALSE_ANSWER, type QuestionType, TRUE_ANSWER } from '../../../domain/records/question_type';
import { uuidv4 } from '../../../domain/rules/ids';
import { trueFalseOf } from '../../../domain/rules/true_false_words';
import { QuestionBankModel } from '../data/question_bank_model';

export type QuestionExtractionSeverity = 'info' | 'warning' | 'error';
export const SEVERITY_RANK: Record<QuestionExtractionSeverity, number> = { info: 0, warning: 1, error: 2 };

/** Marks which question an issue belongs to; it carries no location. */
export class QuestionSourceReference {}

export interface QuestionExtractionIssue {
  readonly code: string;
  readonly message: string;
  readonly severity: QuestionExtractionSeverity;
  readonly source?: QuestionSourceReference;
}

export interface ExtractedQuestionCandidate {
  readonly question: QuestionBankModel;
  readonly confidence: number;
  readonly source: QuestionSourceReference;
  readonly issues: readonly QuestionExtractionIssue[];
}

export const HIGH_CONFIDENCE = 0.85;

export class QuestionExtractionReport {
  readonly candidates: readonly ExtractedQuestionCandidate[];
  readonly issues: readonly QuestionExtractionIssue[];
  readonly unmatchedFragments: readonly string[];

  constructor(
    candidates: readonly ExtractedQuestionCandidate[],
    issues: readonly QuestionExtractionIssue[] = [],
    unmatchedFragments: readonly string[] = [],
  ) {
    this.candidates = Object.freeze([...candidates]);
    this.issues = Object.freeze([...issues]);
    this.unmatchedFragments = Object.freeze([...unmatchedFragments]);
    Object.freeze(this);
  }

  get questions(): QuestionBankModel[] {
    return this.candidates.map((c) => c.question);
  }

  *allIssues(): Generator<QuestionExtractionIssue> {
    yield* this.issues;
    for (const c of this.candidates) yield* c.issues;
  }

  private countAt(severity: QuestionExtractionSeverity): number {
    let n = 0;
    for (const issue of this.allIssues()) if (issue.severity === severity) n++;
    return n;
  }

  get errorCount(): number {
    return this.countAt('error');
  }

  get warningCount(): number {
    return this.countAt('warning');
  }

  get highConfidenceCount(): number {
    return this.candidates.filter((c) => c.confidence >= HIGH_CONFIDENCE).length;
  }

  /** Wraps ready questions (from the table readers) so that they pass the same checks. */
  static fromQuestions(questions: readonly QuestionBankModel[]): QuestionExtractionReport {
    return new QuestionExtractionReport(questions.map((q) => candidateFor(q)));
  }
}

function candidateFor(question: QuestionBankModel): ExtractedQuestionCandidate {
  const source = new QuestionSourceReference();
  const issues = LocalQuestionExtractionEngine.validateQuestion(question, source);
  return { question, source, issues, confidence: LocalQuestionExtractionEngine.confidenceFor(issues) };
}

export const ISSUE_MESSAGES = {
  empty_source: 'الملف أو النص فارغ.',
  no_questions_found: 'لم يتم التعرف على أسئلة قابلة للمراجعة في المحتوى.',
  legacy_fallback_used: 'استخدم المحرك وضع التوافق القديم لهذا النص.',
  missing_question_text: 'نص السؤال غير موجود.',
  very_short_question: 'نص السؤال قصير جداً ويحتاج مراجعة.',
  missing_answer: 'لم يتم العثور على إجابة صحيحة.',
  not_enough_options: 'سؤال الاختيار يحتاج خيارين على الأقل.',
  duplicate_options: 'يوجد خيار مكرر داخل السؤال.',
  unmatched_answer: 'الإجابة المكتوبة لا تطابق أي خيار، ولم يتم افتراض إجابة بديلة.',
  legacy_fallback: 'تم التعرف على السؤال بتنسيق قديم ويحتاج مراجعة دقيقة.',
} as const;

export function unmatchedFragmentsMessage(count: number): string {
  return `توجد ${count} كتلة نصية لم يتم تحويلها إلى سؤال.`;
}

export function duplicateQuestionMessage(position: number): string {
  return `السؤال مكرر ويطابق السؤال رقم ${position}.`;
}

// ---------------------------------------------------------------------------------------------
// Shared text helpers (also used by the table readers and the legacy parser).

const NUMBER = '[\\d٠-٩۰-۹]+';

/** Folds Arabic presentation forms (U+FB50-U+FDFF, U+FE70-U+FEFF) to their base letters. */
export function foldPresentationForms(text: string): string {
  return text.replace(/[\uFB50-\uFDFF\uFE70-\uFEFE]+/g, (run) => run.normalize('NFKC'));
}

/** Line breaks to "\n", no-break spaces to spaces, direction marks and a leading BOM removed. */
export function normalizeLayout(text: string): string {
  return foldPresentationForms(
    text
      .replace(/^\uFEFF/, '')
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .replace(/\u00A0/g, ' ')
      .replace(/[\u200E\u200F]/g, ''),
  );
}

/** The form in which answers, options and question texts are compared. */
export function normalizeForMatch(text: string): string {
  return text
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Arabic-Indic (U+0660..) and Persian (U+06F0..) digits as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[٠-٩۰-۹]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const OPTION_POSITION_SETS: readonly (readonly string[])[] = [
  ['أ', 'ا', 'a', '1'],
  ['ب', 'b', '2'],
  ['ج', 'c', '3'],
  ['د', 'd', '4'],
  ['ه', 'هـ', 'e', '5'],
];

/** The position of the option an answer names (by its text, its letter or its number). */
export function resolveOptionIndex(answer: string, options: readonly string[]): number | undefined {
  const normalized = normalizeForMatch(answer);
  if (normalized === '') return undefined;
  const byText = options.findIndex((o) => normalizeForMatch(o) === normalized);
  if (byText >= 0) return byText;
  const key = asciiDigits(normalized.replace(/[\s()[\].:\-/]/g, ''));
  const positions = Math.min(options.length, OPTION_POSITION_SETS.length);
  for (let i = 0; i < positions; i++) {
    // The tatweel is gone after normalisation, so "هـ" arrives as "ه".
    if (OPTION_POSITION_SETS[i].includes(key)) return i;
  }
  return undefined;
}

export interface FallbackNames {
  teacherId: string;
  subject: string;
  grade: string;
  lessonName: string;
}

/** A bank question with the engine's defaults for the names a text leaves out. */
export function buildQuestion(
  names: FallbackNames,
  type: QuestionType,
  questionText: string,
  options: readonly string[],
  correctAnswer: string,
): QuestionBankModel {
  return new QuestionBankModel({
    id: uuidv4(),
    teacherId: names.teacherId,
    subject: names.subject.trim() || 'عام',
    grade: names.grade.trim() || 'غير محدد',
    unitName: '',
    lessonName: names.lessonName.trim() || 'عام',
    type,
    questionText,
    options,
    correctAnswer,
    createdAt: new Date(),
  });
}

// ---------------------------------------------------------------------------------------------
// Patterns compiled once.

const QUESTION_START = new RegExp(
  `^\\s*(?:(?:س|s|q)\\s*${NUMBER}(?:\\s*[.)](?!\\.))?|السؤال\\s+(?:${NUMBER}|[\\u0621-\\u064A]+)|${NUMBER}\\s*[\\.\\)\\-:])` +
    `(?:\\s*\\/\\s*(?:س|q)\\s*${NUMBER})?\\s*[:\\-]?\\s*`,
  'i',
);

/** The answer keywords; each must stand as a whole word and be followed by ":" or "-". */
export const ANSWER_KEYWORDS =
  '(?:الإجابة\\s*الصحيحة|الاجابة\\s*الصحيحة|الإجابة|الاجابة|الجواب|الحل|correct\\s*answer|answer|ans|correct|solution)';
const COPULA = '(?:هي|هى|هو|is)';
/** The keyword ends at a word's end ("Correct answers are ..." is no answer line). */
const WORD_END = '(?![\\u0621-\\u0652a-z])';
const ANSWER_LINE_FORMS: readonly RegExp[] = [
  // "الإجابة: ب", "الإجابة الصحيحة هي: أ", "Answer - b"
  new RegExp(`^\\s*${ANSWER_KEYWORDS}(?:\\s+${COPULA})?\\s*[:\\-–]\\s*(.*)$`, 'i'),
  // "الإجابة هي ب", "Answer is b"
  new RegExp(`^\\s*${ANSWER_KEYWORDS}\\s+${COPULA}${WORD_END}\\s*(.+)$`, 'i'),
  // "الإجابة (ب)", "Answer [b]"
  new RegExp(`^\\s*${ANSWER_KEYWORDS}\\s*([(\\[]\\s*[^()\\[\\]]{1,12}?\\s*[)\\]])\\s*\\.?\\s*$`, 'i'),
  // "الاجابة الصحيحة (ب)", "Correct answer b": a short answer after the two-word keyword.
  new RegExp(
    `^\\s*(?:ال[إا]جابة\\s*الصحيحة|correct\\s*answer)${WORD_END}\\s*((?:[(\\[][^()\\[\\]]{1,12}[)\\]]|[^\\s:؟?]+)(?:\\s+[^\\s:؟?]+){0,3})\\s*\\.?\\s*$`,
    'i',
  ),
];

/** The raw answer of an answer line, or undefined for any other line. */
function answerOfLine(line: string): string | undefined {
  for (const form of ANSWER_LINE_FORMS) {
    const m = form.exec(line);
    if (m) return (m[1] ?? '').trim();
  }
  return undefined;
}

const OPTION_LINE = /^\s*(?:\(\s*(هـ|[أإاابجدهA-Ha-h])\s*\)|(هـ|[أإاابجدهA-Ha-h])\s*[).\-:])\s*(.+)$/i;
const HEADER_LINE = /^\s*(?:المادة|الصف|الدرس|subject|grade|lesson)\s*[:-]/i;

export function isTrueFalseWord(normalizedAnswer: string): 'true' | 'false' | undefined {
  const v = trueFalseOf(normalizedAnswer);
  return v === null ? undefined : v ? 'true' : 'false';
}

function extractMetadata(text: string): { subject: string; grade: string; lesson: string } {
  const valueFor = (ar: string, en: string) => {
    const m = new RegExp(`(?:${ar}|${en})\\s*[:\\-]\\s*(.+)`, 'i').exec(text);
    return m ? m[1].trim() : '';
  };
  return {
    subject: valueFor('المادة', 'Subject'),
    grade: valueFor('الصف', 'Grade'),
    lesson: valueFor('الدرس', 'Lesson'),
  };
}

function splitBlocks(lines: readonly string[]): string[][] {
  const blocks: string[][] = [];
  let open: string[] | undefined;
  for (const raw of lines) {
    const line = raw.trimEnd();
    if (line.trim() === '') continue;
    if (HEADER_LINE.test(line)) continue;
    if (QUESTION_START.test(line)) {
      if (open && open.length > 0) blocks.push(open);
      open = [line];
    } else if (open) open.push(line);
    else open = [line];
  }
  if (open && open.length > 0) blocks.push(open);
  return blocks;
}

const ORDINALS = [
  'الاول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
  'العاشر',
];

/** The number a block's marker gives it ("3.", "س3", "Q3", "السؤال الثالث"), if any. */
function blockNumber(firstLine: string): number | undefined {
  const marker = QUESTION_START.exec(firstLine)?.[0];
  if (!marker) return undefined;
  const digits = /[\d٠-٩۰-۹]+/.exec(marker);
  if (digits) return Number(asciiDigits(digits[0]));
  const word = /السؤال\s+([\u0621-\u064A]+)/.exec(marker)?.[1];
  const at = word ? ORDINALS.indexOf(normalizeForMatch(word)) : -1;
  return at >= 0 ? at + 1 : undefined;
}

const KEY_HEADING = new RegExp(
  `^\\s*(?:(?:(?:مفتاح|نموذج)\\s+(?:ال)?[إا]جاب(?:ة|ات)|answers?\\s*key|key\\s+to\\s+(?:the\\s+)?answers)${WORD_END}\\s*[:\\-–]?|(?:ال[إا]جابات|answers)\\s*(?:[:\\-–]|$))\\s*(.*)$`,
  'i',
);
const KEY_ENTRY = new RegExp(`(?:^|[\\s،,;])(?:(?:س|q)\\s*)?(${NUMBER})\\s*[.)\\-:=]\\s*`, 'gi');

interface AnswerKey {
  /** The heading's line and the first line after the key. */
  start: number;
  end: number;
  entries: { number: number; answer: string; text: string }[];
}

function keyEntries(line: string): AnswerKey['entries'] {
  const matches = [...line.matchAll(KEY_ENTRY)];
  return matches.map((m, i) => {
    const from = (m.index ?? 0) + m[0].length;
    const to = i + 1 < matches.length ? (matches[i + 1].index ?? line.length) : line.length;
    const answer = line
      .slice(from, to)
      .trim()
      .replace(/[\s،,;.]+$/, '');
    return { number: Number(asciiDigits(m[1])), answer, text: line.slice(m.index ?? 0, to).trim() };
  });
}

/**
 * The answer key at the end of a text: the last heading line from which entries follow, with
 * the lines after it that hold entries (blank lines skipped); it ends at the first line without one.
 */
function findAnswerKey(lines: readonly string[]): AnswerKey | undefined {
  for (let start = lines.length - 1; start >= 0; start--) {
    const heading = KEY_HEADING.exec(lines[start]);
    if (!heading) continue;
    const entries = keyEntries(heading[1] ?? '');
    let end = start + 1;
    for (; end < lines.length; end++) {
      if (lines[end].trim() === '') continue;
      const more = keyEntries(lines[end]);
      if (more.length === 0 || more[0].text.length < lines[end].trim().length * 0.5) break;
      entries.push(...more);
    }
    while (end > start + 1 && lines[end - 1].trim() === '') end--;
    if (entries.some((e) => e.answer !== '')) return { start, end, entries };
  }
  return undefined;
}

const INLINE_OPTION = /(?:^|\s)(?:\(\s*([أإاابجدA-Da-d])\s*\)|([أإاابجدA-Da-d])\s*[).\-:])\s*/gi;

function extractInlineOptions(text: string): { stem: string; options: string[] } | undefined {
  const matches = [...text.matchAll(INLINE_OPTION)];
  if (matches.length < 2) return undefined;
  const stem = text.slice(0, matches[0].index).trim();
  const options: string[] = [];
  matches.forEach((m, i) => {
    const end = i + 1 < matches.length ? matches[i + 1].index : text.length;
    const option = text.slice((m.index ?? 0) + m[0].length, end).trim();
    if (option !== '') options.push(option);
  });
  return { stem, options };
}

function hasBlanks(text: string): boolean {
  return text.includes('...') || text.includes('___') || text.includes('……');
}

function inferType(options: readonly string[], rawAnswer: string, questionText: string): QuestionType {
  if (options.length >= 2) return 'multiple_choice';
  if (isTrueFalseWord(normalizeForMatch(rawAnswer))) return 'true_false';
  if (hasBlanks(questionText)) return 'complete_blanks';
  return 'correct_word';
}

function resolveCorrectAnswer(type: QuestionType, rawAnswer: string, options: readonly string[]): string {
  if (type === 'multiple_choice') {
    const index = resolveOptionIndex(rawAnswer, options);
    return index === undefined ? rawAnswer.trim() : options[index];
  }
  if (type === 'true_false') {
    const tf = isTrueFalseWord(normalizeForMatch(rawAnswer));
    if (tf === 'true') return TRUE_ANSWER;
    if (tf === 'false') return FALSE_ANSWER;
  }
  return rawAnswer.trim();
}

function parseBlock(
  lines: readonly string[],
  names: FallbackNames,
  keyAnswer = '',
): ExtractedQuestionCandidate | undefined {
  const questionLines: string[] = [];
  const options: string[] = [];
  let rawAnswer = '';
  let collecting: string | undefined;
  const closeOption = () => {
    if (collecting !== undefined) options.push(collecting.trim());
    collecting = undefined;
  };
  lines.forEach((raw, i) => {
    let line = raw.trim();
    if (i === 0) line = line.replace(QUESTION_START, '').trim();
    if (line === '') return;
    const answer = answerOfLine(line);
    if (answer !== undefined) {
      closeOption();
      rawAnswer = answer;
      return;
    }
    const option = OPTION_LINE.exec(line);
    if (option) {
      closeOption();
      collecting = option[3].trim();
      return;
    }
    if (collecting !== undefined) collecting += ` ${line}`;
    else questionLines.push(line);
  });
  closeOption();
  if (rawAnswer === '') rawAnswer = keyAnswer;

  let questionText = questionLines.join(' ').replace(/\s+/g, ' ').trim();
  let finalOptions: string[] = options;
  if (options.length === 0) {
    const inline = extractInlineOptions(questionText);
    if (inline) {
      questionText = inline.stem;
      finalOptions = inline.options;
    }
  }
  if (questionText === '' && finalOptions.length === 0 && rawAnswer === '') return undefined;
  const type = inferType(finalOptions, rawAnswer, questionText);
  const correctAnswer = resolveCorrectAnswer(type, rawAnswer, finalOptions);
  return candidateFor(buildQuestion(names, type, questionText, finalOptions, correctAnswer));
}

function markDuplicates(candidates: ExtractedQuestionCandidate[]): ExtractedQuestionCandidate[] {
  const first = new Map<string, number>();
  return candidates.map((candidate, i) => {
    const key = normalizeForMatch(candidate.question.questionText);
    if (key === '') return candidate;
    const seen = first.get(key);
    if (seen === undefined) {
      first.set(key, i);
      return candidate;
    }
    const issues = [
      ...candidate.issues,
      {
        code: 'duplicate_question',
        message: duplicateQuestionMessage(seen + 1),
        severity: 'warning' as const,
        source: candidate.source,
      },
    ];
    return { ...candidate, issues, confidence: LocalQuestionExtractionEngine.confidenceFor(issues) };
  });
}

export interface ExtractTextInput extends FallbackNames {
  text: string;
}

export const LocalQuestionExtractionEngine = {
  extractText(input: ExtractTextInput): QuestionExtractionReport {
    try {
      return extract(input);
    } catch {
      // Not expected on any text; a report that says nothing was read beats a crash.
      return new QuestionExtractionReport(
        [],
        [{ code: 'no_questions_found', message: ISSUE_MESSAGES.no_questions_found, severity: 'error' }],
      );
    }
  },

  validateQuestion(question: QuestionBankModel, source?: QuestionSourceReference): QuestionExtractionIssue[] {
    const issues: QuestionExtractionIssue[] = [];
    const add = (code: keyof typeof ISSUE_MESSAGES, severity: QuestionExtractionSeverity) =>
      issues.push({ code, message: ISSUE_MESSAGES[code], severity, source });
    const text = question.questionText.trim();
    if (text === '') add('missing_question_text', 'error');
    if (text.length < 4) add('very_short_question', 'warning');
    const answer = question.correctAnswer.trim();
    if (answer === '') add('missing_answer', 'error');
    if (question.type === 'multiple_choice') {
      if (question.options.length < 2) add('not_enough_options', 'error');
      const keys = question.options.map(normalizeForMatch).filter((k) => k !== '');
      if (new Set(keys).size !== keys.length) add('duplicate_options', 'warning');
      if (answer !== '' && !keys.includes(normalizeForMatch(answer))) add('unmatched_answer', 'error');
    }
    return issues;
  },

  confidenceFor(issues: readonly QuestionExtractionIssue[]): number {
    let value = 1;
    for (const issue of issues) {
      value -= issue.severity === 'error' ? 0.35 : issue.severity === 'warning' ? 0.12 : 0.03;
    }
    // Rounded to hide binary noise (1 - 0.35 is 0.65, not 0.6499999...).
    return Math.min(1, Math.max(0, Math.round(value * 1e6) / 1e6));
  },
};

function extract(input: ExtractTextInput): QuestionExtractionReport {
  const text = normalizeLayout(input.text);
  if (text.trim() === '') {
    return new QuestionExtractionReport(
      [],
      [{ code: 'empty_source', message: ISSUE_MESSAGES.empty_source, severity: 'error' }],
    );
  }
  const meta = extractMetadata(text);
  const names: FallbackNames = {
    teacherId: input.teacherId,
    subject: meta.subject || input.subject,
    grade: meta.grade || input.grade,
    lessonName: meta.lesson || input.lessonName,
  };
  const lines = text.split('\n');
  const key = findAnswerKey(lines);
  const blocks = key
    ? [...splitBlocks(lines.slice(0, key.start)), ...splitBlocks(lines.slice(key.end))]
    : splitBlocks(lines);
  const numbers = blocks.map((b) => blockNumber(b[0]));
  const numbered = numbers.filter((n) => n !== undefined);
  const byNumber = key && new Set(numbered).size === numbered.length;
  const keyed = new Map<number, string>();
  if (key && byNumber) for (const e of key.entries) if (!keyed.has(e.number)) keyed.set(e.number, e.answer);
  const candidates: ExtractedQuestionCandidate[] = [];
  const unmatched: string[] = [];
  blocks.forEach((block, i) => {
    const n = numbers[i];
    const candidate = parseBlock(block, names, n === undefined ? '' : (keyed.get(n) ?? ''));
    if (candidate) candidates.push(candidate);
    else unmatched.push(block.join('\n'));
  });
  if (key && !byNumber) unmatched.push(lines.slice(key.start, key.end).join('\n'));
  else if (key) {
    const known = new Set(numbered);
    for (const e of key.entries) if (!known.has(e.number)) unmatched.push(e.text);
  }
  const issues: QuestionExtractionIssue[] = [];
  if (candidates.length === 0) {
    issues.push({
      code: 'no_questions_found',
      message: ISSUE_MESSAGES.no_questions_found,
      severity: 'error',
    });
  }
  if (unmatched.length > 0) {
    issues.push({
      code: 'unmatched_fragments',
      message: unmatchedFragmentsMessage(unmatched.length),
      severity: 'warning',
    });
  }
  return new QuestionExtractionReport(markDuplicates(candidates), issues, unmatched);
}
