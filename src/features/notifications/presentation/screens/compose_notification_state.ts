/**
 * What the compose form holds: the notice being written (its rules are in
 * `compose_notice_values`), the group filter of the student list, the schedule dialog and the
 * save in progress. The draft it continues is the one it opened with.
 */
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import type { TeacherNotificationModel } from '../../data/teacher_notification_model';
import {
  type ComposeForm,
  chooseTarget,
  initialComposeForm,
  type TargetKind,
  toggleGroup,
  toggleSelectAll,
  toggleStudent,
} from '../../utils/compose_notice_values';

export interface ComposeState {
  /** The draft continued, as the form opened with it; null for a new notice. */
  readonly edited: TeacherNotificationModel | null;
  /**
   * The part that is checked and built into a notice on saving; the fields below only steer the
   * screen.
   */
  readonly form: ComposeForm;
  /**
   * Null until a group is chosen. It is kept outside the form, so filtering leaves the ticked
   * students as they are.
   */
  readonly studentFilter: string | null;
  readonly scheduleOpen: boolean;
  /**
   * True from `saveStarted` to `saveEnded`; the screen's `save` returns at once while it is set.
   */
  readonly busy: boolean;
}

export function initialComposeState(
  notice: TeacherNotificationModel | null,
  group: Pick<GroupModel, 'id' | 'name'> | null,
): ComposeState {
  return {
    edited: notice,
    form: initialComposeForm(notice, group),
    studentFilter: null,
    scheduleOpen: false,
    busy: false,
  };
}

/**
 * Only fields that can be replaced on their own. Targets and the scheduled time are left out, so
 * they have to go through their own actions, which keep related fields in step.
 */
type FieldPatch = Partial<
  Pick<ComposeForm, 'title' | 'body' | 'priority' | 'expiry' | 'customExpiry' | 'delivery'>
>;

export type ComposeAction =
  | { type: 'typed'; patch: FieldPatch }
  | { type: 'targetChosen'; kind: TargetKind }
  | { type: 'groupToggled'; group: Pick<GroupModel, 'id' | 'name'> }
  | { type: 'studentToggled'; studentId: string }
  | { type: 'allToggled'; listed: readonly StudentModel[] }
  | { type: 'filterChosen'; groupId: string | null }
  | { type: 'scheduleOpened' }
  | { type: 'scheduleClosed' }
  | { type: 'schedulePicked'; at: Date }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' };

/**
 * Swaps the form and keeps the filter, the dialog and the busy flag.
 */
const withForm = (state: ComposeState, form: ComposeForm): ComposeState => ({ ...state, form });

/**
 * Pure: each case returns a new state. There is no default case, so under strict type checks a new
 * action type without a case here fails to compile.
 */
export function composeReducer(state: ComposeState, action: ComposeAction): ComposeState {
  const { form } = state;
  switch (action.type) {
    case 'typed':
      // The patch is spread last so that its fields win; a patch of only `title` leaves `body`
      // untouched.
      return withForm(state, { ...form, ...action.patch });
    case 'targetChosen':
      return withForm(state, chooseTarget(form, action.kind));
    case 'groupToggled':
      return withForm(state, toggleGroup(form, action.group));
    case 'studentToggled':
      return withForm(state, toggleStudent(form, action.studentId));
    case 'allToggled':
      return withForm(state, toggleSelectAll(form, action.listed));
    case 'filterChosen':
      return { ...state, studentFilter: action.groupId };
    case 'scheduleOpened':
      return { ...state, scheduleOpen: true };
    case 'scheduleClosed':
      // Closing leaves `scheduledAt` alone: null stays null, and a time picked earlier survives a
      // dialog opened again and dismissed.
      return { ...state, scheduleOpen: false };
    case 'schedulePicked':
      // Both changes happen in one step, so no render shows the dialog closed without the time
      // that was picked.
      return { ...state, scheduleOpen: false, form: { ...form, scheduledAt: action.at } };
    case 'saveStarted':
      return { ...state, busy: true };
    case 'saveEnded':
      return { ...state, busy: false };
  }
}
