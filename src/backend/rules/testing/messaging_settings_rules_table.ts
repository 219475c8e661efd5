/**
 * The access-rule table of the teacher's messaging settings (`notification_automations`,
 * `whatsapp_templates`), run on the local rules and on firestore.rules: the teacher and an
 * assistant holding sendNotifications write them, other assistants only read, strangers and
 * students get nothing.
 */
import { type DataPort, serverTimestamp, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'msTeacher1';
const T2 = 'msTeacher2';
const A1 = 'msAssistant1';
const A_NO_FLAG = 'msAssistantNoFlag';
/**
 * The account behind students/msRec1, a record of T1. Its refusals therefore concern a real
 * student of this teacher, not an unrelated account.
 */
const S1 = 'msStudentOfT1';

/**
 * Both assistants come from here and differ in one boolean, so a different answer for A1 and
 * A_NO_FLAG can only come from sendNotifications. The flag is stored as false, not left out.
 */
const assistant = (sendNotifications: boolean) => ({
  role: 'assistant',
  linkedTeacherId: T1,
  isActive: true,
  assistantStatus: 'approved',
  permissions: { sendNotifications },
});
const at = Timestamp.fromDate(new Date(Date.UTC(2025, 2, 4, 10)));
/**
 * A full template of T1, with `extra` spread last so that it can replace a field or add an unknown
 * one such as sentCount. The braces in messageBody are plain text in a quoted string; nothing is
 * filled in here.
 */
const template = (extra: Record<string, unknown> = {}) => ({
  teacherId: T1,
  title: 'Absent',
  type: 'absent',
  messageBody: 'Dear {studentName}',
  isActive: true,
  createdAt: at,
  updatedAt: at,
  ...extra,
});

/**
 * Alert ids join the teacher's uid and the kind, as in msTeacher1_absence. No payment alert is
 * seeded, so the first allowed switch creates it. Two templates are seeded because the last case
 * deletes w2, while w1 serves the read and the move.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A1}`]: assistant(true),
  [`users/${A_NO_FLAG}`]: assistant(false),
  [`users/${S1}`]: { role: 'student' },
  'students/msRec1': { teacherId: T1, userId: S1, name: 'S' },
  [`notification_automations/${T1}_absence`]: {
    teacherId: T1,
    type: 'absence',
    enabled: true,
    updatedAt: at,
  },
  'whatsapp_templates/w1': template(),
  'whatsapp_templates/w2': template(),
};

/**
 * The filter names the teacher whose alerts are wanted, whoever the caller is. The query has to
 * carry it, since Firestore rules do not filter results: a list that could return a forbidden
 * document is refused whole.
 */
const listRules = (teacherId: string) => (db: DataPort) =>
  db.collection('notification_automations').where('teacherId', '==', teacherId).get();
const listTemplates = (teacherId: string) => (db: DataPort) =>
  db.collection('whatsapp_templates').where('teacherId', '==', teacherId).get();
/**
 * Merges a payment alert of T1 into the given id, creating it if absent, so fields from earlier
 * allowed switches stay. The kind remains 'payment' unless `extra` replaces it. With the id
 * msTeacher1_absence, id and kind disagree and the write must be refused; for msTeacher1_sms the
 * kind is replaced too, so the two agree and only the unknown kind is left to refuse.
 */
const toggle =
  (id: string, extra: Record<string, unknown> = {}) =>
  (db: DataPort) =>
    db
      .doc(`notification_automations/${id}`)
      .set(
        { teacherId: T1, type: 'payment', enabled: false, updatedAt: serverTimestamp(), ...extra },
        { merge: true },
      );
/**
 * The document gets a generated id, so allowed adds never touch w1 or w2. The teacherId is T1
 * unless replaced, which is why T2 calling this with no arguments is filing a template for another
 * teacher.
 */
const addTemplate =
  (extra: Record<string, unknown> = {}) =>
  (db: DataPort) =>
    db.collection('whatsapp_templates').add(template(extra));

/**
 * Order matters where cases share a document: the teacher's switch creates the payment alert that
 * the assistant then updates, and the refused delete of w2 comes before the allowed one, so that
 * both address a stored template.
 */
const CASES: RulesCase[] = [
  ['the teacher lists its alerts', T1, listRules(T1), true],
  ['an assistant without the flag lists the alerts', A_NO_FLAG, listRules(T1), true],
  ['a stranger teacher cannot list the alerts', T2, listRules(T1), false],
  ['a student cannot list the alerts', S1, listRules(T1), false],
  ['the teacher switches an alert', T1, toggle(`${T1}_payment`), true],
  [
    'an assistant with sendNotifications switches an alert',
    A1,
    toggle(`${T1}_payment`, { paymentHour: 20 }),
    true,
  ],
  ['an assistant without the flag cannot switch', A_NO_FLAG, toggle(`${T1}_payment`), false],
  ['a stranger teacher cannot switch', T2, toggle(`${T1}_payment`), false],
  ['an alert stays under its own id', T1, toggle(`${T1}_absence`), false],
  ['a text flag is refused', T1, toggle(`${T1}_payment`, { enabled: 'no' }), false],
  ['a text timing is refused', T1, toggle(`${T1}_payment`, { paymentHour: '8' }), false],
  ['an unknown kind is refused', T1, toggle(`${T1}_sms`, { type: 'sms' }), false],
  [
    'the weekly report schedule keeps its own format in the collection',
    T1,
    (db) =>
      db
        .doc(`notification_automations/${T1}_weekly_report`)
        .set({ teacherId: T1, type: 'weekly_report', day: 5 }),
    false,
  ],

  ['the teacher lists its templates', T1, listTemplates(T1), true],
  ['an assistant without the flag lists the templates', A_NO_FLAG, listTemplates(T1), true],
  ['a stranger teacher cannot list the templates', T2, listTemplates(T1), false],
  ['a student cannot read a template', S1, (db) => db.doc('whatsapp_templates/w1').get(), false],
  ['the teacher adds a template', T1, addTemplate(), true],
  ['an assistant with sendNotifications adds a template', A1, addTemplate(), true],
  ['an assistant without the flag cannot add', A_NO_FLAG, addTemplate(), false],
  ['a template for another teacher is refused', T2, addTemplate(), false],
  ['unknown template keys are refused', T1, addTemplate({ sentCount: 3 }), false],
  [
    'a template cannot move to another teacher',
    T1,
    (db) => db.doc('whatsapp_templates/w1').set(template({ teacherId: T2 })),
    false,
  ],
  [
    'an assistant without the flag cannot delete',
    A_NO_FLAG,
    (db) => db.doc('whatsapp_templates/w2').delete(),
    false,
  ],
  ['the teacher deletes a template', T1, (db) => db.doc('whatsapp_templates/w2').delete(), true],
];

/** The automatic alerts and the WhatsApp templates. */
export const messagingSettingsTable: RulesTable = {
  name: 'messaging settings',
  fixture: FIXTURE,
  cases: CASES,
};
