/**
 * The grade register's rules, kept apart from its layout:
 * - Typed numbers accept Western and Arabic-Indic digits, "." and either comma as the decimal
 *   mark; anything else reads as no value (never an error).
 * - Grades are shown short ("20", "12.5") in fields and in the WhatsApp messages, as the
 *   register shows them; the PDF writes them with a decimal point ("18.0").
 * - A sheet is judged whole before anything is written: one grade out of range stops the save.
 * - Messages to parents go to the parent's number, else the student's own, in the international
 *   form WhatsApp links expect. Only a saved sheet is sent, and only while the screen still shows
 *   it unchanged: a grade the save refused, or one typed since, never reaches a parent.
 * - Reopening the register on a group, kind and day shows the sheet saved for them, so a grade
 *   can be corrected; what the teacher has typed meanwhile is kept.
 */

import { reachesPercent } from '../../../domain/rules/numbers';
import { whatsAppChatLink, whatsAppNumber } from '../../../domain/rules/whatsapp_link';

export interface ExamTypeOption {
  /** The stored value, Arabic whatever the display language. */
  value: string;
  labelKey: string;
  /** Which of the group's maxima the type takes. */
  maxFrom: 'sessionExamScore' | 'monthlyExamScore';
}

export const EXAM_TYPES: readonly ExamTypeOption[] = [
  { value: 'امتحان حصة', labelKey: 'quizzes_register_type_session_exam', maxFrom: 'sessionExamScore' },
  { value: 'واجب', labelKey: 'quizzes_register_type_homework', maxFrom: 'sessionExamScore' },
  { value: 'امتحان شهر', labelKey: 'quizzes_register_type_month_exam', maxFrom: 'monthlyExamScore' },
  { value: 'امتحان تجريبي', labelKey: 'quizzes_register_type_trial_exam', maxFrom: 'sessionExamScore' },
];

export const DEFAULT_EXAM_TYPE = EXAM_TYPES[0].value;
export const FULL_MARK_POINTS = 5;
/** The word an absent student's grade field shows, in either language. */
export const ABSENT_WORD = 'غائب';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed number, or null for empty or unreadable text. */
export function parseGrade(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  let ascii = '';
  for (const ch of trimmed) {
    const d = ARABIC_INDIC.indexOf(ch);
    ascii += d >= 0 ? String(d) : ch === '،' || ch === ',' || ch === '٫' ? '.' : ch;
  }
  ascii = ascii.trim();
  if (!DECIMAL.test(ascii)) return null;
  const value = Number(ascii);
  return Number.isFinite(value) ? value : null;
}

/** A whole number without decimals ("20"), any other in its shortest form ("12.5"). */
export function formatGrade(x: number): string {
  return String(x);
}

