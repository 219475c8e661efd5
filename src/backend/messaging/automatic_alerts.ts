/**
 * The automatic alerts of the local server, as the hosted back end sends them: a notice to a
 * student's portal account when the student is recorded absent or late (after the rule's delay),
 * when homework aimed at the student is published, and when the student owes fees (at the rule's
 * hour, every `recurrenceDays` days). Each kind follows the teacher's rule in
 * `notification_automations/{teacherId}_{kind}`; a missing rule counts as on with its defaults.
 *
 * - An alert is a sent notice with a non-empty `sourceType`; the push of sent notices carries it
 *   to the student's devices. Its id is fixed by what it is about, so an alert is never written
 *   twice, across restarts too.
 * - An absence or late alert is judged again when it falls due: a student marked present
 *   meanwhile, or a rule switched off, sends nothing.
 * - Attendance and homework are watched from two days before the start on; students without a
 *   portal account get nothing.
 * - The fee reminder's last day is kept in `notification_automation_runs` (server only).
 * - Failures are logged and never stop the server.
 */
import { type DataPort, type DocumentData, Timestamp, type Unsubscribe } from '../../platform/data/data_port';

const NOTICES = 'teacher_notifications';
const RULES = 'notification_automations';
const RUNS = 'notification_automation_runs';

export type AlertKind = 'absence' | 'tardy' | 'homework' | 'payment';

export interface AlertRule {
  enabled: boolean;
  delayHours: number;
  paymentHour: number;
  recurrenceDays: number;
}

const HOUR_MS = 3_600_000;
const WATCH_BACK_MS = 2 * 24 * HOUR_MS;
const PAYMENT_TICK_MS = 60_000;
const MAX_WAIT_MS = 2_147_000_000;

const TEXTS: Readonly<Record<AlertKind, { title: string; body: (name: string, extra: string) => string }>> = {
  absence: {
    title: 'تنبيه غياب',
    body: (name) => `تم تسجيل غياب ${name} اليوم.`,
  },
  tardy: {
    title: 'تنبيه تأخير',
    body: (name) => `تم تسجيل تأخر ${name} عن موعد الحصة اليوم.`,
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

const numberOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** The teacher's rule for `kind`: a missing or unreadable part takes its default. */
export function readAlertRule(data: DocumentData | undefined): AlertRule {
  return {
    enabled: data?.enabled !== false,
    delayHours: Math.max(0, numberOr(data?.delayHours, 1)),
    paymentHour: numberOr(data?.paymentHour, 8),
    recurrenceDays: Math.max(1, numberOr(data?.recurrenceDays, 1)),
  };
}

const safeId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

/** Local calendar day number (days since the epoch in the server's time zone). */
export function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / (24 * HOUR_MS));
}

export interface AutomaticAlertsOptions {
  now?: () => number;
  log?: (line: string) => void;
  /** How often the fee reminder looks at the clock. */
  paymentTickMs?: number;
  /** The length of an hour of delay (tests shorten it). */
  hourMs?: number;
}

