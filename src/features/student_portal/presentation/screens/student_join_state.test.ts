/*
 * Checks the rules behind the entrance screen without rendering anything. The first table feeds
 * one action at a time to the reducer and compares the complete next state. The second maps a mode
 * and step to a title key. The last group covers the functions that turn typed text into either a
 * payload to send or the key of an error to show.
 */
import { describe, expect, it } from 'vitest';
import { FEMALE } from '../../../../domain/records/student_model';
import {
  groupCodeToCheck,
  initialStudentJoinState as initial,
  newStudentProfile,
  registeredPhoneToLink,
  StudentEntryMode,
  type StudentJoinAction,
  type StudentJoinState,
  studentJoinReducer,
  studentJoinTitleKey,
} from './student_join_state';

const group = { groupId: 'g1', groupName: 'مجموعة السبت' };
/**
 * A new student on the profile step, with a group found and an error left over. The old error is
 * there on purpose: it shows which actions clear an error and which, like going back to the code,
 * leave it standing.
 */
const onProfile: StudentJoinState = {
  ...initial,
  mode: StudentEntryMode.newStudent,
  step: 1,
  groupCode: 'QWE234',
  preview: group,
  error: 'old',
};

describe('the entrance reducer', () => {
  // Each case lists a name, the state before, the action, and only the fields expected to change.
  // Two pairs are easy to confuse: errorShown leaves busy as it was while failed clears it, and a
  // full name of blanks counts as not typed, so the known name replaces it, whereas "منى" stays.
  const cases: [string, StudentJoinState, StudentJoinAction, Partial<StudentJoinState>][] = [
    [
      'choosing the new student way forgets an earlier group',
      { ...initial, preview: group, step: 1 },
      { type: 'modeChosen', mode: StudentEntryMode.newStudent },
      { mode: StudentEntryMode.newStudent, step: 0, preview: null },
    ],
    [
      'choosing another way keeps what was found',
      { ...initial, preview: group },
      { type: 'modeChosen', mode: StudentEntryMode.registeredStudent },
      { mode: StudentEntryMode.registeredStudent, preview: group },
    ],
    [
      'back from the profile goes to the code, keeping the group',
      onProfile,
      { type: 'back' },
      { step: 0, preview: group, error: 'old' },
    ],
    [
      'back from a way in returns to the choice and forgets the group and the error',
      { ...onProfile, step: 0 },
      { type: 'back' },
      { mode: null, step: 0, preview: null, error: null, groupCode: 'QWE234' },
    ],
    ['back on the choice changes nothing', initial, { type: 'back' }, {}],
    [
      'a changed code forgets the group and the error',
      { ...onProfile, step: 0 },
      { type: 'groupCodeTyped', value: 'QWE23' },
      { groupCode: 'QWE23', preview: null, error: null },
    ],
    [
      'a typed field is kept',
      initial,
      { type: 'fieldTyped', field: 'parentPhone', value: '010' },
      { parentPhone: '010' },
    ],
    [
      'a form error leaves the busy mark',
      { ...initial, busy: true },
      { type: 'errorShown', error: 'x' },
      { busy: true, error: 'x' },
    ],
    [
      'a code check clears the error',
      { ...initial, error: 'x' },
      { type: 'codeCheckStarted' },
      { validating: true, error: null },
    ],
    [
      'a checked code shows its group',
      { ...initial, validating: true },
      { type: 'codeChecked', preview: group },
      { validating: false, preview: group },
    ],
    [
      'a refused code shows why',
      { ...initial, validating: true },
      { type: 'codeCheckFailed', error: 'bad' },
      { validating: false, error: 'bad', preview: null },
    ],
    [
      'a call clears the error',
      { ...initial, error: 'x' },
      { type: 'busyStarted' },
      { busy: true, error: null },
    ],
    [
      'a failed call frees the buttons',
      { ...initial, busy: true },
      { type: 'failed', error: 'e' },
      { busy: false, error: 'e' },
    ],
    [
      'the profile step takes the known name when none was typed',
      { ...onProfile, step: 0, busy: true, fullName: '  ' },
      { type: 'profileStepOpened', knownName: 'سلمى' },
      { step: 1, busy: false, fullName: 'سلمى' },
    ],
    [
      'the profile step keeps a typed name',
      { ...onProfile, step: 0, busy: true, fullName: 'منى' },
      { type: 'profileStepOpened', knownName: 'سلمى' },
      { step: 1, busy: false, fullName: 'منى' },
    ],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // The expected fields are laid over the starting state, so a field that changes without being
    // listed fails the case. An empty object therefore means that the action must leave the state
    // equal to what it was.
    expect(studentJoinReducer(state, action)).toEqual({ ...state, ...changed });
  });
});

