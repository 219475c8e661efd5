/**
 * The kept arrears on the hosted back end: one Firestore trigger per collection the arrears read
 * (attendance, payments, students, groups), each applying the written document to the kept figures
 * with the same code the local server runs from its commits (`kept_arrears.ts`). A change is
 * applied from the document as it stands when the trigger runs, so a trigger that runs twice, late
 * or out of order leaves the same figures; a failed run is retried.
 *
 * The first ask of a teacher's month does not derive the kept figures itself: a large centre's
 * derive can outlast a callable's time limit, which would leave the teacher waiting for an answer
 * that never comes. The ask answers with the fresh working out and leaves an ask document
 * (`kept_arrears_asks/{teacher~month}`, one while it waits); the derive trigger, with the nine
 * minutes an event's function may run, derives the month and removes it.
 */
import { type DocumentOptions, onDocumentWritten } from 'firebase-functions/v2/firestore';
import type { DataPort, DocumentData } from '../../protocol/data_port';
import {
  type ArrearsSource,
  applySourceChanges,
  deriveAsked,
  KEPT_ARREARS_ASKS,
} from '../kept_arrears/kept_arrears';
import { createAdminDataPort } from './admin_data_backend';
import { FUNCTIONS_REGION, hostedFirestore } from './hosted_callables';
import type { WrittenEvent } from './hosted_jobs';

let admin: DataPort | null = null;
const hostedAdmin = () => {
  admin ??= createAdminDataPort(hostedFirestore());
  return admin;
};

const before = (event: WrittenEvent): DocumentData | undefined => {
  const b = event.data?.before;
  return b?.exists ? b.data() : undefined;
};

/** The time limit of a derive: the longest an event's function may run. */
const DERIVE_TIMEOUT_SECONDS = 540;

/** The kept-arrears triggers' handlers, each over the data port `adminOf` gives (tests give their own). */
export function keptArrearsHandlers(adminOf: () => DataPort = hostedAdmin) {
  const keep = (collection: ArrearsSource) => (event: WrittenEvent) =>
    applySourceChanges(adminOf(), collection, [{ id: event.params.docId, before: before(event) }]);
  return {
    keepArrearsOfAttendance: keep('attendance'),
    keepArrearsOfPayments: keep('payments'),
    keepArrearsOfStudents: keep('students'),
    keepArrearsOfGroups: keep('groups'),
    deriveAskedArrears: (event: WrittenEvent) => deriveAsked(adminOf(), event.params.askId),
  };
}

const trigger = (collection: ArrearsSource): DocumentOptions<string> => ({
  document: `${collection}/{docId}`,
  region: FUNCTIONS_REGION,
  retry: true,
});

/** The hosted functions of the kept arrears, ready to export. */
export function hostedKeptArrearsFunctions(adminOf: () => DataPort = hostedAdmin) {
  const h = keptArrearsHandlers(adminOf);
  return {
    keepArrearsOfAttendance: onDocumentWritten(trigger('attendance'), (e) => h.keepArrearsOfAttendance(e)),
    keepArrearsOfPayments: onDocumentWritten(trigger('payments'), (e) => h.keepArrearsOfPayments(e)),
    keepArrearsOfStudents: onDocumentWritten(trigger('students'), (e) => h.keepArrearsOfStudents(e)),
    keepArrearsOfGroups: onDocumentWritten(trigger('groups'), (e) => h.keepArrearsOfGroups(e)),
    deriveAskedArrears: onDocumentWritten(
      {
        document: `${KEPT_ARREARS_ASKS}/{askId}`,
        region: FUNCTIONS_REGION,
        retry: true,
        timeoutSeconds: DERIVE_TIMEOUT_SECONDS,
      },
      (e) => h.deriveAskedArrears(e),
    ),
  };
}
