/**
 * The automatic alerts: a notice to a student's portal account when the student is recorded
 * absent or late (after the rule's delay), when homework aimed at the student is published, and
 * when the student owes fees (at the rule's hour, Cairo time, every `recurrenceDays` days). Each
 * kind follows the teacher's rule in `notification_automations/{teacherId}_{kind}`; a missing rule
 * counts as on with its defaults.
 *
 * The work itself is done by the functions exported here, over the data port, so that both back
 * ends run the same code: the local server from the engine's changes of attendance, a listener
 * on homeworks and timers (`startAutomaticAlerts`), the hosted one from a Firestore trigger on
 * attendance and a scheduled function (`hosted_jobs.ts`).
 *
 * - An alert is a sent notice with a non-empty `sourceType`; the push of sent notices carries it
 *   to the student's devices. Its id is fixed by what it is about, so an alert is never written
 *   twice, across restarts, retries and overlapping runs too.
 * - A notice found under an alert's id counts as sent only when it is the back end's own alert:
 *   the teacher's, of the kind, naming the same students. Anything else there (another teacher's
 *   document, one no alert wrote) is foreign: it is left as it is, and the alert goes under the
 *   next id of the same derivation (`…~2`, `…~3`), where later runs find it; so the alert is still
 *   sent, pushed as any new notice, and once.
 * - An absence or late alert follows a save of attendance of today or yesterday (Cairo days)
 *   that newly marks a student so: each is queued in the run documents (`alert_…`, kept in the
 *   store on both back ends, so a restart loses none) and judged again when its delay is over: a
 *   student marked present meanwhile, or a rule switched off, sends nothing. It names the
 *   attendance's Cairo day, read from any stored date form (`cairoInstantOf`). A record of an
 *   older day (a restored backup, a correction of a past month) tells the parents nothing new and
 *   alerts nobody.
 * - The fee reminder is one notice per owing student (each reads only its own); its days are
 *   Cairo days, kept in the teacher's run document (`teacher_runs.ts`). A reminder due at the
 *   rule's hour is sent that day however late a run reaches it, in chunks that later runs go on
 *   with.
 * - Homework is watched from two days before the start on; students without a portal account
 *   get nothing.
 * - Failures are logged and never stop the server.
 */

import {
  type AlertKind,
  type AlertSettings,
  alertSettingsForSending,
} from '../../domain/rules/alert_settings';
import { cairoDateText, cairoDayNumber, cairoInstantOf, cairoTimeOnDay } from '../../domain/rules/cairo_time';
import {
  type DataPort,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  documentId,
  Timestamp,
  type Transaction,
} from '../../protocol/data_port';
import type { WriteFeed } from '../engine';
import { allJobs, type LocalJob, localJob, PendingWork } from '../jobs/local_driver';
import {
  Budget,
  claimRun,
  dueRuns,
  RUNS,
  type RunWindow,
  releaseRun,
  startTeacherJobTimer,
  type TeacherJob,
} from '../jobs/teacher_runs';

const NOTICES = 'teacher_notifications';
const RULES = 'notification_automations';

export type { AlertKind };

export type AlertRule = AlertSettings;

const HOUR_MS = 3_600_000;
const WATCH_BACK_MS = 2 * 24 * HOUR_MS;
const TICK_MS = 60_000;
/** Working time of a local run of the queued alerts. */
const LOCAL_BUDGET_MS = 30_000;
const MAX_WAIT_MS = 2_147_000_000;
/** Notices checked and written per transaction of the fee reminder. */
const NOTICE_CHUNK = 100;

const TEXTS: Readonly<Record<AlertKind, { title: string; body: (name: string, extra: string) => string }>> = {
  absence: {
    title: 'تنبيه غياب',
    body: (name, day) => `تم تسجيل غياب ${name} يوم ${day}.`,
  },
  tardy: {
    title: 'تنبيه تأخير',
    body: (name, day) => `تم تسجيل تأخر ${name} عن موعد الحصة يوم ${day}.`,
  },
  homework: {
    title: 'واجب جديد',
    body: (_name, title) => `تم نشر واجب جديد: ${title}`,
  },
  payment: {
    title: 'تذكير بالمصروفات',
    body: () => 'لديك مصروفات مستحقة. برجاء السداد في أقرب وقت.',
  },
};

