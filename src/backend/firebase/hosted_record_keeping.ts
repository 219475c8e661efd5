/**
 * What the hosted back end keeps as records change, one Firestore trigger per collection it
 * watches, each running the job code of `../jobs/record_keeping.ts`:
 * - `keepOwnerOf{Collection}`: the owner markers of the records other documents name by id,
 *   written when a record is made and when it is deleted (the danger zone's reset writes its
 *   markers itself, before it deletes);
 * - `keepEnrolledAccounts`: the accounts of each teacher's approved, not removed students, as
 *   student records are linked, approved, removed or unlinked;
 * - `buildEnrolledAccounts`: a scheduled run that builds those documents once for a database kept
 *   from before them (later runs find them built and do nothing else).
 * A trigger that runs twice, late or out of order leaves the same documents; a failed run is
 * retried.
 */
import { type DocumentOptions, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { DataPort, DocumentData } from '../../protocol/data_port';
import { buildEnrolledAccounts, keepEnrolledAccounts, keepOwnerMarker } from '../jobs/record_keeping';
import { createAdminDataPort, fromSdk } from './admin_data_backend';
import { FUNCTIONS_REGION, hostedFirestore } from './hosted_callables';
import type { WrittenEvent } from './hosted_jobs';

let admin: DataPort | null = null;
const hostedAdmin = () => {
  admin ??= createAdminDataPort(hostedFirestore());
  return admin;
};

const side = (s: { exists: boolean; data(): DocumentData | undefined } | null | undefined) =>
  s?.exists ? (fromSdk(s.data() ?? {}) as DocumentData) : undefined;

/** The collections whose records leave owner markers, by the name of their trigger. */
export const OWNER_MARKER_TRIGGERS = {
  keepOwnerOfStudents: 'students',
  keepOwnerOfGroups: 'groups',
  keepOwnerOfAttendance: 'attendance',
  keepOwnerOfExams: 'exams',
  keepOwnerOfHomeworks: 'homeworks',
  keepOwnerOfVideoLessons: 'video_lessons',
  keepOwnerOfRewards: 'rewards',
  keepOwnerOfBubbleTemplates: 'bubble_templates',
  keepOwnerOfManualGrades: 'manual_grades',
} as const;

type TriggerName = keyof typeof OWNER_MARKER_TRIGGERS;

/** How often the build of the accounts' documents looks whether it is still to be done. */
export const ENROLLED_ACCOUNTS_BUILD_SCHEDULE = 'every 10 minutes';

/** The handlers, each over the data port `adminOf` gives (tests give their own). */
export function recordKeepingHandlers(adminOf: () => DataPort = hostedAdmin) {
  const owner = (collection: string) => (event: WrittenEvent) =>
    keepOwnerMarker(
      adminOf(),
      `${collection}/${event.params.docId}`,
      side(event.data?.before),
      side(event.data?.after),
    );
  const owners = Object.fromEntries(
    Object.entries(OWNER_MARKER_TRIGGERS).map(([name, collection]) => [name, owner(collection)]),
  ) as Record<TriggerName, (event: WrittenEvent) => Promise<void>>;
  return {
    ...owners,
    keepEnrolledAccounts: (event: WrittenEvent) =>
      keepEnrolledAccounts(adminOf(), event.params.docId, side(event.data?.before), side(event.data?.after)),
    buildEnrolledAccounts: async () => {
      await buildEnrolledAccounts(adminOf());
    },
  };
}

const trigger = (collection: string): DocumentOptions<string> => ({
  document: `${collection}/{docId}`,
  region: FUNCTIONS_REGION,
  retry: true,
});

/** The hosted functions that keep these documents, ready to export. */
export function hostedRecordKeepingFunctions(adminOf: () => DataPort = hostedAdmin) {
  const h = recordKeepingHandlers(adminOf);
  const owners = Object.fromEntries(
    Object.entries(OWNER_MARKER_TRIGGERS).map(([name, collection]) => [
      name,
      onDocumentWritten(trigger(collection), (e) => h[name as TriggerName](e)),
    ]),
  ) as Record<TriggerName, ReturnType<typeof onDocumentWritten>>;
  return {
    ...owners,
    keepEnrolledAccounts: onDocumentWritten(trigger('students'), (e) => h.keepEnrolledAccounts(e)),
    buildEnrolledAccounts: onSchedule(
      {
        schedule: ENROLLED_ACCOUNTS_BUILD_SCHEDULE,
        timeZone: 'Africa/Cairo',
        region: FUNCTIONS_REGION,
        timeoutSeconds: 540,
      },
      () => h.buildEnrolledAccounts(),
    ),
  };
}
