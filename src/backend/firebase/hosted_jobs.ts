/**
 * The server's own jobs on the hosted back end, as Cloud Functions (v2) in region
 * "europe-west4": the same job code the local server runs on its timers and listeners, over the
 * hosted database with full rights and the hosted push service.
 *
 * - `pushSentNotices`, a trigger on `teacher_notifications`: pushes a notice that became sent
 *   (written as sent, or a scheduled or draft notice turned sent), once in its life, in batches.
 * - `publishScheduledNotices`, every minute: turns the due scheduled notices sent (and archives
 *   the deleted ones), then goes on with the pushes a trigger's time limit cut short.
 * - `queueAttendanceAlerts`, a trigger on `attendance`: queues the absence and late alerts of a
 *   change to attendance of today or yesterday (Cairo days; an older record alerts nobody), due
 *   after the rule's delay.
 * - `automaticAlerts`, every five minutes: the due attendance alerts, newly published homeworks
 *   and the teachers' fee reminders.
 * - `weeklyReports`, every five minutes: the teachers' weekly reports that are due.
 * - `planTimedJobs`, a trigger on `notification_automations`: a changed fee rule or weekly
 *   schedule sets its teacher's next due moment.
 *
 * The schedules run in Cairo time (Cloud Scheduler's `timeZone`), though every job reads Cairo
 * time itself. Each run reads only what is due and stops well inside its time limit; what it
 * writes has derived ids, so a retried or overlapping run writes nothing twice. Nothing is made
 * when the functions are loaded (or analysed for a deploy): the services are made on first use.
 */
import { getMessaging } from 'firebase-admin/messaging';
import { type DocumentOptions, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { DataPort, DocumentData } from '../../protocol/data_port';
import { Budget, type JobBudgets, planTeacherJob, ruleOwner, runTeacherJobs } from '../jobs/teacher_runs';
import { weeklyReportJob } from '../jobs/weekly_report_writer';
import { paymentReminderJob, queueAttendanceAlerts, runAutomaticAlerts } from '../messaging/automatic_alerts';
import type { PushPayload } from '../messaging/messaging_hub';
import { continueNoticePushes, type NoticePushPort, pushNoticeOnce } from '../messaging/notice_push';
import { publishDueNotices } from '../messaging/notice_scheduler';
import { createAdminDataPort, fromSdk } from './admin_data_backend';
import { FCM_TOKEN_PATTERN } from './fcm_push_topics';
import { FUNCTIONS_REGION, hostedApp, hostedFirestore } from './hosted_callables';

export const JOBS_TIME_ZONE = 'Africa/Cairo';

/** Cloud Scheduler's schedules of the timed jobs. */
export const JOB_SCHEDULES = {
  publishScheduledNotices: 'every 1 minutes',
  automaticAlerts: 'every 5 minutes',
  weeklyReports: 'every 5 minutes',
} as const;

/** The time limit of a scheduled run. */
const TIMEOUT_SECONDS = 300;

/**
 * The working time each run allows itself, well inside its function's time limit: 300 s for the
 * scheduled runs (the notices' run, every minute, stops well before the next), the trigger's
 * default 60 s for a notice's push.
 */
export const HOSTED_BUDGETS: JobBudgets = {
  notices: 40_000,
  pushes: 40_000,
  alerts: 60_000,
  reminders: 60_000,
  reports: 120_000,
};

/**
 * The hosted functions doing the work of each job the local server starts (the test beside
 * firebase_entry.ts checks that every job has them).
 */
export const HOSTED_COUNTERPARTS: Readonly<Record<string, readonly string[]>> = {
  startNoticePush: ['pushSentNotices'],
  startNoticeScheduler: ['publishScheduledNotices'],
  startAutomaticAlerts: ['queueAttendanceAlerts', 'automaticAlerts', 'planTimedJobs'],
  startWeeklyReportWriter: ['weeklyReports', 'planTimedJobs'],
  startKeptArrears: [
    'keepArrearsOfAttendance',
    'keepArrearsOfPayments',
    'keepArrearsOfStudents',
    'keepArrearsOfGroups',
    'deriveAskedArrears',
  ],
  startKeptFigures: [
    'keepFiguresOfStudents',
    'keepFiguresOfAttendance',
    'keepFiguresOfPayments',
    'keepDebtsOfArrears',
    'deriveAskedFigures',
  ],
  startRecordKeeping: [
    'keepOwnerOfStudents',
    'keepOwnerOfGroups',
    'keepOwnerOfAttendance',
    'keepOwnerOfExams',
    'keepOwnerOfHomeworks',
    'keepOwnerOfVideoLessons',
    'keepOwnerOfRewards',
    'keepOwnerOfBubbleTemplates',
    'keepOwnerOfManualGrades',
    'keepEnrolledAccounts',
    'buildEnrolledAccounts',
  ],
};

export interface JobServices {
  admin: DataPort;
  push: NoticePushPort;
  now: () => number;
  /** The runs' working times, where they differ from `HOSTED_BUDGETS` (tests shorten them). */
  budgets?: Partial<JobBudgets>;
}

/** The part of the server SDK's messaging the notices' push uses (firebase-admin's `Messaging`). */
export interface MessageSender {
  sendEach(
    messages: Array<{
      token: string;
      data: Record<string, string>;
      notification?: { title?: string; body?: string };
    }>,
  ): Promise<{ responses: Array<{ success: boolean; error?: { code?: unknown } }> }>;
}

/** Answers of the push service for a token it no longer knows: nothing more to do for it. */
const DEAD_TOKEN = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
]);

