/**
 * The access-rule table of the organizer's records under teachers/{teacherId}: tasks, calendar
 * events and manual classes, run on the local rules (over the engine) and on firestore.rules
 * (over the Firestore emulator). Records are written through the models' own stored form.
 */

import { CustomEventModel } from '../../../domain/records/custom_event_model';
import { ManualScheduleModel } from '../../../domain/records/manual_schedule_model';
import { TaskModel } from '../../../domain/records/task_model';
import { Timestamp } from '../../../protocol/data_port';
import { assistantOf } from '../../engine/testing/teaching_world';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'orgTeacher1';
const T2 = 'orgTeacher2';
/**
 * Approved and linked to T1 but with an empty set of permissions. Its allowed cases show that
 * organizer records need no flag, unlike areas where an assistant must hold one.
 */
const A_ANY = 'orgAsstNoFlags';
const A_OTHER = 'orgAsstOther';
const A_PENDING = 'orgAsstPending';
const A_REMOVED = 'orgAsstRemoved';
const S1 = 'orgStudentOfT1';
/**
 * Has the teacher role but no student or assistant in the fixture, so it is refused for having no
 * tie to T1, not for lacking an account.
 */
const STRANGER = 'orgStranger';

/**
 * Months count from zero, so this is 10 March 2026 at 08:00 UTC.
 */
const DAY = new Date(Date.UTC(2026, 2, 10, 8));

/**
 * The valid fields pass through the model, so the stored form follows toMap. `over` is applied
 * after that, which lets a case store what the form should not hold, such as dueDate: '2026-03-10'
 * as text or a null teacherId.
 */
const task = (id: string, over: Record<string, unknown> = {}) => ({
  ...new TaskModel({ id, teacherId: T1, title: 'Print sheets', dueDate: DAY, createdAt: DAY }).toMap(),
  ...over,
});
/**
 * Works like `task`. The edit case passes the result to update, so it sends every field of the
 * stored form again with a new title, not the title alone.
 */
const event = (id: string, over: Record<string, unknown> = {}) => ({
  ...new CustomEventModel({ id, teacherId: T1, title: 'Meeting', date: DAY, time: '10:00' }).toMap(),
  ...over,
});
/**
 * The day and the start time are texts, not timestamps or numbers. That is the form the refused
 * case breaks when it replaces the day with 6.
 */
const manual = (id: string, over: Record<string, unknown> = {}) => ({
  ...new ManualScheduleModel({ id, teacherId: T1, title: 'Extra', day: 'السبت', from: '4:00 م' }).toMap(),
  ...over,
});

/**
 * These three helpers put the teacher into the path, while the record builders put one into the
 * teacherId field. Keeping the two apart lets a case make them disagree: task k3 is written under
 * T1's path naming T2, and must be refused.
 */
const tasksOf = (teacherId: string) => `teachers/${teacherId}/tasks`;
const eventsOf = (teacherId: string) => `teachers/${teacherId}/calendar_events`;
const manualOf = (teacherId: string) => `teachers/${teacherId}/manual_schedule`;

/** An approved assistant holding no permission flag at all. */
const assistant = (teacherId: string, extra: Record<string, unknown> = {}) =>
  assistantOf(teacherId, {}, { assistantStatus: 'approved', ...extra });

/**
 * The pending and removed assistants pass their own assistantStatus, which replaces the 'approved'
 * that the local `assistant` helper sets first. The student record orgS1 ties S1 to T1, so S1 is
 * refused as a real student of the teacher. Task k9 gives T2 a record of its own.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${STRANGER}`]: { role: 'teacher' },
  [`users/${A_ANY}`]: assistant(T1),
  [`users/${A_OTHER}`]: assistant(T2),
  [`users/${A_PENDING}`]: assistant(T1, { isActive: false, assistantStatus: 'pending' }),
  [`users/${A_REMOVED}`]: assistant(T1, {
    role: 'removed_assistant',
    isActive: false,
    assistantStatus: 'removed',
  }),
  [`users/${S1}`]: { role: 'student' },
  'students/orgS1': { teacherId: T1, name: 'Ahmed', userId: S1 },
  [`${tasksOf(T1)}/k1`]: task('k1'),
  [`${eventsOf(T1)}/e1`]: event('e1'),
  [`${manualOf(T1)}/m1`]: manual('m1'),
  [`${tasksOf(T2)}/k9`]: task('k9', { teacherId: T2 }),
  // A task stored before titles had a limit.
  [`${tasksOf(T1)}/kLong`]: task('kLong', { title: 'L'.repeat(300) }),
};

/**
 * Uses one teacher for both the path and the filter, so listTasks(T2) run by T1 is a well-formed
 * query aimed at someone else's tasks. Ordering by dueDate also leaves out documents that have no
 * such field.
 */
