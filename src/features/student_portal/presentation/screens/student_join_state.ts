/**
 * The student portal's entrance as one state value: the way in the student chose, the step of a
 * new student's request, what was typed, the group the code found, and the screen's busy marks
 * and error. The reducer is pure; the screen's calls dispatch what they learn.
 */
import type { AsyncValue } from '../../../../core/services/async_value';
import { MALE } from '../../../../domain/records/student_model';
import { Validators } from '../../../../domain/rules/validators';
import type { GroupPreview } from '../../data/student_join_operations';

export enum StudentEntryMode {
  newStudent = 'newStudent',
  registeredStudent = 'registeredStudent',
  existingLogin = 'existingLogin',
}

export const MIN_GROUP_CODE_LENGTH = 6;

export type StudentJoinField = 'fullName' | 'studentPhone' | 'parentPhone' | 'registeredPhone';

export interface StudentJoinState {
  readonly mode: StudentEntryMode | null;
  /** A new student's step: 0 the group code, 1 the profile. */
  readonly step: 0 | 1;
  readonly groupCode: string;
  readonly fullName: string;
  readonly studentPhone: string;
  readonly parentPhone: string;
  readonly registeredPhone: string;
  /** The group the code found; null until a code is checked, and again once it is changed. */
  readonly preview: GroupPreview | null;
  readonly validating: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly gender: string;
}

export const initialStudentJoinState: StudentJoinState = {
  mode: null,
  step: 0,
  groupCode: '',
  fullName: '',
  studentPhone: '',
  parentPhone: '',
  registeredPhone: '',
  preview: null,
  validating: false,
  busy: false,
  error: null,
  gender: MALE,
};

export type StudentJoinAction =
  | { type: 'modeChosen'; mode: StudentEntryMode }
  /** Back within the portal: the profile step goes back to the code, a way in to the choice. */
  | { type: 'back' }
  | { type: 'groupCodeTyped'; value: string }
  | { type: 'fieldTyped'; field: StudentJoinField; value: string }
  | { type: 'genderChosen'; gender: string }
  /** An error of the form itself; nothing else changes. */
  | { type: 'errorShown'; error: string }
  | { type: 'codeCheckStarted' }
  | { type: 'codeChecked'; preview: GroupPreview }
  | { type: 'codeCheckFailed'; error: string }
  | { type: 'busyStarted' }
  | { type: 'busyEnded' }
  | { type: 'failed'; error: string }
  /** The account is linked: the profile step opens, with the account's known name when none was typed. */
  | { type: 'profileStepOpened'; knownName: string };

export function studentJoinReducer(state: StudentJoinState, action: StudentJoinAction): StudentJoinState {
  switch (action.type) {
    case 'modeChosen':
      return {
        ...state,
        mode: action.mode,
        step: 0,
        preview: action.mode === StudentEntryMode.newStudent ? null : state.preview,
      };
    case 'back':
      if (state.mode === StudentEntryMode.newStudent && state.step === 1) return { ...state, step: 0 };
      if (state.mode === null) return state;
      return { ...state, mode: null, error: null, preview: null, step: 0 };
    case 'groupCodeTyped':
      return { ...state, groupCode: action.value, preview: null, error: null };
    case 'fieldTyped':
      return { ...state, [action.field]: action.value };
    case 'genderChosen':
      return { ...state, gender: action.gender };
    case 'errorShown':
      return { ...state, error: action.error };
    case 'codeCheckStarted':
      return { ...state, validating: true, error: null };
    case 'codeChecked':
      return { ...state, validating: false, preview: action.preview };
    case 'codeCheckFailed':
      return { ...state, validating: false, error: action.error };
    case 'busyStarted':
      return { ...state, busy: true, error: null };
    case 'busyEnded':
      return { ...state, busy: false };
    case 'failed':
      return { ...state, busy: false, error: action.error };
    case 'profileStepOpened':
      return {
        ...state,
        fullName: state.fullName.trim() === '' ? action.knownName : state.fullName,
        step: 1,
        busy: false,
      };
  }
}

/** The text key of the page's title. */
export function studentJoinTitleKey(state: StudentJoinState): string {
  switch (state.mode) {
    case null:
      return 'auth_screens_29';
    case StudentEntryMode.newStudent:
      return state.step === 0 ? 'auth_screens_1' : 'auth_screens_2';
    case StudentEntryMode.registeredStudent:
      return 'auth_screens_3';
    default:
      return 'auth_screens_4';
  }
}

/** The group code to check, or the text key of why it cannot be checked yet. */
export function groupCodeToCheck(state: StudentJoinState): { code: string } | { errorKey: string } {
  const code = state.groupCode.trim();
  return code.length < MIN_GROUP_CODE_LENGTH ? { errorKey: 'student_join_error_group_code' } : { code };
}

export interface NewStudentProfile {
  name: string;
  phone: string;
  parentPhone: string;
  gender: string;
  groupId: string;
}

/**
 * A new student's profile as it is sent, or the text key of its first fault: the name, then the
 * parent's phone (required), then the student's own phone (optional), then the group.
 */
export function newStudentProfile(state: StudentJoinState): NewStudentProfile | { errorKey: string } {
  const name = state.fullName.trim();
  const phone = Validators.normalizeEgyptianPhoneNumber(state.studentPhone);
  const parent = Validators.normalizeEgyptianPhoneNumber(state.parentPhone);
  if (name === '') return { errorKey: 'student_join_error_name_required' };
  if (parent === '') return { errorKey: 'student_join_error_parent_phone_required' };
  if (!Validators.isValidEgyptianPhoneNumber(parent))
    return { errorKey: 'student_join_error_parent_phone_invalid' };
  if (phone !== '' && !Validators.isValidEgyptianPhoneNumber(phone))
    return { errorKey: 'student_join_error_student_phone_invalid' };
  const groupId = state.preview?.groupId;
  if (typeof groupId !== 'string') return { errorKey: 'student_join_error_invalid_group_code' };
  return { name, phone, parentPhone: parent, gender: state.gender, groupId };
}

/** The phone a registered student links by, or the text key of why it is refused. */
export function registeredPhoneToLink(state: StudentJoinState): { phone: string } | { errorKey: string } {
  const phone = Validators.normalizeEgyptianPhoneNumber(state.registeredPhone);
  return Validators.isValidEgyptianPhoneNumber(phone)
    ? { phone }
    : { errorKey: 'student_join_error_registered_phone' };
}

/**
 * The name a joining account starts with: the name on its newest own record at another teacher
 * (a student joining a second teacher types nothing again), else the account's name.
 */
export function knownStudentName(
  records: AsyncValue<readonly { name: string }[]>,
  user: { displayName?: string | null } | null | undefined,
): string {
  const own = records.status === 'data' ? records.value.find((r) => r.name.trim() !== '') : undefined;
  return own?.name.trim() ?? user?.displayName?.trim() ?? '';
}
