/**
 * What the session report's entry screen holds: the draft (its grades, undo steps and the
 * session's frame, whose rules are in `session_report_draft.ts`) and what is open over it: the
 * day picker, the student search, the evaluation sheet, one student's grade picker, and the
 * save's outcome.
 *
 * Rules it keeps:
 * - the evaluation sheet keeps the students it opened with until it is opened again;
 * - the grade picker opens on the student's grade on that axis, and saving it closes it;
 * - a batch row grades the batch axis as it is when the grade arrives;
 * - a save ends (saved, refused as a duplicate, or failed) with the save bar usable again.
 */
import type { EvaluationGrade, SessionReportModel } from '../../../../domain/records/session_report_model';
import {
  applyBatchGradeToAll,
  type DraftGroup,
  type DraftStudent,
  evaluationFor,
  initialSessionReportState,
  movePage,
  openRow,
  pickDate,
  type SessionReportState,
  selectGroup,
  setBatchAxis,
  setBatchGrade,
  setBatchMode,
  setSaving,
  setSessionNumber,
  setStudentGrade,
  showStudent,
  toggleRow,
  undoDraftChange,
} from '../../utils/session_report_draft';

/** How a save ended, for its dialog. */
export type SaveOutcome =
  { kind: 'saved'; report: SessionReportModel } | { kind: 'duplicate' } | { kind: 'error'; text: string };

/** The student and axis the grade picker is open on, with the grade it starts from. */
export interface GradeTarget {
  readonly student: DraftStudent;
  readonly axisIndex: number;
  readonly grade: EvaluationGrade | null;
}

export interface SessionEntryState {
  readonly draft: SessionReportState;
  readonly pickingDay: boolean;
  readonly searching: boolean;
  readonly sheetOpen: boolean;
  readonly sheetStudents: readonly DraftStudent[];
  readonly picker: GradeTarget | null;
  readonly outcome: SaveOutcome | null;
}

export function initialSessionEntryState(now: Date, group: DraftGroup | null): SessionEntryState {
  return {
    draft: initialSessionReportState(now, group),
    pickingDay: false,
    searching: false,
    sheetOpen: false,
    sheetStudents: [],
    picker: null,
    outcome: null,
  };
}

export type SessionEntryAction =
  | { type: 'groupChosen'; group: DraftGroup }
  | { type: 'sessionNumberChosen'; sessionNumber: number }
  | { type: 'modeChosen'; batch: boolean }
  | { type: 'batchAxisChosen'; axisIndex: number }
  | { type: 'batchGradeChosen'; grade: EvaluationGrade }
  | { type: 'batchApplied'; listed: readonly DraftStudent[] }
  | { type: 'undone' }
  | { type: 'pageShown'; page: number }
  | { type: 'pageMoved'; from: number; by: 1 | -1 }
  | { type: 'rowToggled'; studentId: string }
  | { type: 'rowOpened'; studentId: string }
  | { type: 'rowGraded'; student: DraftStudent; grade: EvaluationGrade }
  | { type: 'dayPickerOpened' }
  | { type: 'dayPicked'; day: Date }
  | { type: 'dayPickerClosed' }
  | { type: 'searchOpened' }
  | { type: 'searchClosed' }
  | { type: 'studentFound'; listed: readonly DraftStudent[]; studentId: string }
  | { type: 'sheetOpened'; students: readonly DraftStudent[] }
  | { type: 'sheetClosed' }
  | { type: 'chipTapped'; student: DraftStudent; axisIndex: number }
  | { type: 'pickerClosed' }
  | { type: 'pickerSaved'; grade: EvaluationGrade | null }
  | { type: 'saveStarted' }
  | { type: 'saveEnded'; outcome: SaveOutcome }
  | { type: 'outcomeClosed' };

const withDraft = (state: SessionEntryState, draft: SessionReportState): SessionEntryState =>
  draft === state.draft ? state : { ...state, draft };

/** The changes of the draft itself; null for an action about what is open over it. */
function nextDraft(d: SessionReportState, action: SessionEntryAction): SessionReportState | null {
  switch (action.type) {
    case 'groupChosen':
      return selectGroup(d, action.group);
    case 'sessionNumberChosen':
      return setSessionNumber(d, action.sessionNumber);
    case 'modeChosen':
      return setBatchMode(d, action.batch);
    case 'batchAxisChosen':
      return setBatchAxis(d, action.axisIndex);
    case 'batchGradeChosen':
      return setBatchGrade(d, action.grade);
    case 'batchApplied':
      return applyBatchGradeToAll(d, action.listed);
    case 'undone':
      return undoDraftChange(d);
    case 'pageShown':
      return d.fastPage === action.page ? d : { ...d, fastPage: action.page };
    case 'pageMoved':
      return movePage({ ...d, fastPage: action.from }, action.by);
    case 'rowToggled':
      return toggleRow(d, action.studentId);
    case 'rowOpened':
      return openRow(d, action.studentId);
    case 'rowGraded':
      return setStudentGrade(d, action.student, d.batchAxisIndex, action.grade);
    case 'saveStarted':
      return setSaving(d, true);
    default:
      return null;
  }
}

export function sessionEntryReducer(state: SessionEntryState, action: SessionEntryAction): SessionEntryState {
  const draft = nextDraft(state.draft, action);
  if (draft) return withDraft(state, draft);
  switch (action.type) {
    case 'dayPickerOpened':
      return { ...state, pickingDay: true };
    case 'dayPicked':
      return { ...state, pickingDay: false, draft: pickDate(state.draft, action.day) };
    case 'dayPickerClosed':
      return { ...state, pickingDay: false };
    case 'searchOpened':
      return { ...state, searching: true };
    case 'searchClosed':
      return { ...state, searching: false };
    case 'studentFound':
      return { ...state, searching: false, draft: showStudent(state.draft, action.listed, action.studentId) };
    case 'sheetOpened':
      return { ...state, sheetOpen: true, sheetStudents: action.students };
    case 'sheetClosed':
      return { ...state, sheetOpen: false };
    case 'chipTapped':
      return {
        ...state,
        picker: {
          student: action.student,
          axisIndex: action.axisIndex,
          grade: evaluationFor(state.draft.evaluations, action.student).gradeOn(action.axisIndex),
        },
      };
    case 'pickerClosed':
      return { ...state, picker: null };
    case 'pickerSaved': {
      const target = state.picker;
      if (!target) return state;
      const draft = setStudentGrade(state.draft, target.student, target.axisIndex, action.grade);
      return { ...state, picker: null, draft };
    }
    case 'saveEnded':
      return { ...state, draft: setSaving(state.draft, false), outcome: action.outcome };
    case 'outcomeClosed':
      return { ...state, outcome: null };
    default:
      return state;
  }
}
