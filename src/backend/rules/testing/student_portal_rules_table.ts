/**
 * What a student account may do to its own account document and read of its teachers' data:
 * its role and enrolment stay as the server and its teachers set them (it may only ask again
 * after a refusal), its server-kept settings are its own, and a group's attendance days and
 * the teacher's groups stay closed to it (the server hands it its own share).
 */
import { serverTimestamp, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * The teacher who owns the group, both student records and the day in the fixture. It also serves
 * as the control: its read of `attendance/day1` closes the table and succeeds, so the refusals S
 * gets there cannot be put down to a missing document.
 */
const T = 'teacherP';
/**
 * The approved account, linked to the record `recP`. Payment queries filter on that record id, not
 * on this uid.
 */
const S = 'studentP';
/**
 * The one fixture account that starts as rejected. The case where it asks again leaves it pending,
 * so the refused move from rejected to approved has to stand before that case.
 */
const R = 'studentR';
/**
 * Plays two parts: an account still pending, and S's classmate through `recO`. Its account
 * document says pending while its record says approved, so the two statuses must not be taken for
 * one value.
 */
const OTHER = 'studentO';

/**
 * Each entry is a label, the caller's uid, the action and whether it must succeed. The three
 * generated cases choose the account whose fixture status equals `from`: 'pending' picks OTHER and
 * updates `users/studentO`. Changing a status in the fixture would leave the label describing a
 * move that is no longer tested. The enrolment is dropped with a `set` without merge, which
 * replaces the document and so loses the field.
 */
const CASES: RulesCase[] = [
  ...(
    [
      ['approved', 'pending'],
      ['pending', 'approved'],
      ['rejected', 'approved'],
    ] as const
  ).map(
    ([from, to]): RulesCase => [
      `a student cannot move its own enrolment from ${from} to ${to}`,
      from === 'approved' ? S : from === 'pending' ? OTHER : R,
      (db) =>
        db
          .doc(`users/${from === 'approved' ? S : from === 'pending' ? OTHER : R}`)
          .update({ enrollmentStatus: to }),
      false,
    ],
  ),
  [
    'a student cannot set an enrolment it never had',
    S,
    (db) => db.doc(`users/${S}`).update({ enrollmentStatus: 'rejected' }),
    false,
  ],
  [
    'a student cannot drop its enrolment field',
    OTHER,
    (db) => db.doc(`users/${OTHER}`).set({ role: 'student' }),
    false,
  ],
  [
    'a student cannot make itself a teacher',
    S,
    (db) => db.doc(`users/${S}`).update({ role: 'teacher' }),
    false,
  ],
  [
    'a new account cannot create itself already approved',
    'freshP',
    (db) => db.doc('users/freshP').set({ role: 'student', enrollmentStatus: 'approved' }),
    false,
  ],
  [
    'a new account creates itself waiting',
    'freshQ',
    (db) => db.doc('users/freshQ').set({ role: 'student', enrollmentStatus: 'pending' }),
    true,
  ],
  [
    'an account without an enrolment asks to join',
    'studentN',
    (db) => db.doc('users/studentN').update({ enrollmentStatus: 'pending' }),
    true,
  ],
  [
    'a refused student asks again',
    R,
    (db) => db.doc(`users/${R}`).update({ enrollmentStatus: 'pending' }),
    true,
  ],
  [
    'a student still updates its other fields',
    S,
    (db) => db.doc(`users/${S}`).update({ displayName: 'New', lastLoginAt: serverTimestamp() }),
    true,
  ],
  [
    'a student switches its session alerts off',
    S,
    (db) =>
      db
        .doc(`users/${S}/preferences/notifications`)
        .set({ disableSessionReminders: true, updatedAt: serverTimestamp() }, { merge: true }),
    true,
  ],
  [
    'a student reads its session alerts',
    S,
    (db) => db.doc(`users/${S}/preferences/notifications`).get(),
    true,
  ],
  [
    'another account cannot read them',
    OTHER,
    (db) => db.doc(`users/${S}/preferences/notifications`).get(),
    false,
  ],
  [
    'another account cannot write them',
    OTHER,
    (db) => db.doc(`users/${S}/preferences/notifications`).set({ disableSessionReminders: false }),
    false,
  ],
  [
    'the teacher cannot write a student’s session alerts',
    T,
    (db) => db.doc(`users/${S}/preferences/notifications`).set({ disableSessionReminders: true }),
    false,
  ],
  ['a student cannot read a day listing it', S, (db) => db.doc('attendance/day1').get(), false],
  [
    'a student cannot list the days that list it',
    S,
    (db) => db.collection('attendance').where('studentUserIds', 'array-contains', S).get(),
    false,
  ],
  ['a student cannot read its group document', S, (db) => db.doc('groups/gP').get(), false],
  [
    'a student lists its own payments at its teacher',
    S,
    (db) => db.collection('payments').where('teacherId', '==', T).where('studentId', '==', 'recP').get(),
    true,
  ],
  [
    'a student cannot list a classmate’s payments',
    S,
    (db) => db.collection('payments').where('teacherId', '==', T).where('studentId', '==', 'recO').get(),
    false,
  ],
  ['the teacher still reads the day', T, (db) => db.doc('attendance/day1').get(), true],
];

/**
 * No payments are stored here, so both payment queries would find nothing; what tells them apart
 * is the `studentId` filter, as `recP` carries S's uid and `recO` does not. The day lists S in
 * `studentUserIds` on purpose: its refusals then show that being listed gives no access. Month 11
 * in `Date.UTC` is December, since months count from 0.
 */
export const studentPortalTable: RulesTable = {
  name: 'student portal: own account, attendance and groups',
  fixture: {
    [`users/${T}`]: { role: 'teacher' },
    [`teachers/${T}`]: { displayName: 'T', setupCompleted: true },
    [`users/${S}`]: { role: 'student', enrollmentStatus: 'approved' },
    [`users/${R}`]: { role: 'student', enrollmentStatus: 'rejected' },
    [`users/${OTHER}`]: { role: 'student', enrollmentStatus: 'pending' },
    'users/studentN': { role: 'student' },
    'groups/gP': { teacherId: T, name: 'G', stage: 's', grade: 'g' },
    'students/recP': { teacherId: T, groupId: 'gP', name: 'P', userId: S, enrollmentStatus: 'approved' },
    'students/recO': { teacherId: T, groupId: 'gP', name: 'O', userId: OTHER, enrollmentStatus: 'approved' },
    'attendance/day1': {
      groupId: 'gP',
      teacherId: T,
      date: Timestamp.fromMillis(Date.UTC(2026, 11, 20)),
      students: { recP: 'present', recO: 'absent' },
      studentUserIds: [S, OTHER],
    },
  },
  cases: CASES,
};
