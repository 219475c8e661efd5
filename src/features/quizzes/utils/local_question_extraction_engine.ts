/**
 * Reads candidate questions out of free text (pasted, or the text of a TXT, PDF or DOCX file)
 * by fixed rules, on the device. Every defect becomes an issue with a code, an Arabic message
 * and a level; nothing here throws on any text.
 *
 * Rules it keeps:
 * - a block starts at a question marker ("1.", "١)", "س2", "Q3", "السؤال الأول"); blank lines
 *   neither start nor end one; header lines ("المادة:", "Grade -") are dropped; answer lines and
 *   option lines are read as `question_text_rules` says;
 * - titles, instructions and section headings are no questions and are never glued to one
 *   (`question_headings`); a text with no question in it gives no candidate;
 * - an answer key, labelled or at the very end of the text (`question_answer_key`), gives the
 *   answers of the questions by their numbers; a question's own answer line wins, and a key that
 *   cannot be matched by number (two questions share a number) is left as a fragment for the
 *   teacher, as is an entry naming no question;
 * - a question without options is true/false only for the pasted-text words ("صح", "yes",
 *   "F" ...), so an answer such as "right" or "لا" stays the teacher's own answer;
 * - "Q1." and "س1)" lose their full stop or parenthesis with the marker, as "1." does;
 * - option letters may stand in parentheses ("(أ)", "(a)"), "هـ" is the fifth Arabic letter,
 *   several options may share a line when their letters follow in order, and an answer may be
 *   written in Arabic-Indic or Persian digits;
 * - Arabic presentation forms (as PDF text often arrives) are folded to their base letters
 *   before anything is matched;
 * - confidence is 1 less 0.35 per error, 0.12 per warning and 0.03 per info, kept in 0..1.
 */

import type { QuestionType } from '../../../domain/records/question_type';
import { uuidv4 } from '../../../domain/rules/ids';
import { QuestionBankModel } from '../data/question_bank_model';
import { findLabelledKey, findTrailingKey, isKeyHeading } from './question_answer_key';
import { blockNumber, isNoiseLine, withoutHeadings } from './question_headings';
import {
  answerOfLine,
  extractInlineOptions,
  HEADER_LINE,
  hasBlanks,
  normalizeForMatch,
  normalizeLayout,
  OPTION_LINE,
  optionsOfLine,
  pastedTrueFalse,
  QUESTION_START,
  resolveOptionIndex,
  storedTrueFalse,
} from './question_text_rules';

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
// Blocks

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
    if (QUESTION_START.test(line)) {
      if (open && open.length > 0) blocks.push(open);
      open = [line];
    } else if (open) open.push(line);
    else open = [line];
  }
  if (open && open.length > 0) blocks.push(open);
  return blocks;
}

/** What one block says, before any answer key is applied. */
interface BlockReading {
  number: number | undefined;
  questionText: string;
  options: string[];
  rawAnswer: string;
}

function readBlock(lines: readonly string[]): BlockReading {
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
      const all = optionsOfLine(option);
      options.push(...all.slice(0, -1));
      collecting = all[all.length - 1];
      return;
    }
    if (collecting !== undefined) collecting += ` ${line}`;
    else questionLines.push(line);
  });
  closeOption();
  let questionText = questionLines.join(' ').replace(/\s+/g, ' ').trim();
  let finalOptions = options;
  if (options.length === 0) {
    const inline = extractInlineOptions(questionText);
    if (inline) {
      questionText = inline.stem;
      finalOptions = inline.options;
    }
  }
  return { number: blockNumber(lines[0]), questionText, options: finalOptions, rawAnswer };
}

function inferType(options: readonly string[], rawAnswer: string, questionText: string): QuestionType {
  if (options.length >= 2) return 'multiple_choice';
  if (pastedTrueFalse(rawAnswer) !== null) return 'true_false';
  if (hasBlanks(questionText)) return 'complete_blanks';
  return 'correct_word';
}

function resolveCorrectAnswer(type: QuestionType, rawAnswer: string, options: readonly string[]): string {
  if (type === 'multiple_choice') {
    const index = resolveOptionIndex(rawAnswer, options);
    return index === undefined ? rawAnswer.trim() : options[index];
  }
  if (type === 'true_false') {
    const tf = pastedTrueFalse(rawAnswer);
    if (tf !== null) return storedTrueFalse(tf);
  }
  return rawAnswer.trim();
}

function candidateOf(
  block: BlockReading,
  names: FallbackNames,
  keyAnswer: string,
): ExtractedQuestionCandidate | undefined {
  const { questionText, options } = block;
  const rawAnswer = block.rawAnswer === '' ? keyAnswer : block.rawAnswer;
  if (questionText === '' && options.length === 0 && rawAnswer === '') return undefined;
  const type = inferType(options, rawAnswer, questionText);
  const correctAnswer = resolveCorrectAnswer(type, rawAnswer, options);
  return candidateFor(buildQuestion(names, type, questionText, options, correctAnswer));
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
  /** Told the share of the blocks read, now and then, on long texts. */
  onProgress?: (fraction: number) => void;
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
  // Header and noise lines are blanked, not removed, so that line numbers stay the text's.
  const lines = text.split('\n').map((l) => (HEADER_LINE.test(l) || isNoiseLine(l) ? '' : l));
  // A key heading whose entries cannot be read ("Answers: b, a") is shown to the teacher as not
  // read, never glued to the option or question before it.
  const unreadKeys: string[] = [];
  const keepUnreadKey = (key: { start: number; end: number } | undefined) => {
    lines.forEach((l, i) => {
      if (key && i >= key.start && i < key.end) return;
      if (l.trim() !== '' && isKeyHeading(l)) {
        unreadKeys.push(l.trim());
        lines[i] = '';
      }
    });
  };
  const readingsOf = (part: readonly string[]) =>
    withoutHeadings(splitBlocks(part)).map((b) => [b, readBlock(b)] as const);
  let blocks: (readonly [string[], BlockReading])[];
  let key = findLabelledKey(lines);
  keepUnreadKey(key);
  if (key) blocks = [...readingsOf(lines.slice(0, key.start)), ...readingsOf(lines.slice(key.end))];
  else {
    let before: (readonly [string[], BlockReading])[] = [];
    key = findTrailingKey(lines, (end) => {
      before = readingsOf(lines.slice(0, end));
      return before.flatMap(([, r]) =>
        r.number === undefined ? [] : [{ number: r.number, options: r.options }],
      );
    });
    blocks = key ? before : readingsOf(lines);
  }
  const numbered = blocks.flatMap(([, r]) => (r.number === undefined ? [] : [r.number]));
  const byNumber = key !== undefined && new Set(numbered).size === numbered.length;
  const keyed = new Map<number, string>();
  if (key && byNumber) for (const e of key.entries) if (!keyed.has(e.number)) keyed.set(e.number, e.answer);
  const candidates: ExtractedQuestionCandidate[] = [];
  const unmatched: string[] = [];
  for (const [i, [lines, reading]] of blocks.entries()) {
    if (i % 200 === 199) input.onProgress?.(i / blocks.length);
    const keyAnswer = reading.number === undefined ? '' : (keyed.get(reading.number) ?? '');
    const candidate = candidateOf(reading, names, keyAnswer);
    if (candidate) candidates.push(candidate);
    else unmatched.push(lines.join('\n'));
  }
  if (key && !byNumber) unmatched.push(lines.slice(key.start, key.end).join('\n').trim());
  else if (key) {
    const known = new Set(numbered);
    for (const e of key.entries) if (!known.has(e.number)) unmatched.push(e.text);
  }
  unmatched.push(...unreadKeys);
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
