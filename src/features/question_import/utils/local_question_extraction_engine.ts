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
 * - an answer key, labelled or at the very end of the text, as entries or as a table
 *   (`question_answer_key`), gives the answers of the questions by their numbers; where the
 *   numbering starts again in each section, a key's entries follow the section they are named
 *   under (by its place: "Section 2", "السؤال الثالث"; or the section their own restart counts),
 *   the section the key sits under when questions follow it, else the questions' running order. A key
 *   places every entry it can; a question's own answer (its answer line or its marked option)
 *   wins, and the entries it cannot place are listed for the review (and kept as fragments);
 * - a matching section (`question_matching`) gives no question, is never glued to the question
 *   before or after it, and is named for the review;
 * - a line that starts like a question but continues the one before it is no new question: a
 *   decimal ("9.8 م/ث²", "1.0 g/cm³"), or a number out of the running order followed by lower
 *   case or a digit ("S1 is closed"), under a line that ends without a stop;
 * - options numbered 1) to 4) under a question numbered another way ("(١)", "Q1.") are that
 *   question's options when it ends with ":", "?", "=", a blank, or stops mid-sentence ("20% of
 *   150 is"); a line numbered 1 that a line numbered 2 of its style follows opens such a run,
 *   never a wrapped line of the question above;
 * - a question without options is true/false for the pasted-text words ("صح", "yes", "F" ...)
 *   and ✓ / ✗, for the words that judge a statement when it is one ("صحيحة", "Incorrect";
 *   "right" or "لا" stays the teacher's answer), for "(✓)" or "(صح)" after it, and for a place
 *   to tick at its end ("(   )", "(صح/خطأ)", "T / F"), which leaves its text; a place whose answer
 *   is a word or term of its own ("اكتب المصطلح العلمي ... (      )" with "الجاذبية") is where
 *   that word is written: the question asks for the word. A blank after a judged statement's
 *   stop ("... oxygen. ____") is where its true or false goes, and leaves the text;
 * - a mark next to an option ("*c) Nile", "b) 100 °C ✓") makes it the answer and leaves its text;
 * - "Q1." and "س1)" lose their full stop or parenthesis with the marker, as "1." does;
 * - option letters may stand in parentheses ("(أ)", "(a)"), "هـ" is the fifth Arabic letter,
 *   several options may share a line when their letters follow in order, and an answer may be
 *   written in Arabic-Indic or Persian digits;
 * - Arabic presentation forms (as PDF text often arrives) are folded to their base letters
 *   before anything is matched;
 * - confidence is 1 less 0.35 per error, 0.12 per warning and 0.03 per info, kept in 0..1.
 */

import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../domain/records/question_type';
import { uuidv4 } from '../../../domain/rules/ids';
import { type AnswerKey, findLabelledKey, findTrailingKey, isKeyHeading } from './question_answer_key';
import {
  blockNumber,
  isNoiseLine,
  markerStyle,
  opensWithInstruction,
  withoutHeadings,
} from './question_headings';
import { findMatchingSections, type MatchingSection } from './question_matching';
import {
  answerOfLine,
  answerTrueFalse,
  asksQuestion,
  extractInlineOptions,
  HEADER_LINE,
  hasBlanks,
  NUMBER,
  normalizeForMatch,
  normalizeLayout,
  OPTION_LINE,
  optionsOfLine,
  QUESTION_START,
  resolveOptionIndex,
  storedTrueFalse,
  withoutLeadingMark,
  withoutTick,
  withoutTickPlace,
  withoutTrailingMark,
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

/** What the review tells the teacher beside the questions: the parts of the text left out. */
export interface ReportNotices {
  /** Answer-key entries that name no question, as written ("١١-الإمارات"). */
  readonly unplacedKeyEntries?: readonly string[];
  /** The first line of each matching section, which gives no question. */
  readonly matchingSections?: readonly string[];
}

export class QuestionExtractionReport {
  readonly candidates: readonly ExtractedQuestionCandidate[];
  readonly issues: readonly QuestionExtractionIssue[];
  readonly unmatchedFragments: readonly string[];
  readonly unplacedKeyEntries: readonly string[];
  readonly matchingSections: readonly string[];

  constructor(
    candidates: readonly ExtractedQuestionCandidate[],
    issues: readonly QuestionExtractionIssue[] = [],
    unmatchedFragments: readonly string[] = [],
    notices: ReportNotices = {},
  ) {
    this.candidates = Object.freeze([...candidates]);
    this.issues = Object.freeze([...issues]);
    this.unmatchedFragments = Object.freeze([...unmatchedFragments]);
    this.unplacedKeyEntries = Object.freeze([...(notices.unplacedKeyEntries ?? [])]);
    this.matchingSections = Object.freeze([...(notices.matchingSections ?? [])]);
    Object.freeze(this);
  }

  get notices(): ReportNotices {
    return { unplacedKeyEntries: this.unplacedKeyEntries, matchingSections: this.matchingSections };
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

/** A line that ends a sentence or a statement: what follows it starts afresh. */
const ENDS_SENTENCE = /[.؟?!:؛;)\]»"”']\s*$/;
const DECIMAL_START = new RegExp(`^\\s*${NUMBER}[.,٫]\\d`);

/**
 * Whether a line that starts like a question continues the open block instead: the block's
 * last line ends without a stop and is no option or answer, and the line is a decimal
 * ("9.8 م/ث²") or its number is out of the running order with lower case or a digit after it
 * ("S1 is closed", "1. 0 g/cm³").
 */
function continuesBlock(open: readonly string[], line: string): boolean {
  const decimal = DECIMAL_START.test(line);
  const rest = line.slice(QUESTION_START.exec(line)?.[0].length ?? 0);
  if (!decimal && !/^[a-z0-9٠-٩]/.test(rest)) return false;
  const last = open[open.length - 1].trim();
  if (ENDS_SENTENCE.test(last) || OPTION_LINE.test(last) || answerOfLine(last) !== undefined) return false;
  const own = QUESTION_START.test(open[0]) ? blockNumber(open[0]) : undefined;
  if (own === undefined) return false;
  return decimal || blockNumber(line) !== own + 1;
}

/**
 * Whether a line numbered 1 opens a run numbered on in its own style ("1) 15" over "2) 20"):
 * options or items under a question, never a wrapped line of it.
 */
function opensNumberedRun(lines: readonly string[], at: number): boolean {
  if (blockNumber(lines[at]) !== 1) return false;
  let next = at + 1;
  while (next < lines.length && lines[next].trim() === '') next++;
  return (
    next < lines.length &&
    QUESTION_START.test(lines[next]) &&
    blockNumber(lines[next]) === 2 &&
    markerStyle(lines[next]) === markerStyle(lines[at])
  );
}

function splitBlocks(lines: readonly string[]): string[][] {
  const blocks: string[][] = [];
  let open: string[] | undefined;
  for (const [i, raw] of lines.entries()) {
    const line = raw.trimEnd();
    if (line.trim() === '') continue;
    if (
      QUESTION_START.test(line) &&
      !(open && continuesBlock(open, line) && !(ONE_FIRST.test(line) && opensNumberedRun(lines, i)))
    ) {
      if (open && open.length > 0) blocks.push(open);
      open = [line];
    } else if (open) open.push(line);
    else open = [line];
  }
  if (open && open.length > 0) blocks.push(open);
  return blocks;
}

const LETTERS = 'abcdefgh';
/**
 * A stem that stops mid-sentence, on a word no sentence ends with ("20% of 150 is", "The
 * capital of Egypt is the", "ناتج ٣ × ٤ يساوي"): the items after it complete it.
 */
const OPEN_STEM =
  /(?:^|\s)(?:is|are|was|were|equals?|of|the|a|an|to|by|in|at|from|with|than|about|into|هو|هي|هى|يساوي|تساوي|يساوى|تساوى|بين|من|في|إلى|الى|عن|على)$/i;
/** A line whose marker may be the number 1: a quick look before the marker is read. */
const ONE_FIRST = /^\s*\S{0,10}?[1١۱]/;
const NOTHING_SKIPPED: readonly Range[] = Object.freeze([]);

/**
 * Options numbered 1) to 4) under a question numbered another way ("(١) ...", "Q1. ...") are
 * read as blocks of their own; they join their question as its lettered options. The question
 * ends with ":", "?" or a blank and is no instruction; the run counts from 1, each item one
 * short line (the last may carry the answer line) with no question mark or blank in it. When
 * lettered options follow such a run, the numbered lines are statements of the question's own
 * text instead.
 */
function mergeNumberedOptions(blocks: readonly string[][]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < blocks.length; i++) {
    const stem = blocks[i];
    const next = blocks[i + 1];
    // Only a stem followed by an item numbered 1 of another style is looked at further.
    if (
      !next ||
      !ONE_FIRST.test(next[0]) ||
      blockNumber(next[0]) !== 1 ||
      markerStyle(next[0]) === markerStyle(stem[0])
    ) {
      out.push(stem);
      continue;
    }
    const marker = QUESTION_START.exec(stem[0])?.[0];
    const stemText = marker ? stem[0].slice(marker.length) : '';
    const last = stem[stem.length - 1].trim();
    const eligible =
      marker !== undefined &&
      stemText.trim() !== '' &&
      (/[:?؟=]$/.test(last) || hasBlanks(last) || OPEN_STEM.test(last)) &&
      !stem.some(
        (l, k) =>
          OPTION_LINE.test(l.trim()) ||
          answerOfLine(l.trim()) !== undefined ||
          opensWithInstruction(k === 0 ? stemText : l),
      );
    const listed = eligible ? statementList(blocks, i) : undefined;
    if (listed) {
      out.push(listed.block);
      i = listed.last;
      continue;
    }
    const options: string[] = [];
    let answer: string | undefined;
    let style: string | undefined;
    let j = i + 1;
    for (; eligible && j < blocks.length && options.length < LETTERS.length; j++) {
      const item = blocks[j];
      const first = item[0];
      const text = first.slice(QUESTION_START.exec(first)?.[0].length ?? 0).trim();
      const closing = item.length === 2 && answerOfLine(item[1].trim()) !== undefined;
      const itemStyle = markerStyle(first);
      if (
        (item.length !== 1 && !closing) ||
        blockNumber(first) !== options.length + 1 ||
        itemStyle === markerStyle(stem[0]) ||
        (style !== undefined && itemStyle !== style) ||
        text === '' ||
        text.split(/\s+/).length > 8 ||
        /[?؟]/.test(text) ||
        hasBlanks(text)
      )
        break;
      style = itemStyle;
      options.push(text);
      if (closing) {
        answer = item[1];
        j++;
        break;
      }
    }
    if (options.length < 2) {
      out.push(stem);
      continue;
    }
    out.push([...stem, ...options.map((o, k) => `${LETTERS[k]}) ${o}`), ...(answer ? [answer] : [])]);
    i = j - 1;
  }
  return out;
}

/**
 * Statements numbered 1, 2, ... under a question and followed by its lettered options ("أي
 * العبارات الآتية صحيحة؟", "(1) ...", "(2) ...", "أ) 1 فقط"): they are the question's own text.
 * The block they make, and the index of the last block they take.
 */
function statementList(
  blocks: readonly string[][],
  at: number,
): { block: string[]; last: number } | undefined {
  const stem = blocks[at];
  const lines = [...stem];
  let style: string | undefined;
  for (let j = at + 1; j < blocks.length; j++) {
    const item = blocks[j];
    const itemStyle = markerStyle(item[0]);
    if (
      blockNumber(item[0]) !== j - at ||
      itemStyle === markerStyle(stem[0]) ||
      (style && itemStyle !== style)
    )
      return;
    style = itemStyle;
    lines.push(item[0]);
    if (item.length === 1) continue;
    if (j - at < 2 || !item.slice(1).some((l) => OPTION_LINE.test(l.trim()))) return;
    return { block: [...lines, ...item.slice(1)], last: j };
  }
  return undefined;
}

/** What one block says, before any answer key is applied. */
interface BlockReading {
  number: number | undefined;
  questionText: string;
  options: string[];
  rawAnswer: string;
  /** The text of the option marked as the right one ("*", "✓"), when one alone is. */
  marked: string;
}

function readBlock(lines: readonly string[]): BlockReading {
  const questionLines: string[] = [];
  const options: string[] = [];
  const markedAt = new Set<number>();
  let rawAnswer = '';
  let collecting: string | undefined;
  const closeOption = () => {
    if (collecting !== undefined) options.push(collecting.replace(/\s+/g, ' ').trim());
    collecting = undefined;
  };
  lines.forEach((raw, i) => {
    let line = raw.trim();
    if (i === 0) line = line.replace(QUESTION_START, '').trim();
    if (line === '') return;
    const answer = answerOfLine(line);
    if (answer !== undefined) {
      closeOption();
      rawAnswer = answer.replace(/\s+/g, ' ');
      return;
    }
    const unmarked = withoutLeadingMark(line);
    const option = OPTION_LINE.exec(unmarked ?? line);
    if (option) {
      closeOption();
      if (unmarked !== undefined) markedAt.add(options.length);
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
  finalOptions = finalOptions.map((o, k) => {
    const m = withoutTrailingMark(o);
    if (m.marked) markedAt.add(k);
    return m.text;
  });
  const marked = markedAt.size === 1 ? (finalOptions[[...markedAt][0]] ?? '') : '';
  return { number: blockNumber(lines[0]), questionText, options: finalOptions, rawAnswer, marked };
}

/** A statement's text, type and answer once its place to tick or its "(✓)" is read. */
function statementOf(
  questionText: string,
  rawAnswer: string,
): { text: string; answer: string; tick: boolean } {
  const ticked = withoutTick(questionText);
  const place = withoutTickPlace(ticked.text);
  return {
    text: place.text,
    answer: rawAnswer === '' ? ticked.mark : rawAnswer,
    tick: ticked.mark !== '' || place.tick,
  };
}

/** A blank after a statement's closing stop ("... oxygen. ____"). */
const TRAILING_ANSWER_BLANK = /([.!؟?])\s+(?:\.{2,}|_{2,}|…{2,})\s*$/;

function inferType(
  options: readonly string[],
  rawAnswer: string,
  questionText: string,
  tick: boolean,
): QuestionType {
  if (options.length >= 2) return 'multiple_choice';
  const judged = answerTrueFalse(rawAnswer, !asksQuestion(questionText));
  // A place to tick makes a statement true/false, unless its answer is a word or term of its
  // own: "( )" is then the place to write it in ("اكتب المصطلح العلمي").
  if (judged !== null || (tick && rawAnswer.trim() === '')) return 'true_false';
  if (tick) return 'correct_word';
  if (hasBlanks(questionText)) return 'complete_blanks';
  return 'correct_word';
}

function resolveCorrectAnswer(
  type: QuestionType,
  rawAnswer: string,
  options: readonly string[],
  questionText: string,
): string {
  if (type === 'multiple_choice') {
    const index = resolveOptionIndex(rawAnswer, options);
    return index === undefined ? rawAnswer.trim() : options[index];
  }
  if (type === 'true_false') {
    const tf = answerTrueFalse(rawAnswer, !asksQuestion(questionText));
    if (tf !== null) return storedTrueFalse(tf);
  }
  return rawAnswer.trim();
}

function candidateOf(
  block: BlockReading,
  names: FallbackNames,
  keyAnswer: string,
): ExtractedQuestionCandidate | undefined {
  const { options } = block;
  const own = block.rawAnswer !== '' ? block.rawAnswer : block.marked;
  let questionText = block.questionText;
  let rawAnswer = own === '' ? keyAnswer : own;
  let tick = false;
  if (options.length < 2) {
    const statement = statementOf(questionText, rawAnswer);
    questionText = statement.text;
    rawAnswer = statement.answer;
    tick = statement.tick;
  }
  if (questionText === '' && options.length === 0 && rawAnswer === '') return undefined;
  const type = inferType(options, rawAnswer, questionText, tick);
  // "Red blood cells carry oxygen. ____": after a judged statement, the blank is where its answer goes.
  if (type === 'true_false') questionText = questionText.replace(TRAILING_ANSWER_BLANK, '$1');
  const correctAnswer = resolveCorrectAnswer(type, rawAnswer, options, questionText);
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

/** A block's lines, its reading, and the ranges left out just before it (matching sections, a key). */
type Reading = readonly [string[], BlockReading, readonly Range[]];

/** The blocks of some lines, read; the lines of the given ranges (matching sections, a key) left out. */
function readingsOf(lines: readonly string[], from: number, to: number, skip: readonly Range[]): Reading[] {
  const out: Reading[] = [];
  let at = from;
  let skipped: Range[] = [];
  const part = (a: number, b: number) => {
    if (b <= a) return;
    const blocks = withoutHeadings(mergeNumberedOptions(splitBlocks(lines.slice(a, b))));
    for (const [k, b2] of blocks.entries())
      out.push([b2, readBlock(b2), k === 0 ? skipped : NOTHING_SKIPPED]);
    if (blocks.length > 0) skipped = [];
  };
  for (const r of [...skip].sort((x, y) => x.start - y.start)) {
    if (r.end <= from || r.start >= to) continue;
    part(at, Math.max(at, r.start));
    skipped.push(r);
    at = Math.max(at, r.end);
  }
  part(at, to);
  return out;
}

interface Range {
  start: number;
  end: number;
}

/**
 * The answer each numbered question takes from the key, and the entries placed nowhere. By
 * number when the questions' numbers are all different; else by the key's sections, by the
 * section the key sits under when questions follow it, or in the questions' running order. A
 * matching section is a section of the exam of its own: a key's section that answers it
 * places nothing.
 */
function placeKey(
  key: AnswerKey,
  readings: readonly Reading[],
  matching: readonly MatchingSection[],
): { answers: Map<BlockReading, string>; unplaced: string[] } {
  const answers = new Map<BlockReading, string>();
  const unplaced: string[] = [];
  const numbered: BlockReading[] = [];
  const sections: Map<number, BlockReading>[] = [];
  let last: number | undefined;
  // The section right above a key that questions follow.
  let above: number | undefined;
  for (const [, r, skipped] of readings) {
    if (skipped.includes(key as Range) && sections.length > 0) above = sections.length - 1;
    const matchingBefore = skipped.filter((range) => matching.includes(range as MatchingSection)).length;
    for (let k = 0; k < matchingBefore; k++) sections.push(new Map());
    if (r.number === undefined) continue;
    if (last === undefined || matchingBefore > 0 || r.number <= last) sections.push(new Map());
    const section = sections[sections.length - 1];
    if (!section.has(r.number)) section.set(r.number, r);
    numbered.push(r);
    last = r.number;
  }
  const numbers = numbered.map((r) => r.number as number);
  const unique = new Set(numbers).size === numbers.length;
  const seen = new Set<BlockReading>();
  for (const e of key.entries) {
    if (e.answer === '') continue;
    let target: BlockReading | undefined;
    if (unique) target = numbered.find((r) => r.number === e.number);
    else if (key.grouped) target = sections[e.group]?.get(e.number);
    else if (above !== undefined) target = sections[above].get(e.number);
    else target = numbered[e.number - 1];
    if (!target) {
      unplaced.push(e.text);
      continue;
    }
    if (seen.has(target)) continue;
    seen.add(target);
    answers.set(target, e.answer);
  }
  return { answers, unplaced };
}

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
  const matching: MatchingSection[] = findMatchingSections(lines);
  const items = new Set(matching.flatMap((m) => m.numbers));
  // A key heading whose entries cannot be read ("Answers: b, a") is shown to the teacher as not
  // read, never glued to the option or question before it.
  const unreadKeys: string[] = [];
  const keepUnreadKey = (key: Range | undefined) => {
    lines.forEach((l, i) => {
      if (key && i >= key.start && i < key.end) return;
      if (matching.some((m) => i >= m.start && i < m.end)) return;
      // "Key: d" under a question is that question's answer line.
      if (l.trim() !== '' && isKeyHeading(l) && answerOfLine(l.trim()) === undefined) {
        unreadKeys.push(l.trim());
        lines[i] = '';
      }
    });
  };
  let key: AnswerKey | undefined = findLabelledKey(lines);
  if (key && matching.some((m) => key && key.start >= m.start && key.start < m.end)) key = undefined;
  keepUnreadKey(key);
  let blocks: Reading[];
  if (key) blocks = readingsOf(lines, 0, lines.length, [...matching, key]);
  else {
    let before: Reading[] = [];
    key = findTrailingKey(
      lines,
      (end) => {
        before = readingsOf(lines, 0, end, matching);
        return before.flatMap(([, r]) =>
          r.number === undefined ? [] : [{ number: r.number, options: r.options }],
        );
      },
      items,
    );
    blocks = key ? before : readingsOf(lines, 0, lines.length, matching);
  }
  const placed = key
    ? placeKey(key, blocks, matching)
    : { answers: new Map<BlockReading, string>(), unplaced: [] };
  const candidates: ExtractedQuestionCandidate[] = [];
  const unmatched: string[] = [];
  for (const [i, [blockLines, reading]] of blocks.entries()) {
    if (i % 200 === 199) input.onProgress?.(i / blocks.length);
    const candidate = candidateOf(reading, names, placed.answers.get(reading) ?? '');
    if (candidate) candidates.push(candidate);
    else unmatched.push(blockLines.join('\n'));
  }
  for (const m of matching) unmatched.push(lines.slice(m.start, m.end).join('\n').trim());
  unmatched.push(...placed.unplaced, ...unreadKeys);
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
  return new QuestionExtractionReport(markDuplicates(candidates), issues, unmatched, {
    unplacedKeyEntries: placed.unplaced,
    matchingSections: matching.map((m) => m.firstLine),
  });
}