/**
 * The teacher's rule for `kind`: a missing or unreadable part takes its default, and the timing
 * is clamped to what the settings screen shows.
 */
export function readAlertRule(data: DocumentData | undefined): AlertRule {
  return alertSettingsForSending(data);
}

const safeId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

export interface AlertStudent {
  id: string;
  userId: string;
  name: string;
}

const readRule = async (admin: DataPort, teacherId: string, kind: AlertKind) =>
  readAlertRule((await admin.doc(`${RULES}/${teacherId}_${kind}`).get()).data());

function alertNotice(
  teacherId: string,
  kind: AlertKind,
  students: readonly AlertStudent[],
  extra: string,
  nowMs: number,
): DocumentData {
  const name = students.length === 1 ? students[0].name : '';
  return {
    teacherId,
    teacherName: '',
    title: TEXTS[kind].title,
    body: TEXTS[kind].body(name, extra),
    priority: kind === 'homework' ? 'normal' : 'urgent',
    status: 'sent',
    scheduledAt: null,
    sourceType: `automation_${kind}`,
    targetType: 'specific',
    targetGroupId: null,
    targetGroupName: null,
    targetStudentIds: students.map((s) => s.id),
    targetUserIds: [...new Set(students.map((s) => s.userId))],
    expiresAt: null,
    createdAt: Timestamp.fromMillis(nowMs),
    readBy: [],
    isDeleted: false,
    deletedBy: [],
    replies: [],
  };
}

/**
 * Whether a notice found under an alert's id is the back end's own alert: the teacher's, of the
 * kind, naming exactly `studentIds` when given (a homework's targets may have changed since).
 */
export function isOwnAlert(
  data: DocumentData | undefined,
  teacherId: string,
  kind: AlertKind,
  studentIds?: readonly string[],
): boolean {
  if (!data || data.teacherId !== teacherId || data.sourceType !== `automation_${kind}`) return false;
  if (!studentIds) return true;
  const t = data.targetStudentIds;
  return Array.isArray(t) && t.length === studentIds.length && t.every((x, i) => x === studentIds[i]);
}

/** Ids an alert may take, the derived one first, when the ones before hold foreign documents. */
const ALERT_SLOTS = 5;

/**
 * Where the alert derived as `id` goes, read inside the transaction: null when one of its ids
 * holds the back end's own alert (it was sent), else the first free id after foreign ones.
 */
async function alertSlot(
  admin: DataPort,
  tx: Transaction,
  id: string,
  own: (data: DocumentData | undefined) => boolean,
  first?: DocumentSnapshot,
): Promise<DocumentReference | null> {
  for (let k = 1; k <= ALERT_SLOTS; k++) {
    const ref = admin.doc(`${NOTICES}/${k === 1 ? id : `${id}~${k}`}`);
    const found = k === 1 && first ? first : await tx.get(ref);
    if (own(found.data())) return null;
    if (!found.exists) return ref;
  }
  throw new Error(`Every id of the alert ${id} holds a foreign document`);
}

/**
 * Writes the alert once: an id holding the back end's own alert means it was sent before; a
 * foreign document there is passed over (see the rules above).
 */
export async function writeAlert(
  admin: DataPort,
  id: string,
  teacherId: string,
  kind: AlertKind,
  students: readonly AlertStudent[],
  extra: string,
  nowMs: number,
): Promise<boolean> {
  if (students.length === 0) return false;
  const named = kind === 'homework' ? undefined : students.map((s) => s.id);
  return admin.runTransaction(async (tx) => {
    const ref = await alertSlot(admin, tx, id, (d) => isOwnAlert(d, teacherId, kind, named));
    if (!ref) return false;
    tx.set(ref, alertNotice(teacherId, kind, students, extra, nowMs));
    return true;
  });
}