const listTasks = (teacherId: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection(tasksOf(teacherId)).where('teacherId', '==', teacherId).orderBy('dueDate').get();

/** Everyone outside the teacher's side is refused every organizer read. */
const OUTSIDERS: Array<[string, string | null]> = [
  ['a signed-out caller', null],
  ['a stranger', STRANGER],
  ['a student of the teacher', S1],
  ['another teacher', T2],
  ['an assistant of another teacher', A_OTHER],
  ['a pending assistant', A_PENDING],
  ['a removed assistant', A_REMOVED],
];

/**
 * Crosses the seven outsiders with five operations, giving 35 refusals. The id of the added task
 * includes the uid (x-null for the signed-out caller), so each attempt is a create of its own and
 * does not depend on how another caller's attempt ended.
 */
const outsiderCases: RulesCase[] = OUTSIDERS.flatMap(([who, uid]): RulesCase[] => [
  [`${who} cannot list the teacher’s tasks`, uid, listTasks(T1), false],
  [`${who} cannot read a calendar event`, uid, (db) => db.doc(`${eventsOf(T1)}/e1`).get(), false],
  [
    `${who} cannot list the manual classes`,
    uid,
    (db) => db.collection(manualOf(T1)).where('teacherId', '==', T1).get(),
    false,
  ],
  [`${who} cannot add a task`, uid, (db) => db.doc(`${tasksOf(T1)}/x-${uid}`).set(task('x')), false],
  [`${who} cannot delete a task`, uid, (db) => db.doc(`${tasksOf(T1)}/k1`).delete(), false],
]);

/**
 * The cases build on each other, so keep their order: k2 is added and then ticked off, k5 and m2
 * are added and then deleted, and e1 is edited before it is deleted. Ids such as k3 and e2 can
 * repeat because those writes are refused and store nothing. The length limits are tested on both
 * sides, 150 against 151 characters for a title and 1000 against 1001 for a description. Ticking
 * off kLong sends no title, so its 300 characters stay unchanged and must not block the update.
 */
const CASES: RulesCase[] = [
  ['the teacher lists its tasks by due date', T1, listTasks(T1), true],
  ['the teacher adds a task', T1, (db) => db.doc(`${tasksOf(T1)}/k2`).set(task('k2')), true],
  [
    'the teacher ticks a task off',
    T1,
    (db) => db.doc(`${tasksOf(T1)}/k2`).update({ isCompleted: true, completedAt: Timestamp.fromDate(DAY) }),
    true,
  ],
  [
    'a task must name the teacher of its path',
    T1,
    (db) => db.doc(`${tasksOf(T1)}/k3`).set(task('k3', { teacherId: T2 })),
    false,
  ],
  [
    'a task without a teacher is refused',
    T1,
    (db) => db.doc(`${tasksOf(T1)}/k3`).set(task('k3', { teacherId: null })),
    false,
  ],
  [
    'a due date stored as text is refused',
    T1,
    (db) => db.doc(`${tasksOf(T1)}/k3`).set(task('k3', { dueDate: '2026-03-10' })),
    false,
  ],
  [
    'a completion flag stored as text is refused',
    T1,
    (db) => db.doc(`${tasksOf(T1)}/k1`).update({ isCompleted: 'yes' }),
    false,
  ],
  // Texts as long as their fields take pass; one more is refused; a long text stored before
  // stays as long as it is kept.
  [
    'a task with a title and a description as long as their fields take is kept',
    T1,
    (db) =>
      db.doc(`${tasksOf(T1)}/k6`).set(task('k6', { title: 't'.repeat(150), description: 'd'.repeat(1000) })),
    true,
  ],
  ...(
    [
      ['a task title longer than a title', tasksOf, task, { title: 't'.repeat(151) }],
      ['a task description longer than a note', tasksOf, task, { description: 'd'.repeat(1001) }],
      ['an event title longer than a title', eventsOf, event, { title: 't'.repeat(151) }],
      ['an event description longer than a note', eventsOf, event, { description: 'd'.repeat(1001) }],
      ['a manual class title longer than a title', manualOf, manual, { title: 't'.repeat(151) }],
      ['a manual class note longer than a note', manualOf, manual, { notes: 'n'.repeat(1001) }],
    ] as const
  ).map(
    ([what, pathOf, make, over]): RulesCase => [
      `${what} is refused`,
      T1,
      (db) => db.doc(`${pathOf(T1)}/long`).set(make('long', over)),
      false,
    ],
  ),
  [
    'a task stored with a long title before titles had a limit can still be ticked off',
    T1,
    (db) => db.doc(`${tasksOf(T1)}/kLong`).update({ isCompleted: true }),
    true,
  ],
  ['the teacher cannot reach another teacher’s tasks', T1, listTasks(T2), false],
  [
    'the teacher cannot add a task under another teacher',
    T1,
    (db) => db.doc(`${tasksOf(T2)}/k4`).set(task('k4', { teacherId: T2 })),
    false,
  ],
  ['an assistant with no flags lists the teacher’s tasks', A_ANY, listTasks(T1), true],
  [
    'an assistant adds a task for the teacher',
    A_ANY,
    (db) => db.doc(`${tasksOf(T1)}/k5`).set(task('k5')),
    true,
  ],
  ['an assistant deletes a task', A_ANY, (db) => db.doc(`${tasksOf(T1)}/k5`).delete(), true],
  [
    'the teacher lists its events by date',
    T1,
    (db) => db.collection(eventsOf(T1)).where('teacherId', '==', T1).orderBy('date').get(),
    true,
  ],
  [
    'an assistant edits an event',
    A_ANY,
    (db) => db.doc(`${eventsOf(T1)}/e1`).update(event('e1', { title: 'Parents meeting' })),
    true,
  ],
  [
    'an event colour that is not a whole number is refused',
    T1,
    (db) => db.doc(`${eventsOf(T1)}/e2`).set(event('e2', { colorValue: 1.5 })),
    false,
  ],
  [
    'an event date stored as a number is refused',
    T1,
    (db) => db.doc(`${eventsOf(T1)}/e2`).set(event('e2', { date: 1_700_000_000_000 })),
    false,
  ],
  ['the teacher deletes an event', T1, (db) => db.doc(`${eventsOf(T1)}/e1`).delete(), true],
  ['the teacher adds a manual class', T1, (db) => db.doc(`${manualOf(T1)}/m2`).set(manual('m2')), true],
  [
    'a manual class day stored as a number is refused',
    T1,
    (db) => db.doc(`${manualOf(T1)}/m3`).set(manual('m3', { day: 6 })),
    false,
  ],
  ['an assistant deletes a manual class', A_ANY, (db) => db.doc(`${manualOf(T1)}/m2`).delete(), true],
  ...outsiderCases,
  [
    'another subcollection of the teacher stays the teacher’s alone',
    A_ANY,
    (db) => db.doc(`teachers/${T1}/private_notes/n1`).set({ teacherId: T1 }),
    false,
  ],
  [
    'the teacher keeps its other subcollections',
    T1,
    (db) => db.doc(`teachers/${T1}/private_notes/n1`).set({ teacherId: T1 }),
    true,
  ],
];

/** Organizer tasks, calendar events and manual classes. */
export const organizerTable: RulesTable = {
  name: 'organizer records',
  fixture: FIXTURE,
  cases: CASES,
};
