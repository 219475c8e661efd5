/**
 * The entry screen's state and every rule that changes it, as pure functions: the draft of
 * grades with its undo stack (at most 30 steps), the batch application, the frame of the session
 * (group, day, number, mode, axis, page, open row) and the counts the screen shows.
 *
 * Rules it keeps:
 * - a change that gives a student the grade he already has is no step (nothing to undo);
 * - applying the batch grade to everyone is one step, and none when everyone already has it;
 * - choosing another group empties the draft and its undo stack; switching modes keeps both;
 * - an entry whose grades were all removed keeps its place, but is neither counted nor saved.
 */
import { startOfDay } from 'date-fns';
import {
  type EvaluationGrade,
  SessionReportModel,
  StudentEvaluation,
} from '../../../domain/records/session_report_model';

export const UNDO_LIMIT = 30;
export const STUDENTS_PAGE_SIZE = 10;
export const SESSION_NUMBERS = Array.from({ length: 30 }, (_, i) => i + 1);

/** What the screen needs of a student. */
export interface DraftStudent {
  id: string;
  name: string;
}

/** What the screen needs of a group. */
export interface DraftGroup {
  id: string;
  name: string;
}

export type Evaluations = ReadonlyMap<string, StudentEvaluation>;

export interface SessionReportState {
  selectedGroup: DraftGroup | null;
  selectedDate: Date;
  sessionNumber: number;
  isBatchMode: boolean;
  batchAxisIndex: number;
  batchGrade: EvaluationGrade | null;
  evaluations: Evaluations;
  /** Copies of `evaluations`, oldest first. */
  draftHistory: readonly Evaluations[];
  isSaving: boolean;
  fastPage: number;
  expandedStudentId: string | null;
}

export function initialSessionReportState(
  now: Date,
  initialGroup: DraftGroup | null = null,
): SessionReportState {
  return {
    selectedGroup: initialGroup,
    selectedDate: now,
    sessionNumber: 1,
    isBatchMode: true,
    batchAxisIndex: 0,
    batchGrade: null,
    evaluations: new Map(),
    draftHistory: [],
    isSaving: false,
    fastPage: 0,
    expandedStudentId: null,
  };
}

/** The student's draft entry, or a new one without grades (not stored). */
export function evaluationFor(evaluations: Evaluations, student: DraftStudent): StudentEvaluation {
  return (
    evaluations.get(student.id) ?? new StudentEvaluation({ studentId: student.id, studentName: student.name })
  );
}

function withSnapshot(state: SessionReportState): readonly Evaluations[] {
  const history = [...state.draftHistory, state.evaluations];
  return history.length > UNDO_LIMIT ? history.slice(history.length - UNDO_LIMIT) : history;
}

/** Sets (or, with null, removes) one axis of one student; the same grade again changes nothing. */
export function setStudentGrade(
  state: SessionReportState,
  student: DraftStudent,
  axisIndex: number,
  grade: EvaluationGrade | null,
): SessionReportState {
  const current = evaluationFor(state.evaluations, student);
  if (current.gradeOn(axisIndex) === grade) return state;
  const next = new Map(state.evaluations);
  next.set(student.id, current.withGrade(axisIndex, grade));
  return { ...state, draftHistory: withSnapshot(state), evaluations: next };
}

/** Gives every listed student the batch grade on the batch axis, as one undo step. */
export function applyBatchGradeToAll(
  state: SessionReportState,
  listedStudents: readonly DraftStudent[],
): SessionReportState {
  const grade = state.batchGrade;
  if (grade === null || listedStudents.length === 0) return state;
  const axis = state.batchAxisIndex;
  if (listedStudents.every((s) => evaluationFor(state.evaluations, s).gradeOn(axis) === grade)) return state;
  const next = new Map(state.evaluations);
  for (const s of listedStudents) next.set(s.id, evaluationFor(next, s).withGrade(axis, grade));
  return { ...state, draftHistory: withSnapshot(state), evaluations: next };
}

/** Brings back the draft as it was before the last change. */
export function undoDraftChange(state: SessionReportState): SessionReportState {
  if (state.draftHistory.length === 0) return state;
  const previous = state.draftHistory[state.draftHistory.length - 1];
  return { ...state, evaluations: previous, draftHistory: state.draftHistory.slice(0, -1) };
}

// ---------------------------------------------------------------------------------------------
// The session's frame

export function selectGroup(state: SessionReportState, group: DraftGroup): SessionReportState {
  if (state.selectedGroup?.id === group.id) return state;
  return {
    ...state,
    selectedGroup: group,
    evaluations: new Map(),
    draftHistory: [],
    fastPage: 0,
    expandedStudentId: null,
  };
}

