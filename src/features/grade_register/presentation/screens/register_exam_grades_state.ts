/**
 * The grade register's screen state in one reducer: the sheet's group, kind, day and maximum,
 * the typed grades, absents and selection, the sheets known saved during this opening, the
 * open dialogs. The rules each step follows are in
 * register_exam_grades_values.ts and utils/grade_register_values.ts; this file says which
 * field each step changes.
 */
import type { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import { toggled, withMember } from '../../../../core/utils/set_membership';
import type { GroupModel } from '../../../../domain/records/group_model';
import {
  DEFAULT_EXAM_TYPE,
  fieldsFromSaved,
  formatGrade,
  maxGradeFor,
  type SavedGrades,
  sheetKey,
} from '../../utils/grade_register_values';
import { maxInput } from './register_exam_grades_values';

export interface RegisterState {
  group: GroupModel | null;
  examType: string;
  examDate: Date;
  maxGrade: number;
  /** The maximum field as typed (it may read no number for a while). */
  maxText: string;
  commonText: string;
  grades: Readonly<Record<string, string>>;
  absent: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  /** The sheets saved (or found saved) during this opening, by sheet key. */
  savedSheets: Readonly<Record<string, SavedGrades>>;
  /** A lookup of the saved sheet failed; it is made again (a new round) when the line comes back. */
  lookupFailed: boolean;
  lookupRound: number;
  sheetOpen: boolean;
  pickerOpen: boolean;
  pdfBusy: boolean;
  preview: GeneratedPdfReport | null;
}

export function initialRegisterState(today: Date): RegisterState {
  return {
    group: null,
    examType: DEFAULT_EXAM_TYPE,
    examDate: today,
    maxGrade: 10,
    maxText: formatGrade(10),
    commonText: '',
    grades: {},
    absent: new Set(),
    selected: new Set(),
    savedSheets: {},
    lookupFailed: false,
    lookupRound: 0,
    sheetOpen: false,
    pickerOpen: false,
    pdfBusy: false,
    preview: null,
  };
}

export type RegisterAction =
  | { type: 'groupChosen'; group: GroupModel }
  | { type: 'typeChosen'; examType: string }
  | { type: 'picker'; open: boolean }
  | { type: 'dayPicked'; day: Date }
  | { type: 'sheet'; open: boolean }
  | { type: 'maxTyped'; text: string }
  | { type: 'gradeTyped'; id: string; text: string }
  | { type: 'absentSet'; id: string; on: boolean }
  | { type: 'toggled'; id: string }
  | { type: 'selection'; ids: ReadonlySet<string> }
  | { type: 'commonTyped'; text: string }
  /** The common grade went to the selection: its fields, and the selection and text cleared. */
  | { type: 'commonApplied'; grades: Record<string, string>; absent: ReadonlySet<string> }
  /** The opening's lookup of a saved sheet answered (found or not). */
  | { type: 'lookupAnswered'; key: string; found: SavedGrades | null }
  | { type: 'lookupFailed' }
  | { type: 'lineBack' }
  /** A save found the sheet saved meanwhile on another device: its grades fill the empty fields. */
  | { type: 'foundElsewhere'; key: string; found: SavedGrades }
  | { type: 'saved'; key: string; sheet: SavedGrades }
  | { type: 'pdfBusy'; busy: boolean }
  | { type: 'preview'; report: GeneratedPdfReport | null };

/** The key of the sheet on screen: its group, kind and day; none before a group is chosen. */
export function currentSheetKey(s: Pick<RegisterState, 'group' | 'examType' | 'examDate'>): string | null {
  return s.group ? sheetKey(s.group.id, s.examType, s.examDate) : null;
}

/** The group's maximum for the kind, where the group gives one; the maximum as it was otherwise. */
function withGroupMax(s: RegisterState, group: GroupModel | null, examType: string): RegisterState {
  const max = group ? maxGradeFor(group, examType) : null;
  return max === null ? s : { ...s, maxGrade: max, maxText: formatGrade(max) };
}

function filledFrom(s: RegisterState, found: SavedGrades): RegisterState {
  const filled = fieldsFromSaved(found, s.grades, s.absent);
  return { ...s, grades: filled.grades, absent: filled.absent };
}

export function registerReducer(s: RegisterState, a: RegisterAction): RegisterState {
  switch (a.type) {
    case 'groupChosen':
      return withGroupMax({ ...s, group: a.group, selected: new Set(), commonText: '' }, a.group, s.examType);
    case 'typeChosen':
      return withGroupMax({ ...s, examType: a.examType }, s.group, a.examType);
    case 'picker':
      return { ...s, pickerOpen: a.open };
    case 'dayPicked':
      return {
        ...s,
        pickerOpen: false,
        examDate: new Date(a.day.getFullYear(), a.day.getMonth(), a.day.getDate()),
      };
    case 'sheet':
      return { ...s, sheetOpen: a.open };
    case 'maxTyped': {
      const typed = maxInput(a.text);
      return { ...s, maxText: typed.text, maxGrade: typed.max ?? s.maxGrade };
    }
    case 'gradeTyped':
      return { ...s, grades: { ...s.grades, [a.id]: a.text } };
    case 'absentSet':
      return { ...s, absent: withMember(s.absent, a.id, a.on) };
    case 'toggled':
      return { ...s, selected: toggled(s.selected, a.id) };
    case 'selection':
      return { ...s, selected: a.ids };
    case 'commonTyped':
      return { ...s, commonText: a.text };
    case 'commonApplied':
      return { ...s, grades: a.grades, absent: a.absent, commonText: '', selected: new Set() };
    case 'lookupAnswered': {
      if (!a.found) return { ...s, lookupFailed: false };
      const savedSheets = s.savedSheets[a.key] ? s.savedSheets : { ...s.savedSheets, [a.key]: a.found };
      const next = filledFrom({ ...s, lookupFailed: false, savedSheets }, a.found);
      // The maximum is the found sheet's only while that sheet is still the one on screen.
      return currentSheetKey(s) === a.key
        ? { ...next, maxGrade: a.found.maxGrade, maxText: formatGrade(a.found.maxGrade) }
        : next;
    }
    case 'lookupFailed':
      return { ...s, lookupFailed: true };
    case 'lineBack':
      return s.lookupFailed ? { ...s, lookupRound: s.lookupRound + 1 } : s;
    case 'foundElsewhere':
      return filledFrom({ ...s, savedSheets: { ...s.savedSheets, [a.key]: a.found } }, a.found);
    case 'saved':
      return { ...s, savedSheets: { ...s.savedSheets, [a.key]: a.sheet } };
    case 'pdfBusy':
      return { ...s, pdfBusy: a.busy };
    case 'preview':
      return { ...s, preview: a.report };
  }
}
