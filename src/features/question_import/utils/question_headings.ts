/**
 * Titles, instructions and section headings of an exam: the lines that are not questions.
 *
 * Rules it keeps:
 * - a line with a question form (a question mark, blanks to fill, "( )" to tick), an option
 *   or an answer is never a heading;
 * - text before the first numbered question ("امتحان الفيزياء - الصف الأول الثانوي",
 *   "Answer ALL questions. Time allowed: 45 minutes.") is headings unless it holds a question:
 *   an answer, two options or more, or a line that ends with a question mark. A pasted
 *   paragraph of prose, or a lone lettered line ("A) Grammar"), is therefore no question either;
 * - the exam's rules numbered before its questions ("1. Read each question carefully.", "٢. زمن
 *   الاختبار ٤٠ دقيقة.") are no questions: a run from 1 with nothing of a question in it, after
 *   which the numbering starts again, under a heading of rules ("تعليمات", "Instructions") or,
 *   under no section's heading, opening half of it at least with the words rules open with
 *   ("Read", "Use", "Write your", "اقرأ", "زمن"); tasks under "Part A" stay questions;
 * - "True or false", "Multiple choice", "Vocabulary" and the like are headings without a colon;
 * - lines at the end of a question that stand right before the next numbered question are a
 *   heading of what follows ("أكمل الفراغات التالية:", "Section B", "Correct the underlined
 *   word:") when one of them reads as a heading (it ends with a colon, opens with a section or
 *   instruction word, or gives marks) or the question ended with its answer line; the heading
 *   and the lines after it leave the question;
 * - a numbered line that reads as a heading ("السؤال الأول: اختر الإجابة الصحيحة",
 *   "Q2: Complete the sentences:") with nothing under it is a section heading when the
 *   numbering starts again after it or the questions under it are numbered another way
 *   ("السؤال الثاني" over "5."), and so is a numbered instruction ending in a colon
 *   ("2. Write the opposite:", "1. اختر الإجابة الصحيحة:") over questions numbered on;
 * - separator lines ("-----", "......" alone), form fields to fill in ("Name: ______"), page
 *   numbers, total marks and closing lines ("مع تمنياتي بالتوفيق", "انتهت الأسئلة – مع
 *   تمنياتنا بالتوفيق", "Good luck!") are dropped wherever they stand.
 */

import {
  answerOfLine,
  asciiDigits,
  extractInlineOptions,
  hasBlanks,
  normalizeForMatch,
  OPTION_LINE,
  optionsOfLine,
  QUESTION_START,
} from './question_text_rules';

const NOISE_LINES: readonly RegExp[] = [
  /^[\s\-_=*~.•·…ـ]+$/,
  // Form fields to fill in: "اسم الطالب: ........   الفصل: ....", "Name: ______ Class: ____".
  /^(?:\s*[^\s:：.…_]+(?:\s+[^\s:：.…_]+){0,2}\s*[:：]\s*[._…ـ]{3,}[._…ـ\s]*)+$/,
  /^\s*(?:total(?:\s+marks?)?|الدرجة(?:\s+الكلية)?|المجموع)\s*[:：]?\s*[\d٠-٩]+\s*(?:marks?|points?|درجة|درجات)?\s*$/i,
  /^\s*(?:page|صفحة|ص)\s*[\d٠-٩]+(?:\s*(?:of|من|\/)\s*[\d٠-٩]+)?\s*$/i,
  /^\s*[\d٠-٩]+\s*\/\s*[\d٠-٩]+\s*$/,
  /^\s*(?:مع\s+)?(?:(?:أطيب|خالص)\s+)?(?:ال)?[تأ]منيات\S*(?:\s+\S+){0,4}\s*[.!]*\s*$/,
  /^\s*(?:بالتوفيق|وفقكم\s+الله|وفقك\s+الله)(?:\s+\S+){0,4}\s*[.!]*\s*$/,
  /^\s*(?:انتهت\s+(?:ال)?أسئلة|انتهى\s+(?:ال)?امتحان)(?:\s+\S+){0,6}\s*[.!]*\s*$/,
  /^\s*(?:good\s+luck|best\s+wishes|well\s+done|the\s+end|end\s+of\s+(?:the\s+)?(?:exam(?:ination)?|test|quiz|paper))\b[\s\S]{0,20}$/i,
];

/** A line that is neither question nor heading: dropped before blocks are cut. */
export function isNoiseLine(line: string): boolean {
  return NOISE_LINES.some((p) => p.test(line));
}

