/**
 * The home's kept figures on the hosted back end: one Firestore trigger per collection the figures
 * follow (students, attendance, payments), each applying the written document with the same code
 * the local server runs from its commits (`kept_figures.ts`); a trigger on the kept arrears'
 * documents works this month's debts out again once the arrears have moved; and the derive of a
 * teacher's figures, on an ask left for it (`kept_figures_asks/{teacherId}`), with the nine minutes
 * an event's function may run. A change is applied from the document as it stands when the
 * trigger runs, so a trigger that runs twice, late or out of order leaves the same figures; a
 * failed run is retried. A debts' working out carries its event's time, and one of an earlier
 * event never replaces one of a later.
 */
import { type DocumentOptions, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { cairoDayKey } from '../../domain/rules/cairo_time';
import type { DataPort, DocumentData } from '../../protocol/data_port';
import { KEPT_ARREARS_COLLECTION } from '../kept_arrears/kept_arrears';
import {
  applyFigureChanges,
  deriveAskedFigures,
  type FiguresSource,
  KEPT_FIGURES_ASKS,
  recountMarks,
  refreshDebts,
} from '../kept_figures/kept_figures';
import { createAdminDataPort } from './admin_data_backend';
import { FUNCTIONS_REGION, hostedFirestore } from './hosted_callables';
import type { WrittenEvent } from './hosted_jobs';

let admin: DataPort | null = null;
const hostedAdmin = () => {
  admin ??= createAdminDataPort(hostedFirestore());
  return admin;
};

/** A written event with the moment it happened, as the functions runtime gives it. */
export type TimedEvent = WrittenEvent & { time?: string };

const before = (event: WrittenEvent): DocumentData | undefined => {
  const b = event.data?.before;
  return b?.exists ? b.data() : undefined;
};

const teacherOf = (event: WrittenEvent): string | null => {
  for (const side of [event.data?.after, event.data?.before]) {
    const t = side?.exists ? side.data()?.teacherId : undefined;
    if (typeof t === 'string' && t !== '') return t;
  }
  return null;
};

const DERIVE_TIMEOUT_SECONDS = 540;

/** The kept figures' triggers' handlers, each over the data port `adminOf` gives (tests give their own). */
export function keptFiguresHandlers(adminOf: () => DataPort = hostedAdmin, now: () => number = Date.now) {
  const keep = (collection: FiguresSource) => async (event: WrittenEvent) => {
    const port = adminOf();
    const relisted = await applyFigureChanges(
      port,
      collection,
      [{ id: event.params.docId, before: before(event) }],
      now,
    );
    for (const t of relisted) await recountMarks(port, t, now);
  };
  return {
    keepFiguresOfStudents: keep('students'),
    keepFiguresOfAttendance: keep('attendance'),
    keepFiguresOfPayments: keep('payments'),
    /** The arrears moved: this month's debts are worked out again. */
    keepDebts: async (event: TimedEvent) => {
      const teacherId = teacherOf(event);
      if (!teacherId) return;
      // Another month's tally moves nothing of this month's debts.
      const kept = event.data?.after?.exists ? event.data.after.data() : event.data?.before?.data();
      if (kept?.kind === 'tally' && kept.month !== cairoDayKey(now()).slice(0, 7)) return;
      const at = event.time ? Date.parse(event.time) : now();
      await refreshDebts(adminOf(), teacherId, Number.isFinite(at) ? at : now(), now);
    },
    deriveAskedFigures: (event: WrittenEvent) => deriveAskedFigures(adminOf(), event.params.askId, now),
  };
}

const trigger = (collection: string): DocumentOptions<string> => ({
  document: `${collection}/{docId}`,
  region: FUNCTIONS_REGION,
  retry: true,
});

/** The hosted functions of the kept figures, ready to export. */
export function hostedKeptFiguresFunctions(adminOf: () => DataPort = hostedAdmin) {
  const h = keptFiguresHandlers(adminOf);
  return {
    keepFiguresOfStudents: onDocumentWritten(trigger('students'), (e) => h.keepFiguresOfStudents(e)),
    keepFiguresOfAttendance: onDocumentWritten(trigger('attendance'), (e) => h.keepFiguresOfAttendance(e)),
    keepFiguresOfPayments: onDocumentWritten(trigger('payments'), (e) => h.keepFiguresOfPayments(e)),
    keepDebtsOfArrears: onDocumentWritten(trigger(KEPT_ARREARS_COLLECTION), (e) => h.keepDebts(e)),
    deriveAskedFigures: onDocumentWritten(
      {
        document: `${KEPT_FIGURES_ASKS}/{askId}`,
        region: FUNCTIONS_REGION,
        retry: true,
        timeoutSeconds: DERIVE_TIMEOUT_SECONDS,
      },
      (e) => h.deriveAskedFigures(e),
    ),
  };
}