function withAccounts(docs: { id: string; data: () => DocumentData }[], teacherId: string): AlertStudent[] {
  return docs
    .map((d) => ({ id: d.id, ...d.data() }) as DocumentData & { id: string })
    .filter(
      (s) =>
        s.teacherId === teacherId &&
        s.isDeleted !== true &&
        s.isActive !== false &&
        safeId(s.userId) &&
        (s.enrollmentStatus === undefined || s.enrollmentStatus === 'approved'),
    )
    .map((s) => ({ id: s.id, userId: s.userId as string, name: typeof s.name === 'string' ? s.name : '' }));
}

async function studentOf(admin: DataPort, teacherId: string, studentId: string): Promise<AlertStudent[]> {
  if (!safeId(studentId)) return [];
  const snap = await admin.doc(`students/${studentId}`).get();
  return snap.exists ? withAccounts([{ id: snap.id, data: () => snap.data() ?? {} }], teacherId) : [];
}

/** The attendance alert kind of a status, or null. */
const kindOfStatus = (status: unknown): AlertKind | null =>
  status === 'absent' ? 'absence' : status === 'late' ? 'tardy' : null;

/** The students whose status in an attendance record became absent or late with this change. */
export function newlyMarked(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Array<{ studentId: string; status: string; kind: AlertKind }> {
  const marks = (d: DocumentData | undefined) =>
    (d?.students && typeof d.students === 'object' ? d.students : {}) as Record<string, unknown>;
  const was = marks(before);
  const out: Array<{ studentId: string; status: string; kind: AlertKind }> = [];
  for (const [studentId, status] of Object.entries(marks(after))) {
    const kind = kindOfStatus(status);
    if (kind && status !== was[studentId]) out.push({ studentId, status: status as string, kind });
  }
  return out;
}

/**
 * The absence or late alert of one student in one attendance record, when it falls due: sent
 * only when the student is still so marked and the rule is still on.
 */
export async function sendAttendanceAlert(
  admin: DataPort,
  attendanceId: string,
  studentId: string,
  status: string,
  nowMs: number,
): Promise<boolean> {
  const kind = kindOfStatus(status);
  if (!kind || !safeId(attendanceId) || !safeId(studentId)) return false;
  const current = (await admin.doc(`attendance/${attendanceId}`).get()).data();
  const teacherId = current?.teacherId;
  if (!safeId(teacherId)) return false;
  const still = (current?.students as Record<string, unknown> | undefined)?.[studentId];
  if (still !== status || !(await readRule(admin, teacherId, kind)).enabled) return false;
  const day = cairoDateText(cairoInstantOf(current?.date) ?? nowMs);
  return writeAlert(
    admin,
    `auto_${kind}_${attendanceId}_${studentId}`,
    teacherId,
    kind,
    await studentOf(admin, teacherId, studentId),
    day,
    nowMs,
  );
}

async function homeworkTargets(admin: DataPort, data: DocumentData, teacherId: string) {
  if (data.targetType === 'specific') {
    const ids = Array.isArray(data.targetStudentIds) ? data.targetStudentIds.filter(safeId) : [];
    return (await Promise.all(ids.map((sid) => studentOf(admin, teacherId, sid)))).flat();
  }
  let q = admin.collection('students').where('teacherId', '==', teacherId);
  if (data.targetType === 'group' && safeId(data.targetGroupId))
    q = q.where('groupId', '==', data.targetGroupId);
  return withAccounts((await q.get()).docs, teacherId);
}

/**
 * The alert of a published homework: 'later' when its publishing time has not come, else
 * whether it was written now.
 */
export async function sendHomeworkAlert(
  admin: DataPort,
  homeworkId: string,
  nowMs: number,
): Promise<boolean | 'later'> {
  if (!safeId(homeworkId)) return false;
  const current = (await admin.doc(`homeworks/${homeworkId}`).get()).data();
  const teacherId = current?.teacherId;
  if (!current || !safeId(teacherId) || current.isArchived === true) return false;
  if (!(current.publishAt instanceof Timestamp)) return false;
  if (current.publishAt.toMillis() > nowMs) return 'later';
  if (!(await readRule(admin, teacherId, 'homework')).enabled) return false;
  const title = typeof current.title === 'string' ? current.title : '';
  return writeAlert(
    admin,
    `auto_homework_${homeworkId}`,
    teacherId,
    'homework',
    await homeworkTargets(admin, current, teacherId),
    title,
    nowMs,
  );
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The fee reminder as a teacher's timed job: one notice per owing student, from the rule's hour
 * to the end of that Cairo day, in chunks of students in id order.
 */
export const paymentReminderJob: TeacherJob = {
  name: 'payment',
  windowOn(ruleData, state, dayNumber): RunWindow | null {
    const r = readAlertRule(ruleData);
    if (!r.enabled || r.paymentHour < 0 || r.paymentHour > 23) return null;
    const last = state?.lastDay;
    if (typeof last === 'number' && dayNumber - last < r.recurrenceDays) return null;
    const start = cairoTimeOnDay(dayNumber, r.paymentHour);
    return { start, end: cairoTimeOnDay(dayNumber + 1), key: String(dayNumber) };
  },
  async run(admin, teacherId, _rule, window, nowMs, budget, progress) {
    const owing = withAccounts(
      (await admin.collection('students').where('teacherId', '==', teacherId).where('debts', '>', 0).get())
        .docs,
      teacherId,
    )
      .filter((s) => progress.after === null || s.id > progress.after)
      .sort(byId);
    for (let i = 0; i < owing.length; i += NOTICE_CHUNK) {
      if (i > 0 && budget.spent) return null;
      const chunk = owing.slice(i, i + NOTICE_CHUNK);
      await admin.runTransaction(async (tx) => {
        const ids = chunk.map((s) => `auto_payment_${teacherId}_${window.key}_${s.id}`);
        // Every derived id is read at once; the few holding foreign documents look further.
        const found = await Promise.all(ids.map((id) => tx.get(admin.doc(`${NOTICES}/${id}`))));
        const slots = await Promise.all(
          chunk.map((s, k) =>
            alertSlot(admin, tx, ids[k], (d) => isOwnAlert(d, teacherId, 'payment', [s.id]), found[k]),
          ),
        );
        chunk.forEach((s, k) => {
          const ref = slots[k];
          if (ref) tx.set(ref, alertNotice(teacherId, 'payment', [s], '', nowMs));
        });
      });
      if (i + NOTICE_CHUNK < owing.length) await progress.save(chunk[chunk.length - 1].id);
    }
    return { lastDay: Number(window.key) };
  },
};

// The queue of attendance alerts waiting for their delay, in the run documents (on both back ends).
const ALERT_JOB = 'attendance_alert';

/** How many Cairo days back an attendance record may be dated and still alert (yesterday). */
const ALERT_DAYS_BACK = 1;

/**
 * Queues the alerts of an attendance change (the hosted trigger's work, and the local server's
 * for each change its engine commits): one run document per newly absent or late student, due
 * after the rule's delay. A repeated change of the same mark keeps the first due time.
 */
export async function queueAttendanceAlerts(
  admin: DataPort,
  attendanceId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  nowMs: number,
  hourMs = HOUR_MS,
): Promise<number> {
  const teacherId = after?.teacherId;
  if (!safeId(teacherId) || !safeId(attendanceId)) return 0;
  const dayMs = cairoInstantOf(after?.date);
  if (dayMs === null || cairoDayNumber(nowMs) - cairoDayNumber(dayMs) > ALERT_DAYS_BACK) return 0;
  let queued = 0;
  // Each kind's rule is read once for the whole record.
  const rules = new Map<AlertKind, Promise<AlertRule>>();
  for (const { studentId, status, kind } of newlyMarked(before, after)) {
    if (!safeId(studentId)) continue;
    if (!rules.has(kind)) rules.set(kind, readRule(admin, teacherId, kind));
    const r = await rules.get(kind)!;
    if (!r.enabled) continue;
    const ref = admin.doc(`${RUNS}/alert_${kind}_${attendanceId}_${studentId}`);
    const wrote = await admin.runTransaction(async (tx) => {
      const found = (await tx.get(ref)).data();
      if (found?.status === status) return false;
      tx.set(ref, {
        job: ALERT_JOB,
        teacherId,
        attendanceId,
        studentId,
        status,
        nextRunAt: Timestamp.fromMillis(nowMs + r.delayHours * hourMs),
      });
      return true;
    });
    if (wrote) queued++;
  }
  return queued;
}

/**
 * Sends the queued attendance alerts that are due (within the budget, and at least the first);
 * returns how many were sent.
 */
export async function sendDueAttendanceAlerts(
  admin: DataPort,
  nowMs: number,
  budget: Budget,
  pageSize = 100,
): Promise<number> {
  let sent = 0;
  let handled = 0;
  let last: string | null = null;
  while (handled === 0 || !budget.spent) {
    let q = dueRuns(admin, ALERT_JOB, nowMs).orderBy('nextRunAt').orderBy(documentId()).limit(pageSize);
    if (last) {
      const at = (await admin.doc(`${RUNS}/${last}`).get()).data()?.nextRunAt;
      if (at instanceof Timestamp) q = q.startAfter(at, last);
    }
    const page = (await q.get()).docs;
    for (const d of page) {
      if (handled > 0 && budget.spent) break;
      last = d.id;
      const ref = admin.doc(`${RUNS}/${d.id}`);
      const queued = await claimRun(admin, ref, nowMs);
      if (!queued) continue;
      handled++;
      try {
        if (
          await sendAttendanceAlert(
            admin,
            String(queued.attendanceId),
            String(queued.studentId),
            String(queued.status),
            nowMs,
          )
        )
          sent++;
        await ref.delete();
      } catch (e) {
        await releaseRun(ref);
        throw e;
      }
    }
    if (page.length < pageSize) break;
  }
  return sent;
}

/**
 * Sends the alerts of homeworks published since the last run (within the budget): the run
 * document `_homework_alerts` keeps how far the published homeworks were gone through.
 */
export async function sendPublishedHomeworkAlerts(
  admin: DataPort,
  nowMs: number,
  budget: Budget,
  pageSize = 100,
): Promise<number> {
  const cursorRef = admin.doc(`${RUNS}/_homework_alerts`);
  const cursor = (await cursorRef.get()).data();
  let after: [Timestamp, string] | null =
    cursor?.publishAt instanceof Timestamp &&
    typeof cursor.homeworkId === 'string' &&
    cursor.homeworkId !== ''
      ? [cursor.publishAt, cursor.homeworkId]
      : null;
  // A first run looks back as far as the local server's listener does.
  const since = Timestamp.fromMillis(nowMs - WATCH_BACK_MS);
  let sent = 0;
  while (!budget.spent) {
    let q = admin
      .collection('homeworks')
      .where('publishAt', '<=', Timestamp.fromMillis(nowMs))
      .orderBy('publishAt')
      .orderBy(documentId());
    q = after ? q.startAfter(...after) : q.where('publishAt', '>=', since);
    const page = (await q.limit(pageSize).get()).docs;
    for (const d of page) {
      if (budget.spent) break;
      if ((await sendHomeworkAlert(admin, d.id, nowMs)) === true) sent++;
      after = [d.data().publishAt as Timestamp, d.id];
      await cursorRef.set({ publishAt: after[0], homeworkId: after[1] });
    }
    if (page.length < pageSize) break;
  }
  return sent;
}

/** One run of the hosted automatic alerts: the queued attendance alerts, then the homeworks. */
export async function runAutomaticAlerts(admin: DataPort, nowMs: number, budgetMs = 60_000) {
  const budget = new Budget(budgetMs);
  const attendance = await sendDueAttendanceAlerts(admin, nowMs, budget);
  const homework = await sendPublishedHomeworkAlerts(admin, nowMs, budget);
  return { attendance, homework };
}

export interface AutomaticAlertsOptions {
  now?: () => number;
  log?: (line: string) => void;
  /** How often the queued alerts and the fee reminders look at the clock. */
  tickMs?: number;
  /** The length of an hour of delay (tests shorten it). */
  hourMs?: number;
  /** Working time of a run of the queued alerts, and of the fee reminders. */
  budgets?: { alerts?: number; reminders?: number };
}

/**
 * The local server's automatic alerts: the engine's changes of attendance queue their alerts, a
 * tick sends the due ones and the fee reminders, a listener and timers follow the homeworks.
 */
export function startAutomaticAlerts(
  admin: DataPort,
  writes: WriteFeed,
  options: AutomaticAlertsOptions = {},
): LocalJob {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let stopped = false;
  const hourMs = options.hourMs ?? HOUR_MS;
  const everyMs = options.tickMs ?? TICK_MS;
  const since = Timestamp.fromMillis(now() - WATCH_BACK_MS);
  const pending = new PendingWork();

  const later = (key: string, atMs: number, run: () => Promise<unknown>) => {
    if (stopped || timers.has(key)) return;
    const wait = Math.min(Math.max(0, atMs - now()), MAX_WAIT_MS);
    const timer = setTimeout(() => {
      timers.delete(key);
      if (!stopped) pending.start(run, log, `automatic alert ${key}`);
    }, wait);
    timer.unref?.();
    timers.set(key, timer);
  };

  // Attendance: a student newly marked absent or late is queued, in the store, for the rule's delay.
  const stopAttendance = writes.onWritten('attendance', (change) => {
    if (stopped) return;
    pending.start(
      () => queueAttendanceAlerts(admin, change.id, change.before, change.after, now(), hourMs),
      log,
      `attendance alerts of ${change.id}`,
    );
  });
  const queued = localJob({
    work: () => sendDueAttendanceAlerts(admin, now(), new Budget(options.budgets?.alerts ?? LOCAL_BUDGET_MS)),
    everyMs,
    log,
    what: 'attendance alerts',
    pending,
  });

  // Homework: told when it is published.
  const onHomework = (id: string, data: DocumentData) => {
    if (!safeId(data.teacherId) || data.isArchived === true || !(data.publishAt instanceof Timestamp)) return;
    const key = `homework:${id}`;
    const existing = timers.get(key);
    if (existing) {
      clearTimeout(existing);
      timers.delete(key);
    }
    later(key, data.publishAt.toMillis(), async () => {
      if ((await sendHomeworkAlert(admin, id, now())) !== 'later') return;
      const current = (await admin.doc(`homeworks/${id}`).get()).data();
      if (current) onHomework(id, current);
    });
  };
  const stopHomeworks = admin
    .collection('homeworks')
    .where('publishAt', '>=', since)
    .onSnapshot(
      (snap) => {
        for (const change of snap.docChanges())
          if (change.type !== 'removed') onHomework(change.doc.id, change.doc.data());
      },
      (error) => log(`homework alerts stopped: ${error.message}`),
    );
  // Fees: the teachers' timed job.
  const payments = startTeacherJobTimer(admin, paymentReminderJob, {
    now,
    log,
    everyMs,
    budgetMs: options.budgets?.reminders,
  });

  const all = allJobs([queued, payments]);
  return Object.assign(
    () => {
      stopped = true;
      all();
      stopAttendance();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      stopHomeworks();
    },
    { tick: all.tick, idle: all.idle, quiet: all.quiet },
  );
}
