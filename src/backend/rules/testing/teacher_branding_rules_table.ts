/**
 * The access-rule table of a teacher profile's report branding, run on the local rules (over the
 * engine) and on firestore.rules (over the Firestore emulator): besides the teacher, an active
 * assistant holding managePayments (or its older twin manageExpenses) changes the branding of an
 * existing profile, and nothing else of it.
 */
import { serverTimestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'teacher1';
const T2 = 'teacher2';
const PAY = 'asstPayments';
const OLD = 'asstExpenses';
const NO_FLAG = 'asstNoFlag';

const assistant = (permissions: Record<string, boolean>) => ({
  role: 'assistant',
  linkedTeacherId: T1,
  isActive: true,
  assistantStatus: 'approved',
  permissions,
});

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${PAY}`]: assistant({ managePayments: true }),
  [`users/${OLD}`]: assistant({ manageExpenses: true }),
  [`users/${NO_FLAG}`]: assistant({ manageStudents: true }),
  [`teachers/${T1}`]: {
    displayName: 'Mona',
    subject: 'Physics',
    centerName: 'Old',
    useCenterBranding: false,
  },
};

const brand =
  (teacherId: string, over: Record<string, unknown> = {}) =>
  (db: Parameters<RulesCase[2]>[0]) =>
    db.doc(`teachers/${teacherId}`).set(
      {
        centerName: 'Nour Centre',
        reportPhone: '01012345678',
        reportAddress: 'Cairo',
        useCenterBranding: true,
        updatedAt: serverTimestamp(),
        ...over,
      },
      { merge: true },
    );

const CASES: RulesCase[] = [
  ['the teacher changes its branding', T1, brand(T1), true],
  ['an assistant holding managePayments changes the branding', PAY, brand(T1), true],
  ['an assistant holding the older manageExpenses changes the branding', OLD, brand(T1), true],
  ['an assistant without the flag cannot', NO_FLAG, brand(T1), false],
  ['the assistant cannot change the rest of the profile', PAY, brand(T1, { displayName: 'X' }), false],
  ['the assistant cannot create a profile', PAY, brand(T2), false],
  ['another teacher cannot change the branding', T2, brand(T1), false],
];

export const teacherBrandingTable: RulesTable = {
  name: 'report branding',
  fixture: FIXTURE,
  cases: CASES,
};
