// What the group editor holds: the fields as typed, the fields a save found missing, whether
// the new class time dialog is open, and the clash question waiting for an answer.
import type { ScheduleConflict } from '../../../../core/utils/group_conflicts';
import type { GroupModel, ScheduleEntry } from '../../../../domain/records/group_model';
import {
  type GroupEditorValues,
  initialEditorValues,
  invalidFields,
  tooLongFields,
  withoutScheduleEntry,
  withScheduleEntry,
  withSessionsPerMonth,
  withStage,
} from '../../utils/group_editor_values';

/** A clash with another group's class, and how the teacher's answer reaches the save. */
export interface ConflictQuestion {
  conflict: ScheduleConflict;
  answer: (yes: boolean) => void;
}

export interface AddGroupState {
  values: GroupEditorValues;
  /** The fields the last save refused. */
  errors: Set<string>;
  scheduleOpen: boolean;
  conflict: ConflictQuestion | null;
}

export function initialAddGroupState(group: GroupModel | null): AddGroupState {
  return { values: initialEditorValues(group), errors: new Set(), scheduleOpen: false, conflict: null };
}

export type AddGroupAction =
  | { type: 'edit'; patch: Partial<GroupEditorValues> }
  /** A new stage clears the grade chosen for the old one. */
  | { type: 'stage'; stage: string }
  | { type: 'sessionsPerMonth'; count: number }
  | { type: 'scheduleOpen'; open: boolean }
  /** The dialog's new class time joins the schedule and the dialog closes. */
  | { type: 'addScheduleEntry'; entry: ScheduleEntry }
  | { type: 'removeScheduleEntry'; index: number }
  /** A save checked the fields. */
  | { type: 'validated'; errors: Set<string> }
  | { type: 'conflict'; question: ConflictQuestion | null };

export function addGroupReducer(state: AddGroupState, action: AddGroupAction): AddGroupState {
  switch (action.type) {
    case 'edit':
      return { ...state, values: { ...state.values, ...action.patch } };
    case 'stage':
      return { ...state, values: withStage(state.values, action.stage) };
    case 'sessionsPerMonth':
      return { ...state, values: withSessionsPerMonth(state.values, action.count) };
    case 'scheduleOpen':
      return { ...state, scheduleOpen: action.open };
    case 'addScheduleEntry':
      return { ...state, scheduleOpen: false, values: withScheduleEntry(state.values, action.entry) };
    case 'removeScheduleEntry':
      return { ...state, values: withoutScheduleEntry(state.values, action.index) };
    case 'validated':
      return { ...state, errors: action.errors };
    case 'conflict':
      return { ...state, conflict: action.question };
  }
}

/** The fields a save would refuse, as typed now. */
export function fieldsToFix(state: AddGroupState): Set<string> {
  return invalidFields(state.values);
}

/**
 * The "required" message under a field the last save refused; a too-long field says so itself
 * (its length limit), so it shows none.
 */
export function requiredMessageShown(state: AddGroupState, field: string): boolean {
  return state.errors.has(field) && !tooLongFields(state.values).has(field);
}
