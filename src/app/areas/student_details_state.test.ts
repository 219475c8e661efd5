/*
 * Runs the reducer of a student's page as plain data, with nothing rendered: a state opened at
 * width 390 is put through a list of actions and the result is compared. The cases share that one
 * start state, which works because the reducer returns a new object, or the same one, and never
 * writes into the state it was given. The table compares just the fields a case names, so a field
 * missing from a row is not checked there.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../domain/records/attendance_record';
import { StudentModel } from '../../domain/records/student_model';
import {
  initialStudentDetailsState,
  type StudentDetailsAction,
  type StudentDetailsState,
  studentDetailsReducer,
} from './student_details_state';

const mona = new StudentModel({ id: 's1', teacherId: 't1', name: 'Mona' });
const start = initialStudentDetailsState(mona, 390);
/**
 * The id alone is enough, as the reducer stores the record without reading it.
 */
const day = { id: 'a1' } as AttendanceRecord;
const anchor = {} as HTMLElement;
/**
 * Folds the actions from left to right, each on the state the one before left, so their order in a
 * case matters.
 */
const run = (state: StudentDetailsState, ...actions: StudentDetailsAction[]) =>
  actions.reduce(studentDetailsReducer, state);

describe('student details state', () => {
  it('opens on the student it was given, first pages, nothing open, at the window width', () => {
    expect(start).toMatchObject({ student: mona, attendancePage: 0, gradesPage: 0, width: 390 });
    expect([start.menuAnchor, start.removing, start.confirmDelete]).toEqual([null, null, false]);
  });

  it.each<[string, StudentDetailsAction[], Partial<StudentDetailsState>]>([
    ['a wide window still draws the page at 600', [{ type: 'resized', windowWidth: 1280 }], { width: 600 }],
    ['a narrow one at its own width', [{ type: 'resized', windowWidth: 320 }], { width: 320 }],
    [
      'the two lists page on their own',
      [
        { type: 'attendancePage', page: 2 },
        { type: 'gradesPage', page: 1 },
      ],
      { attendancePage: 2, gradesPage: 1 },
    ],
    [
      'asking to delete closes the menu and opens the confirmation',
      [{ type: 'menu', anchor }, { type: 'askDelete' }],
      { menuAnchor: null, confirmDelete: true },
    ],
    ['a day waits for its removal to be confirmed', [{ type: 'removing', record: day }], { removing: day }],
    [
      'and is let go on cancel',
      [
        { type: 'removing', record: day },
        { type: 'removing', record: null },
      ],
      { removing: null },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(start, ...actions)).toMatchObject(expected);
  });

  it('takes a newer copy of the student, keeping the pages', () => {
    const switchedOff = mona.copyWith({ isActive: false });
    const next = run(start, { type: 'attendancePage', page: 1 }, { type: 'student', student: switchedOff });
    // Identity, not equal content: the reducer tells an unchanged student by reference.
    expect(next.student).toBe(switchedOff);
    expect(next.attendancePage).toBe(1);
    // The same copy again changes nothing (no new render).
    expect(run(next, { type: 'student', student: switchedOff })).toBe(next);
  });
});