/** Brackets a student ticks ("( )"), or blanks written long enough not to be an ellipsis. */
function hasAnswerSpace(text: string): boolean {
  return /\.{4,}|_{3,}|…{2}|\(\s*\)|\[\s*\]/.test(text);
}

/** Whether a line could be a heading: nothing of a question in it. */
export function canBeHeading(line: string): boolean {
  const text = line.trim();
  return (
    !/[?؟]/.test(text) &&
    !hasBlanks(text) &&
    !hasAnswerSpace(text) &&
    !OPTION_LINE.test(text) &&
    answerOfLine(text) === undefined &&
    extractInlineOptions(text) === undefined
  );
}

const SECTION_WORDS = [
  'القسم',
  'الجزء',
  'الفرع',
  'الوحدة',
  'أولا',
  'ثانيا',
  'ثالثا',
  'رابعا',
  'خامسا',
  'سادسا',
  'تعليمات',
  'ملاحظة',
  'ملاحظات',
  'امتحان',
  'اختبار',
  'الامتحان',
  'الاختبار',
  'نموذج',
  'الزمن',
  'الدرجة',
  'الاسم',
  'ورقة',
  'مراجعة',
];
const INSTRUCTION_WORDS = [
  'اختر',
  'اختاري',
  'تخير',
  'أكمل',
  'اكمل',
  'أكملي',
  'صوب',
  'صوبي',
  'صحح',
  'ضع',
  'ضعي',
  'اكتب',
  'اكتبي',
  'أجب',
  'اجب',
  'أجيبي',
  'اقرأ',
  'اقرا',
  'رتب',
  'صل',
  'استخرج',
  'ترجم',
  'املأ',
  'املا',
  'حدد',
  'ميز',
  'بين',
];
const EN_HEADING =
  /^(?:Section|Part|Question|Unit|Exercise|Worksheet|Revision|Instructions?|Note|Name|Time|Total|Marks?|Exam|Test|Quiz|Answer|Choose|Circle|Complete|Correct|Fill|Match|Put|Read|Rewrite|Tick|Underline|Write|Translate|Give|Listen|Look|Say|State|Decide|True\s*(?:or|\/|and)\s*[Ff]alse|Multiple[\s-]+[Cc]hoice|MCQ|Vocabulary|Grammar|Reading|Writing|Spelling|Comprehension)\b/;
/** "صح أو خطأ" as a section's name. */
const AR_TRUE_FALSE = /^\s*(?:صح|صواب)\s*(?:أو|او|أم|ام|\/|و)\s*(?:خطأ|خطا)\s*[:.]?\s*$/;
const MARKS = /\(\s*[\d٠-٩]+\s*(?:درجات|درجة|درجتان|درجتين|marks?|points?|pts)\s*\)\s*[:.]?\s*$/i;

const folded = (words: readonly string[]) => new Set(words.map(normalizeForMatch));
const SECTION_SET = folded(SECTION_WORDS);
const INSTRUCTION_SET = folded(INSTRUCTION_WORDS);

/** Whether a line reads as a heading: a colon at its end, a section or instruction word first, or marks. */
export function readsAsHeading(line: string): boolean {
  const text = line.trim();
  if (text === '') return false;
  if (/[:：]\s*[-–]?\s*$/.test(text) || MARKS.test(text) || EN_HEADING.test(text) || AR_TRUE_FALSE.test(text))
    return true;
  const word = normalizeForMatch(text.split(/[\s:،,.\-–]+/)[0] ?? '');
  // "وأكمل", "واختر": the conjunction joined to the word.
  return [word, word.replace(/^و/, '')].some(
    (w) => SECTION_SET.has(w) || INSTRUCTION_SET.has(w) || SECTION_SET.has(`ال${w}`),
  );
}

function endsWithQuestionMark(line: string): boolean {
  return /[?؟][\s)\]»".]*(?:\([^()]*\))?\s*$/.test(line.trim());
}

/**
 * Whether text before the first numbered question holds a question of its own. A lone lettered
 * line is a section's name ("A) Grammar", "أ) القواعد"): a question has two options at least.
 */
function holdsQuestion(lines: readonly string[]): boolean {
  let options = 0;
  for (const l of lines) {
    const option = OPTION_LINE.exec(l);
    if (option && !isLetteredHeading(l)) options += optionsOfLine(option).length;
  }
  return (
    options >= 2 ||
    lines.some(
      (l) =>
        endsWithQuestionMark(l) ||
        hasAnswerSpace(l) ||
        answerOfLine(l.trim()) !== undefined ||
        extractInlineOptions(l) !== undefined,
    )
  );
}