/** The picked day, at its local start. */
export function pickDate(state: SessionReportState, day: Date): SessionReportState {
  return { ...state, selectedDate: startOfDay(day) };
}

export function setSessionNumber(state: SessionReportState, sessionNumber: number): SessionReportState {
  return { ...state, sessionNumber };
}

export function setBatchMode(state: SessionReportState, isBatchMode: boolean): SessionReportState {
  return { ...state, isBatchMode, batchGrade: null, fastPage: 0, expandedStudentId: null };
}

export function setBatchAxis(state: SessionReportState, axisIndex: number): SessionReportState {
  return { ...state, batchAxisIndex: axisIndex, batchGrade: null, expandedStudentId: null };
}

export function setBatchGrade(state: SessionReportState, grade: EvaluationGrade): SessionReportState {
  return { ...state, batchGrade: grade };
}

export function movePage(state: SessionReportState, by: 1 | -1): SessionReportState {
  return { ...state, fastPage: state.fastPage + by, expandedStudentId: null };
}

/** A tap on a row opens it, or closes it when it was the open one. */
export function toggleRow(state: SessionReportState, studentId: string): SessionReportState {
  return { ...state, expandedStudentId: state.expandedStudentId === studentId ? null : studentId };
}

/** A fast sideways swipe opens a row and never closes one. */
export function openRow(state: SessionReportState, studentId: string): SessionReportState {
  return state.expandedStudentId === studentId ? state : { ...state, expandedStudentId: studentId };
}

/** A student chosen in the search: its page, with its row open. */
export function showStudent(
  state: SessionReportState,
  listedStudents: readonly DraftStudent[],
  studentId: string,
): SessionReportState {
  const at = listedStudents.findIndex((s) => s.id === studentId);
  if (at < 0) return state;
  return { ...state, fastPage: Math.floor(at / STUDENTS_PAGE_SIZE), expandedStudentId: studentId };
}

export function setSaving(state: SessionReportState, isSaving: boolean): SessionReportState {
  return { ...state, isSaving };
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

export function gradedCount(evaluations: Evaluations): number {
  let n = 0;
  for (const e of evaluations.values()) if (e.isGraded) n++;
  return n;
}

export function axisCount(
  evaluations: Evaluations,
  listed: readonly DraftStudent[],
  axisIndex: number,
): number {
  return listed.filter((s) => evaluationFor(evaluations, s).gradeOn(axisIndex) !== null).length;
}

export function draftPoints(evaluations: Evaluations): number {
  let sum = 0;
  for (const e of evaluations.values()) sum += e.totalPoints;
  return sum;
}

/** "+5", "0", "-3". */
export function signedPoints(n: number): string {
  return n >= 1 ? `+${n}` : String(n);
}

export function pageCount(listed: number): number {
  return Math.ceil(listed / STUDENTS_PAGE_SIZE);
}

/** The page shown for a wanted page: kept within the pages there are. */
export function shownPage(fastPage: number, listed: number): number {
  const last = Math.max(0, pageCount(listed) - 1);
  return Math.min(Math.max(0, fastPage), last);
}

export function pageOf<T>(listed: readonly T[], page: number): T[] {
  return listed.slice(page * STUDENTS_PAGE_SIZE, page * STUDENTS_PAGE_SIZE + STUDENTS_PAGE_SIZE);
}

/** Listed students whose name holds the trimmed query, in any letter case; all for an empty query. */
export function searchStudents<T extends DraftStudent>(listed: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...listed];
  return listed.filter((s) => s.name.toLowerCase().includes(q));
}

/** The first character of the trimmed name, or "?". */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : [...trimmed][0];
}

/** The report to send: the graded entries in the draft's order. */
export function buildReport(
  state: SessionReportState,
  teacherId: string,
  now: Date,
): SessionReportModel | null {
  const group = state.selectedGroup;
  if (!group) return null;
  return new SessionReportModel({
    id: '',
    teacherId,
    groupId: group.id,
    groupName: group.name,
    date: state.selectedDate,
    sessionNumber: state.sessionNumber,
    evaluations: [...state.evaluations.values()].filter((e) => e.isGraded),
    createdAt: now,
  });
}

/** The failure is the server's refusal of a second report of the same session. */
export function isDuplicateReportError(error: unknown): boolean {
  return errorText(error).includes('duplicate_report');
}

/** An error's text form as the dialogs show it ("Exception: " before a plain error's message). */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'SessionReportAuthenticationException') return error.message;
    if (error.name === 'Error') return `Exception: ${error.message}`;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return `[${code}] ${error.message}`;
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}