/** A number that always carries a decimal point: 18 gives "18.0", 12.5 gives "12.5". */
export function decimalGrade(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

/** The maximum a group gives an exam type, or null when it is not above 0. */
export function maxGradeFor(
  group: { sessionExamScore: number; monthlyExamScore: number },
  examType: string,
): number | null {
  const option = EXAM_TYPES.find((o) => o.value === examType) ?? EXAM_TYPES[0];
  const max = group[option.maxFrom];
  return typeof max === 'number' && max > 0 ? max : null;
}

/** The digits of a WhatsApp link for a stored number, and the link itself. */
export { whatsAppChatLink, whatsAppNumber };

/** The number a student's result goes to: the parent's, else the student's own. */
export function recipientNumber(student: { parentPhone: string; phone: string }): string {
  const parent = (student.parentPhone ?? '').trim();
  return whatsAppNumber(parent !== '' ? parent : (student.phone ?? ''));
}

export interface MessageContext {
  teacherName: string;
  subject: string;
  groupName: string;
  examType: string;
  /** "yyyy/MM/dd". */
  dateText: string;
}

const GREETING = '🌹 السلام عليكم ورحمة الله وبركاته ';
const FOOTER = '\n\n---\nتم ارسال هذا التقرير عبر تطبيق Mazlo';

function subjectLine(subject: string): string {
  return subject.trim() !== '' ? `\n📚 المادة: ${subject}` : '';
}

export function teacherNameOf(displayName: string | null | undefined): string {
  const name = (displayName ?? '').trim();
  return name !== '' ? (displayName as string) : 'معلم المادة';
}

/** The message level of a grade: full mark, from 80 %, from 50 %, below; rates as part × 100 ÷ whole. */
export function levelOf(grade: number, max: number): { emoji: string; note: string } {
  if (grade >= max)
    return { emoji: '👑🎉', note: 'أداء ممتاز ودرجة كاملة! تفوق باهر يستحق التقدير والتكريم 🏆🥇' };
  if (reachesPercent(grade, max, 80))
    return { emoji: '⭐🌸', note: 'أداء رائع وممتاز، فخورون بجهدك ومستواك المتميز 🌟👏' };
  if (reachesPercent(grade, max, 50))
    return { emoji: '👍📝', note: 'أداء جيد، مع مزيد من التركيز والمذاكرة ستحقق الأفضل دائماً 💪📖' };
  return {
    emoji: '\u26A0\uFE0F\u{1F4A1}',
    note: 'نأمل ببذل المزيد من الجهد والمذاكرة لتعويض الحصص القادمة والارتقاء بالمستوى 💡📚',
  };
}

export function gradeMessage(ctx: MessageContext, studentName: string, grade: number, max: number): string {
  const level = levelOf(grade, max);
  return [
    GREETING,
    level.emoji,
    '\n\n👤 *المعلم:* ',
    ctx.teacherName,
    subjectLine(ctx.subject),
    '\n🏫 *المجموعة:* ',
    ctx.groupName,
    '\n\n📝 يسعدنا إخطاركم بتقرير درجات الطالب(ة): *',
    studentName,
    '*\n📖 في تقييم: *',
    ctx.examType,
    '* (📅 التاريخ: ',
    ctx.dateText,
    ')\n\n🎯 *الدرجة المكتسبة:* *',
    formatGrade(grade),
    '* من *',
    formatGrade(max),
    '* ✨\n🏆 *ملاحظة:* ',
    level.note,
    '\n\n✨ مع تمنياتنا بدوام التميز والتفوق الدراسي المستمر! 🎓❤️',
    FOOTER,
  ].join('');
}

export function absenceMessage(ctx: MessageContext, studentName: string): string {
  return [
    '🌹 السلام عليكم ورحمة الله وبركاته ✨\n\n👤 *المعلم:* ',
    ctx.teacherName,
    subjectLine(ctx.subject),
    '\n🏫 *المجموعة:* ',
    ctx.groupName,
    '\n\n⚠️ نود إحاطتكم علماً بغياب الطالب(ة): *',
    studentName,
    '*\n📖 عن تقييم: *',
    ctx.examType,
    '* (📅 التاريخ: ',
    ctx.dateText,
    ')\n\n📌 نرجو المتابعة والحرص على حضور التقييمات القادمة لضمان التفوق الدراسي. شاكرين تعاونكم معنا! 🙏🎓',
    FOOTER,
  ].join('');
}

export interface RosterStudent {
  id: string;
  name: string;
  phone: string;
  parentPhone: string;
  groupId: string | null;
  isActive: boolean;
  studentCode: string | null;
}

/** The group's active students in the order given. */
export function activeStudentsOf<S extends RosterStudent>(students: readonly S[], groupId: string): S[] {
  return students.filter((s) => s.groupId === groupId && s.isActive);
}

/** Sorted by name in plain character-code order. */
export function byName<S extends { name: string }>(students: readonly S[]): S[] {
  return [...students].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface WaTarget {
  name: string;
  phone: string;
  message: string;
}

export interface WaPlan {
  targets: WaTarget[];
  noPhoneNames: string[];
}

/** The recipients of a broadcast, in the order given; students without a number are named apart. */
export function whatsAppPlan(
  students: readonly RosterStudent[],
  ctx: MessageContext,
  absent: ReadonlySet<string>,
  gradeText: (id: string) => string,
  max: number,
): WaPlan {
  const targets: WaTarget[] = [];
  const noPhoneNames: string[] = [];
  for (const s of students) {
    const phone = recipientNumber(s);
    if (phone === '') {
      noPhoneNames.push(s.name);
      continue;
    }
    const message = absent.has(s.id)
      ? absenceMessage(ctx, s.name)
      : gradeMessage(ctx, s.name, parseGrade(gradeText(s.id)) ?? 0, max);
    targets.push({ name: s.name, phone, message });
  }
  return { targets, noPhoneNames };
}

/** A sheet as saved: the grades, the absents and the maximum. */
export interface SavedGrades {
  maxGrade: number;
  scores: Readonly<Record<string, number>>;
  absents: readonly string[];
}

/** The register's key of a sheet: one group, one kind of assessment, one calendar day. */
export function sheetKey(groupId: string, examType: string, day: Date): string {
  return `${groupId}|${examType}|${dateText(day, '-')}`;
}

/** Whether the screen shows exactly the saved sheet (the save would write it again unchanged). */
export function showsSavedSheet(
  saved: SavedGrades,
  students: readonly { id: string }[],
  absent: ReadonlySet<string>,
  gradeText: (id: string) => string | undefined,
  max: number,
): boolean {
  if (saved.maxGrade !== max) return false;
  const judged = judgeSheet(students, absent, gradeText, max);
  if (!judged.ok) return false;
  const ids = Object.keys(judged.scores);
  if (ids.length !== Object.keys(saved.scores).length) return false;
  const savedAbsent = new Set(saved.absents);
  return ids.every((id) => saved.scores[id] === judged.scores[id] && savedAbsent.has(id) === absent.has(id));
}

/** The saved sheet's recipients: the students it holds, with their saved grades. */
export function savedWhatsAppPlan(
  students: readonly RosterStudent[],
  ctx: MessageContext,
  saved: SavedGrades,
): WaPlan {
  const inSheet = students.filter((s) => Object.hasOwn(saved.scores, s.id));
  return whatsAppPlan(
    inSheet,
    ctx,
    new Set(saved.absents),
    (id) => String(saved.scores[id] ?? 0),
    saved.maxGrade,
  );
}

/**
 * The fields a saved sheet fills on reopening: a student's grade (empty for an absent one) and
 * absence, only where the teacher has typed nothing yet.
 */
export function fieldsFromSaved(
  saved: SavedGrades,
  grades: Readonly<Record<string, string>>,
  absent: ReadonlySet<string>,
): { grades: Record<string, string>; absent: Set<string> } {
  const nextGrades = { ...grades };
  const nextAbsent = new Set(absent);
  const savedAbsent = new Set(saved.absents);
  for (const [id, score] of Object.entries(saved.scores)) {
    if ((grades[id] ?? '') !== '' || absent.has(id)) continue;
    if (savedAbsent.has(id)) nextAbsent.add(id);
    else nextGrades[id] = formatGrade(score);
  }
  return { grades: nextGrades, absent: nextAbsent };
}

export type SheetJudgement =
  | { ok: true; scores: Record<string, number>; absents: string[]; fullMarkIds: string[] }
  | { ok: false; studentId: string };

/**
 * The sheet a save would write, judged whole: absent students score 0, empty or unreadable
 * fields 0, and the first grade outside 0..max refuses the sheet.
 */
export function judgeSheet(
  students: readonly { id: string }[],
  absent: ReadonlySet<string>,
  gradeText: (id: string) => string | undefined,
  max: number,
): SheetJudgement {
  const scores: Record<string, number> = {};
  const absents: string[] = [];
  const fullMarkIds: string[] = [];
  for (const s of students) {
    if (absent.has(s.id)) {
      absents.push(s.id);
      scores[s.id] = 0;
      continue;
    }
    const value = parseGrade(gradeText(s.id)) ?? 0;
    if (value < 0 || value > max) return { ok: false, studentId: s.id };
    scores[s.id] = value;
    if (value >= max) fullMarkIds.push(s.id);
  }
  return { ok: true, scores, absents, fullMarkIds };
}

type Tr = (key: string, args?: Record<string, string | number>) => string;

export interface GradebookReport {
  rows: Array<Record<string, string>>;
  summary: Record<string, string>;
}

/** The PDF's table (students in name order) and its summary. */
export function gradebookReport(
  t: Tr,
  students: readonly RosterStudent[],
  absent: ReadonlySet<string>,
  gradeText: (id: string) => string,
  max: number,
  examType: string,
): GradebookReport {
  let present = 0;
  let absentCount = 0;
  let perfect = 0;
  let sum = 0;
  const rows = byName(students).map((s) => {
    const isAbsent = absent.has(s.id);
    const grade = parseGrade(gradeText(s.id)) ?? 0;
    if (isAbsent) absentCount += 1;
    else {
      present += 1;
      sum += grade;
      if (grade >= max) perfect += 1;
    }
    return {
      [t('quizzes_register_pdf_code')]: s.studentCode ? s.studentCode : 'N/A',
      [t('quizzes_register_pdf_name')]: s.name,
      [t('quizzes_register_pdf_status')]: t(
        isAbsent ? 'quizzes_register_pdf_status_absent' : 'quizzes_register_pdf_status_present',
      ),
      [t('quizzes_register_pdf_score')]: isAbsent ? t('quizzes_register_absent') : decimalGrade(grade),
      [t('quizzes_register_pdf_max')]: decimalGrade(max),
      [t('quizzes_register_pdf_reward')]: t(
        !isAbsent && grade >= max
          ? 'quizzes_register_pdf_reward_perfect'
          : 'quizzes_register_pdf_reward_none',
      ),
    };
  });
  const average = present > 0 ? sum / present : 0;
  const summary = {
    [t('quizzes_register_pdf_type')]: examType,
    [t('quizzes_register_pdf_final_grade')]: decimalGrade(max),
    [t('quizzes_register_pdf_total_students')]: String(students.length),
    [t('quizzes_register_pdf_present')]: String(present),
    [t('quizzes_register_pdf_absent')]: String(absentCount),
    [t('quizzes_register_pdf_perfect')]: String(perfect),
    [t('quizzes_register_pdf_average')]: `${average.toFixed(1)} / ${decimalGrade(max)}`,
  };
  return { rows, summary };
}

/** "yyyy/MM/dd" with the given separator. */
export function dateText(d: Date, sep = '/'): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}${sep}${mm}${sep}${dd}`;
}