/** The number a block's marker gives it ("3.", "(3)", "س3", "Q3", "السؤال الثالث"), if any. */
export function blockNumber(firstLine: string): number | undefined {
  const marker = QUESTION_START.exec(firstLine)?.[0];
  if (!marker) return undefined;
  const digits = /[\d٠-٩۰-۹]+/.exec(marker);
  if (digits) return Number(asciiDigits(digits[0]));
  const words = /السؤال\s+([\u0621-\u064A]+)(\s+عشرة?)?/.exec(marker);
  if (!words) return undefined;
  const word = normalizeForMatch(words[1]);
  if (words[2]) {
    // "الحادي عشر" is eleven; "الثاني عشر" to "التاسع عشر" their unit and ten.
    const unit = word === 'الحادي' ? 1 : ORDINALS.indexOf(word) + 1;
    return unit > 0 && unit < 10 ? 10 + unit : undefined;
  }
  if (word === 'العشرون') return 20;
  const at = ORDINALS.indexOf(word);
  return at >= 0 ? at + 1 : undefined;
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

/** How a marker numbers: "السؤال الأول" / "Question 1", "س1" / "Q1", "(1)" or a bare number ("1.", "١)"). */
function markerKind(line: string): 'word' | 'letter' | 'bracket' | 'number' {
  if (/^\s*(?:السؤال|question\b)/i.test(line)) return 'word';
  if (/^\s*\(/.test(line)) return 'bracket';
  return /^\s*(?:س|s|q)/i.test(line) ? 'letter' : 'number';
}

/**
 * How a marker is written, finer than its kind: the kind, the digits (ASCII or Arabic) and the
 * sign after the number, so "(١)", "1)" and "1." are three styles.
 */
export function markerStyle(line: string): string {
  const marker = QUESTION_START.exec(line)?.[0] ?? '';
  const arabic = /[٠-٩۰-۹]/.test(marker) ? 'arabic' : 'ascii';
  const sign = /[\d٠-٩۰-۹]\s*([.)\-:])/.exec(marker)?.[1] ?? '';
  return `${markerKind(line)} ${arabic} ${sign}`;
}

/** Whether a text opens with an instruction or a section word ("اختر", "أكمل", "Write", "Part"). */
export function opensWithInstruction(text: string): boolean {
  const word = normalizeForMatch(text.trim().split(/[\s:،,.\-–]+/)[0] ?? '');
  return (
    EN_HEADING.test(text.trim()) ||
    [word, word.replace(/^و/, '')].some((w) => INSTRUCTION_SET.has(w) || SECTION_SET.has(w))
  );
}

/** A numbered instruction over the questions after it: "2. Write the opposite:", "1. اختر ...:". */
function isNumberedInstruction(line: string): boolean {
  const marker = QUESTION_START.exec(line)?.[0] ?? '';
  const rest = line.slice(marker.length).trim();
  return canBeHeading(rest) && /[:：]\s*$/.test(rest) && opensWithInstruction(rest);
}

/** A numbered line whose own text reads as a section heading ("السؤال الأول: اختر ..."). */
function isNumberedHeading(line: string): boolean {
  const marker = QUESTION_START.exec(line)?.[0] ?? '';
  const rest = line.slice(marker.length).trim();
  if (!canBeHeading(rest)) return false;
  return rest === '' || /^\s*السؤال/.test(marker) || readsAsHeading(rest);
}

/** A lettered line that heads a part of a section ("أ) اختر الإجابة الصحيحة:"), not an option. */
function isLetteredHeading(line: string): boolean {
  const option = OPTION_LINE.exec(line)?.[3];
  return option !== undefined && /:\s*$/.test(option) && canBeHeading(option) && readsAsHeading(option);
}

/** Where the heading lines at the end of a question start, or the block's length when there are none. */
function headingTail(block: readonly string[]): number {
  let from = block.length;
  while (from > 1 && (canBeHeading(block[from - 1]) || isLetteredHeading(block[from - 1]))) from--;
  if (from === block.length) return from;
  if (answerOfLine(block[from - 1].trim()) !== undefined) return from;
  for (let i = from; i < block.length; i++) if (readsAsHeading(block[i])) return i;
  return block.length;
}

/** "تعليمات الاختبار:", "Instructions", "Notes:": a heading over the rules of an exam. */
const RULES_HEADING =
  /^\s*(?:(?:ال)?(?:تعليمات|إرشادات|ارشادات|ملاحظات|ملاحظة)|instructions?|directions?|notes?|rules)(?![\u0621-\u064Aa-z])[^.?؟]{0,30}[:：]?\s*$/i;
/** The words an exam's rules open with ("Read each question carefully.", "زمن الاختبار ٤٠ دقيقة."). */
const RULE_WORDS_EN =
  /^(?:Read|Write\s+your|Answer|Use|Do|Don't|Check|Keep|Make\s+sure|Turn|Attempt|Return|Hand|Switch|Bring|Show\s+your|Time|Total|All)\b/;
const RULE_WORDS_AR = folded([
  'اقرأ',
  'أجب',
  'اكتب',
  'استخدم',
  'تأكد',
  'راجع',
  'لا',
  'يسمح',
  'ممنوع',
  'زمن',
  'الزمن',
  'عدد',
]);

function opensLikeRule(text: string): boolean {
  const word = normalizeForMatch(text.trim().split(/[\s:،,.\-–]+/)[0] ?? '');
  return (
    RULE_WORDS_EN.test(text.trim()) || RULE_WORDS_AR.has(word) || RULE_WORDS_AR.has(word.replace(/^و/, ''))
  );
}

/** "Part A", "Section 1:", "أولًا:", "Put (✓) or (✗):": a line that opens a section of questions. */
function opensSection(line: string): boolean {
  const text = line.trim();
  if (/[:：]\s*$/.test(text)) return true;
  const word = normalizeForMatch(text.split(/[\s:،,.\-–]+/)[0] ?? '').replace(/ً/g, '');
  return (
    /^(?:section|part|unit|exercise)\b/i.test(text) ||
    ['القسم', 'الجزء', 'الفرع', 'اولا', 'ثانيا'].includes(word)
  );
}

/**
 * How many numbered blocks from `first` are the exam's rules, not questions ("1. Read each
 * question carefully.", "٢. اختر إجابة واحدة فقط لكل سؤال."): a run numbered from 1 with nothing
 * of a question in it, after which the numbering starts again, standing under a heading of
 * rules, or under no section's heading and opening, half of it at least, with the words rules
 * open with ("Read", "Use", "Write your", "زمن"). 0 when there is none.
 */
function rulesRun(blocks: readonly string[][], first: number): number {
  let count = 0;
  let verbs = 0;
  for (let j = first; j < blocks.length; j++) {
    const block = blocks[j];
    if (!QUESTION_START.test(block[0]) || blockNumber(block[0]) !== count + 1) break;
    const own = block[0].slice(QUESTION_START.exec(block[0])?.[0].length ?? 0);
    if (own.trim() === '' || !block.every(canBeHeading) || !canBeHeading(own)) return 0;
    if (opensLikeRule(own)) verbs++;
    count++;
  }
  const after = blocks[first + count];
  const restarts =
    count > 0 &&
    after !== undefined &&
    QUESTION_START.test(after[0]) &&
    (blockNumber(after[0]) ?? 0) <= count;
  if (!restarts) return 0;
  const above = first > 0 ? blocks[first - 1] : [];
  const last = above.length > 0 ? above[above.length - 1] : '';
  if (RULES_HEADING.test(last)) return count;
  return verbs * 2 >= count && !opensSection(last) ? count : 0;
}

/**
 * The blocks without their headings. A block is a question's lines, the first holding its
 * marker; only the first block may have none (the text before the first question).
 */
export function withoutHeadings(blocks: readonly string[][]): string[][] {
  const kept: string[][] = [];
  const first = blocks.findIndex((b) => QUESTION_START.test(b[0]));
  const rules = first >= 0 ? rulesRun(blocks, first) : 0;
  blocks.forEach((block, i) => {
    if (i >= first && i < first + rules) return;
    const numbered = QUESTION_START.test(block[0]);
    if (!numbered) {
      if (holdsQuestion(block)) kept.push(block);
      return;
    }
    const next = blocks[i + 1];
    if (!next || !QUESTION_START.test(next[0])) {
      kept.push(block);
      return;
    }
    const lines = block.slice(0, headingTail(block));
    const own = blockNumber(lines[0]);
    const following = blockNumber(next[0]);
    const restarts = own !== undefined && following !== undefined && following <= own;
    const sections = restarts || markerKind(lines[0]) !== markerKind(next[0]);
    if (lines.length === 1 && sections && isNumberedHeading(lines[0])) return;
    if (lines.length === 1 && isNumberedInstruction(lines[0])) return;
    kept.push(lines);
  });
  return kept;
}