describe('the page title', () => {
  // Only the new student's way has a title for each step; a null mode gives the title of the
  // choice page.
  it.each([
    [null, 0, 'auth_screens_29'],
    [StudentEntryMode.newStudent, 0, 'auth_screens_1'],
    [StudentEntryMode.newStudent, 1, 'auth_screens_2'],
    [StudentEntryMode.registeredStudent, 0, 'auth_screens_3'],
    [StudentEntryMode.existingLogin, 0, 'auth_screens_4'],
  ] as const)('%s step %s', (mode, step, key) => {
    expect(studentJoinTitleKey({ ...initial, mode, step })).toBe(key);
  });
});

describe('what is sent', () => {
  // " QWE23 " is seven characters long but five after trimming and is refused; " QWE234 " leaves
  // six and passes, and the trimmed form is what gets sent.
  it.each([
    [' QWE23 ', { errorKey: 'student_join_error_group_code' }],
    [' QWE234 ', { code: 'QWE234' }],
  ])('the group code %j', (groupCode, expected) => {
    expect(groupCodeToCheck({ ...initial, groupCode })).toEqual(expected);
  });

  // A profile that passes every check, so each refusal below comes from the one field its case
  // replaces. The blanks around the name let the complete case prove that it is trimmed.
  const profile = { ...onProfile, fullName: ' سلمى ', parentPhone: '01012345678', gender: FEMALE };
  // A preview with a name but no groupId counts as no group and gives the error of an invalid
  // code. In the complete case the student's phone is typed in Arabic-Indic digits and comes out
  // as 01123456789, so numbers are sent in one digit form whatever keyboard was used.
  it.each([
    ['no name', { fullName: ' ' }, { errorKey: 'student_join_error_name_required' }],
    ['no parent phone', { parentPhone: '' }, { errorKey: 'student_join_error_parent_phone_required' }],
    [
      'a wrong parent phone',
      { parentPhone: '0101' },
      { errorKey: 'student_join_error_parent_phone_invalid' },
    ],
    ['a wrong own phone', { studentPhone: '0101' }, { errorKey: 'student_join_error_student_phone_invalid' }],
    ['no group', { preview: { groupName: 'x' } }, { errorKey: 'student_join_error_invalid_group_code' }],
    [
      'a complete profile',
      { studentPhone: '٠١١٢٣٤٥٦٧٨٩' },
      { name: 'سلمى', phone: '01123456789', parentPhone: '01012345678', gender: FEMALE, groupId: 'g1' },
    ],
  ])('a profile with %s', (_name, changed, expected) => {
    expect(newStudentProfile({ ...profile, ...changed })).toEqual(expected);
  });

  // The registered phone follows the same pattern: four digits give an error key, and eleven
  // Arabic-Indic digits pass and are returned as 01012345678.
  it.each([
    ['0101', { errorKey: 'student_join_error_registered_phone' }],
    ['٠١٠١٢٣٤٥٦٧٨', { phone: '01012345678' }],
  ])('the registered phone %j', (registeredPhone, expected) => {
    expect(registeredPhoneToLink({ ...initial, registeredPhone })).toEqual(expected);
  });
});
