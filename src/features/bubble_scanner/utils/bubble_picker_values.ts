/**
 * The rules of the two pickers of the template form.
 * Bank picker:
 * - Only bank questions that can become sheet questions are offered (`BubbleQuestionBankMapper`).
 * - The subject and grade filters offer the standard subjects and grades only; a question passes
 *   a filter when its own subject (grade) reads as the chosen label. The lesson filter offers the
 *   lessons of the questions that pass the subject and grade filters, and the search looks for
 *   the text inside the question, ignoring case.
 * - Ticks are kept across filters, never more than the places left; adding returns the ticked
 *   questions in bank order, visible or not. A random draw takes distinct visible questions.
 * Student picker:
 * - An empty selection means the whole group; unticking one student of the whole group leaves
 *   every other one of the group selected.
 */
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../domain/records/academic_keys';
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { translateGrade, translateSubject } from '../../../l10n/academic_labels';
import type { Tr } from '../../../l10n/app_localizations';
import type { BubbleQuestion } from '../data/bubble_question';
import { BubbleQuestionBankMapper } from '../data/bubble_question_bank_mapper';

export interface EligibleBankQuestion {
  bank: QuestionBankModel;
  question: BubbleQuestion;
}

/** The bank questions that map to sheet questions, in bank order. */
export function eligibleBankQuestions(bank: readonly QuestionBankModel[]): EligibleBankQuestion[] {
  const out: EligibleBankQuestion[] = [];
  for (const q of bank) {
    const question = BubbleQuestionBankMapper.tryMap(q);
    if (question) out.push({ bank: q, question });
  }
  return out;
}

export function pickerSubjectChoices(t: Tr): string[] {
  return [...new Set(SUBJECT_KEYS.map((k) => t(k)))];
}

export function pickerGradeChoices(t: Tr): string[] {
  return [...new Set(SCHOOL_GRADE_KEYS.map((k) => t(k)))];
}

export interface BankPickerFilters {
  subject: string | null;
  grade: string | null;
  lesson: string | null;
  /** Already trimmed. */
  search: string;
}

function passesLevel(t: Tr, q: QuestionBankModel, f: BankPickerFilters): boolean {
  if (f.subject !== null && translateSubject(t, q.subject) !== f.subject) return false;
  if (f.grade !== null && translateGrade(t, q.grade) !== f.grade) return false;
  return true;
}

/** The lessons of the questions that pass the subject and grade filters, each once, by character codes. */
export function pickerLessonChoices(
  t: Tr,
  eligible: readonly EligibleBankQuestion[],
  filters: BankPickerFilters,
): string[] {
  const lessons = new Set<string>();
  for (const { bank } of eligible) {
    if (passesLevel(t, bank, filters) && bank.lessonName.trim() !== '') lessons.add(bank.lessonName);
  }
  return [...lessons].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function visibleBankQuestions(
  t: Tr,
  eligible: readonly EligibleBankQuestion[],
  filters: BankPickerFilters,
): EligibleBankQuestion[] {
  const search = filters.search.toLowerCase();
  return eligible.filter(
    ({ bank }) =>
      passesLevel(t, bank, filters) &&
      (filters.lesson === null || bank.lessonName === filters.lesson) &&
      (search === '' || bank.questionText.toLowerCase().includes(search)),
  );
}

/** The ticks after a box changed: a tick beyond `max` is ignored. */
export function toggleTicked(
  ticked: ReadonlySet<string>,
  id: string,
  checked: boolean,
  max: number,
): ReadonlySet<string> {
  if (checked) {
    if (ticked.has(id) || ticked.size >= max) return ticked;
    return new Set([...ticked, id]);
  }
  if (!ticked.has(id)) return ticked;
  const next = new Set(ticked);
  next.delete(id);
  return next;
}

/** What the add button returns: the ticked questions in bank order, shown by the filters or not. */
export function tickedBubbleQuestions(
  eligible: readonly EligibleBankQuestion[],
  ticked: ReadonlySet<string>,
): BubbleQuestion[] {
  return eligible.filter((e) => ticked.has(e.bank.id)).map((e) => e.question);
}

/**
 * Up to `count` distinct sheet questions of the candidates in a random order; candidates that
 * cannot be printed are left out.
 */
export function selectRandomBubbleQuestions(
  candidates: readonly QuestionBankModel[],
  count: number,
  random: () => number = Math.random,
): BubbleQuestion[] {
  const mapped: BubbleQuestion[] = [];
  for (const c of candidates) {
    const q = BubbleQuestionBankMapper.tryMap(c);
    if (q) mapped.push(q);
  }
  for (let i = mapped.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [mapped[i], mapped[j]] = [mapped[j], mapped[i]];
  }
  return mapped.slice(0, Math.max(0, Math.min(count, mapped.length)));
}

// The student picker.

interface PickableStudent {
  id: string;
  name: string;
}

export interface StudentPickerState {
  allStudents: boolean;
  /** In the order the ids were added. */
  selected: readonly string[];
}

export function initialStudentPicker(current: readonly string[]): StudentPickerState {
  return { allStudents: current.length === 0, selected: [...current] };
}

/** The students whose name holds the (trimmed) search text, ignoring case, in the given order. */
export function visibleStudents<S extends PickableStudent>(students: readonly S[], search: string): S[] {
  const needle = search.toLowerCase();
  return needle === '' ? [...students] : students.filter((s) => s.name.toLowerCase().includes(needle));
}

/** The whole-group tick set or cleared: either way no single student stays selected. */
export function setWholeGroup(allStudents: boolean): StudentPickerState {
  return { allStudents, selected: [] };
}

/** One student's tick changed; from the whole group, every student of it is selected first. */
export function setOneStudent(
  state: StudentPickerState,
  students: readonly PickableStudent[],
  id: string,
  checked: boolean,
): StudentPickerState {
  const base = state.allStudents ? students.map((s) => s.id) : state.selected;
  if (checked) return { allStudents: false, selected: base.includes(id) ? base : [...base, id] };
  return { allStudents: false, selected: base.filter((x) => x !== id) };
}

export function isStudentTicked(state: StudentPickerState, id: string): boolean {
  return state.allStudents || state.selected.includes(id);
}

/** The number the confirm button shows; confirming needs it above 0. */
export function studentConfirmCount(state: StudentPickerState, students: readonly PickableStudent[]): number {
  return state.allStudents ? students.length : state.selected.length;
}

/** What confirming returns: no ids for the whole group, else the selection. */
export function studentPickerResult(state: StudentPickerState): readonly string[] {
  return state.allStudents ? [] : state.selected;
}