export function startAutomaticAlerts(admin: DataPort, options: AutomaticAlertsOptions = {}): Unsubscribe {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let stopped = false;
  const hourMs = options.hourMs ?? HOUR_MS;
  const since = Timestamp.fromMillis(now() - WATCH_BACK_MS);

  const rule = async (teacherId: string, kind: AlertKind) =>
    readAlertRule((await admin.doc(`${RULES}/${teacherId}_${kind}`).get()).data());

  const later = (key: string, atMs: number, run: () => Promise<void>) => {
    if (stopped || timers.has(key)) return;
    const wait = Math.min(Math.max(0, atMs - now()), MAX_WAIT_MS);
    const timer = setTimeout(() => {
      timers.delete(key);
      if (!stopped) run().catch((e) => log(`automatic alert ${key} failed: ${String(e)}`));
    }, wait);
    timer.unref?.();
    timers.set(key, timer);
  };

  /** Writes the alert once: an id already taken means it was sent before. */
  const send = async (
    id: string,
    teacherId: string,
    kind: AlertKind,
    students: { id: string; userId: string; name: string }[],
    extra = '',
  ) => {
    if (students.length === 0) return;
    const ref = admin.doc(`${NOTICES}/${id}`);
    const name = students.length === 1 ? students[0].name : '';
    const at = Timestamp.fromMillis(now());
    await admin.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return;
      tx.set(ref, {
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
        createdAt: at,
        readBy: [],
        isDeleted: false,
        deletedBy: [],
        replies: [],
      });
    });
  };

  const withAccounts = (docs: { id: string; data: () => DocumentData }[], teacherId: string) =>
    docs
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

  const student = async (teacherId: string, studentId: string) => {
    if (!safeId(studentId)) return [];
    const snap = await admin.doc(`students/${studentId}`).get();
    return snap.exists ? withAccounts([{ id: snap.id, data: () => snap.data() ?? {} }], teacherId) : [];
  };

  // Attendance: a student newly marked absent or late is told after the rule's delay.
  const seenStatuses = new Map<string, Record<string, unknown>>();
  const onAttendance = (id: string, data: DocumentData, first: boolean) => {
    const teacherId = data.teacherId;
    const statuses = (data.students && typeof data.students === 'object' ? data.students : {}) as Record<
      string,
      unknown
    >;
    const before = seenStatuses.get(id) ?? {};
    seenStatuses.set(id, { ...statuses });
    if (first || !safeId(teacherId)) return;
    for (const [studentId, status] of Object.entries(statuses)) {
      if (status === before[studentId]) continue;
      const kind: AlertKind | null = status === 'absent' ? 'absence' : status === 'late' ? 'tardy' : null;
      if (!kind) continue;
      void rule(teacherId, kind).then(
        (r) =>
          later(`${kind}:${id}:${studentId}`, now() + r.delayHours * hourMs, async () => {
            const [current, again] = await Promise.all([
              admin.doc(`attendance/${id}`).get(),
              rule(teacherId, kind),
            ]);
            const still = (current.data()?.students as Record<string, unknown> | undefined)?.[studentId];
            if (!again.enabled || still !== status) return;
            await send(
              `auto_${kind}_${id}_${studentId}`,
              teacherId,
              kind,
              await student(teacherId, studentId),
            );
          }),
        (e) => log(`automatic alert rule not read: ${String(e)}`),
      );
    }
  };

  // Homework: told when it is published.
  const homeworkTargets = async (data: DocumentData, teacherId: string) => {
    if (data.targetType === 'specific') {
      const ids = Array.isArray(data.targetStudentIds) ? data.targetStudentIds.filter(safeId) : [];
      return (await Promise.all(ids.map((sid) => student(teacherId, sid)))).flat();
    }
    let q = admin.collection('students').where('teacherId', '==', teacherId);
    if (data.targetType === 'group' && safeId(data.targetGroupId))
      q = q.where('groupId', '==', data.targetGroupId);
    return withAccounts((await q.get()).docs, teacherId);
  };
  const onHomework = (id: string, data: DocumentData) => {
    const teacherId = data.teacherId;
    if (!safeId(teacherId) || data.isArchived === true || !(data.publishAt instanceof Timestamp)) return;
    const key = `homework:${id}`;
    const existing = timers.get(key);
    if (existing) {
      clearTimeout(existing);
      timers.delete(key);
    }
    later(key, data.publishAt.toMillis(), async () => {
      const current = (await admin.doc(`homeworks/${id}`).get()).data();
      if (!current || current.isArchived === true || !(current.publishAt instanceof Timestamp)) return;
      if (current.publishAt.toMillis() > now()) return onHomework(id, current);
      if (!(await rule(teacherId, 'homework')).enabled) return;
      const title = typeof current.title === 'string' ? current.title : '';
      await send(
        `auto_homework_${id}`,
        teacherId,
        'homework',
        await homeworkTargets(current, teacherId),
        title,
      );
    });
  };

  // Fees: at the rule's hour, every `recurrenceDays` days, to the students who owe.
  let paymentBusy = false;
  const paymentTick = async () => {
    if (paymentBusy || stopped) return;
    paymentBusy = true;
    try {
      const t = now();
      const hour = new Date(t).getHours();
      const today = localDayNumber(t);
      const teachers = await admin.collection('users').where('role', '==', 'teacher').get();
      for (const teacher of teachers.docs) {
        const r = await rule(teacher.id, 'payment');
        if (!r.enabled || r.paymentHour !== hour) continue;
        const runRef = admin.doc(`${RUNS}/${teacher.id}_payment`);
        const last = (await runRef.get()).data()?.lastDay;
        if (typeof last === 'number' && today - last < r.recurrenceDays) continue;
        await runRef.set({ teacherId: teacher.id, lastDay: today });
        const owing = (
          await admin.collection('students').where('teacherId', '==', teacher.id).where('debts', '>', 0).get()
        ).docs;
        await send(
          `auto_payment_${teacher.id}_${today}`,
          teacher.id,
          'payment',
          withAccounts(owing, teacher.id),
        );
      }
    } catch (e) {
      log(`fee reminders failed: ${String(e)}`);
    } finally {
      paymentBusy = false;
    }
  };

  let attendanceFirst = true;
  const stopAttendance = admin
    .collection('attendance')
    .where('date', '>=', since)
    .onSnapshot(
      (snap) => {
        const first = attendanceFirst;
        attendanceFirst = false;
        for (const change of snap.docChanges()) {
          if (change.type === 'removed') seenStatuses.delete(change.doc.id);
          else onAttendance(change.doc.id, change.doc.data(), first);
        }
      },
      (error) => log(`attendance alerts stopped: ${error.message}`),
    );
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
  const tick = setInterval(() => void paymentTick(), options.paymentTickMs ?? PAYMENT_TICK_MS);
  tick.unref?.();

  return () => {
    stopped = true;
    clearInterval(tick);
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    stopAttendance();
    stopHomeworks();
  };
}