/** Messages the push service takes in one call. */
const SEND_EACH_LIMIT = 500;

/** The hosted push service as the notices' push service. */
export function fcmNoticePush(messaging: MessageSender): NoticePushPort {
  return {
    isToken: (value) => FCM_TOKEN_PATTERN.test(value),
    async sendAll(tokens, payload: PushPayload) {
      const notification = payload.notification ? { notification: payload.notification } : {};
      for (let i = 0; i < tokens.length; i += SEND_EACH_LIMIT) {
        const group = tokens.slice(i, i + SEND_EACH_LIMIT);
        try {
          const answer = await messaging.sendEach(
            group.map((token) => ({ token, data: payload.data, ...notification })),
          );
          for (const r of answer.responses) {
            const code = r.error?.code;
            // One device's failure does not keep the others from their message.
            if (!r.success && !(typeof code === 'string' && DEAD_TOKEN.has(code)))
              console.error('Push to a device failed:', r.error);
          }
        } catch (e) {
          console.error('Push to a group of devices failed:', e);
        }
      }
    },
  };
}

let services: JobServices | null = null;

function hostedJobServices(): JobServices {
  services ??= {
    admin: createAdminDataPort(hostedFirestore()),
    push: fcmNoticePush(getMessaging(hostedApp())),
    now: () => Date.now(),
  };
  return services;
}

/** What is read of a Firestore trigger's event: the document's id and its data before and after. */
export interface WrittenEvent {
  params: Record<string, string>;
  data?: {
    before?: { exists: boolean; data(): DocumentData | undefined } | null;
    after?: { exists: boolean; data(): DocumentData | undefined } | null;
  } | null;
}

/** One side of a trigger's change, its values (times, references) as the data port's own. */
const side = (s: { exists: boolean; data(): DocumentData | undefined } | null | undefined) =>
  s?.exists ? (fromSdk(s.data() ?? {}) as DocumentData) : undefined;

const trigger = (document: string): DocumentOptions<string> => ({ document, region: FUNCTIONS_REGION });

const schedule = (every: string) => ({
  schedule: every,
  timeZone: JOBS_TIME_ZONE,
  region: FUNCTIONS_REGION,
  timeoutSeconds: TIMEOUT_SECONDS,
});

/** The handlers, each over the services `servicesOf` gives (tests give their own). */
export function jobHandlers(servicesOf: () => JobServices = hostedJobServices) {
  const budget = (s: JobServices, job: keyof JobBudgets) => s.budgets?.[job] ?? HOSTED_BUDGETS[job];
  return {
    async pushSentNotices(event: WrittenEvent) {
      const s = servicesOf();
      const id = event.params.noticeId;
      const work = new Budget(budget(s, 'pushes'));
      await pushNoticeOnce(
        s.admin,
        s.push,
        id,
        side(event.data?.before),
        side(event.data?.after),
        s.now(),
        work,
      );
    },
    async publishScheduledNotices() {
      const s = servicesOf();
      const at = s.now();
      await publishDueNotices(s.admin, at, { budgetMs: budget(s, 'notices') });
      await continueNoticePushes(s.admin, s.push, at, new Budget(budget(s, 'pushes')));
    },
    async queueAttendanceAlerts(event: WrittenEvent) {
      const { admin, now } = servicesOf();
      const id = event.params.attendanceId;
      await queueAttendanceAlerts(admin, id, side(event.data?.before), side(event.data?.after), now());
    },
    async automaticAlerts() {
      const s = servicesOf();
      const at = s.now();
      // Each part runs whatever became of the other; a failure is reported after both.
      const results = await Promise.allSettled([
        runAutomaticAlerts(s.admin, at, budget(s, 'alerts')),
        runTeacherJobs(s.admin, [paymentReminderJob], at, { budgetMs: budget(s, 'reminders') }),
      ]);
      for (const r of results) if (r.status === 'rejected') throw r.reason;
    },
    async weeklyReports() {
      const s = servicesOf();
      await runTeacherJobs(s.admin, [weeklyReportJob], s.now(), { budgetMs: budget(s, 'reports') });
    },
    async planTimedJobs(event: WrittenEvent) {
      const { admin, now } = servicesOf();
      const owner = ruleOwner(event.params.ruleId, side(event.data?.after));
      if (!owner) return;
      const job = owner.job === 'payment' ? paymentReminderJob : weeklyReportJob;
      await planTeacherJob(admin, job, owner.teacherId, now());
    },
  };
}

/** The hosted functions of the jobs, ready to export. */
export function hostedJobFunctions(servicesOf: () => JobServices = hostedJobServices) {
  const h = jobHandlers(servicesOf);
  return {
    pushSentNotices: onDocumentWritten(trigger('teacher_notifications/{noticeId}'), (e) =>
      h.pushSentNotices(e),
    ),
    publishScheduledNotices: onSchedule(schedule(JOB_SCHEDULES.publishScheduledNotices), () =>
      h.publishScheduledNotices(),
    ),
    queueAttendanceAlerts: onDocumentWritten(trigger('attendance/{attendanceId}'), (e) =>
      h.queueAttendanceAlerts(e),
    ),
    automaticAlerts: onSchedule(schedule(JOB_SCHEDULES.automaticAlerts), () => h.automaticAlerts()),
    weeklyReports: onSchedule(schedule(JOB_SCHEDULES.weeklyReports), () => h.weeklyReports()),
    planTimedJobs: onDocumentWritten(trigger('notification_automations/{ruleId}'), (e) => h.planTimedJobs(e)),
  };
}
