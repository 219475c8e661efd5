/**
 * The server's own jobs on the hosted back end, as Cloud Functions (v2) in region
 * "europe-west4": the same job code the local server runs on its timers and listeners, over the
 * hosted database with full rights and the hosted push service.
 *
 * - `pushSentNotices`, a trigger on `teacher_notifications`: pushes a notice that became sent
 *   (written as sent, or a scheduled or draft notice turned sent), once.
 * - `publishScheduledNotices`, every minute: turns the due scheduled notices sent.
 * - `queueAttendanceAlerts`, a trigger on `attendance`: queues the absence and late alerts of a
 *   change, due after the rule's delay.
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
import type { DataPort, DocumentData } from '../../platform/data/data_port';
import { planTeacherJob, ruleOwner, runTeacherJobs } from '../jobs/teacher_runs';
import { weeklyReportJob } from '../jobs/weekly_report_writer';
import { paymentReminderJob, queueAttendanceAlerts, runAutomaticAlerts } from '../messaging/automatic_alerts';
import type { PushPayload } from '../messaging/messaging_hub';
import { type NoticePushPort, pushNoticeOnce } from '../messaging/notice_push';
import { publishDueNotices } from '../messaging/notice_scheduler';
import { createAdminDataPort } from './admin_data_backend';
import { FCM_TOKEN_PATTERN } from './fcm_push_topics';
import { FUNCTIONS_REGION, hostedApp, hostedFirestore } from './hosted_callables';

export const JOBS_TIME_ZONE = 'Africa/Cairo';

/** Cloud Scheduler's schedules of the timed jobs. */
export const JOB_SCHEDULES = {
  publishScheduledNotices: 'every 1 minutes',
  automaticAlerts: 'every 5 minutes',
  weeklyReports: 'every 5 minutes',
} as const;

/** The time limit of a scheduled run, and the working time a run allows itself inside it. */
const TIMEOUT_SECONDS = 300;
const BUDGET_MS = 120_000;
/** Scheduled notices are due every minute: their run stops well before the next. */
const NOTICE_BUDGET_MS = 40_000;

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
  ],
};

export interface JobServices {
  admin: DataPort;
  push: NoticePushPort;
  now: () => number;
}

/** The part of the server SDK's messaging the notices' push uses (firebase-admin's `Messaging`). */
export interface MessageSender {
  send(message: {
    token: string;
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
  }): Promise<string>;
}

/** Answers of the push service for a token it no longer knows: nothing more to do for it. */
const DEAD_TOKEN = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
]);

/** The hosted push service as the notices' push service. */
export function fcmNoticePush(messaging: MessageSender): NoticePushPort {
  return {
    isToken: (value) => FCM_TOKEN_PATTERN.test(value),
    async send(token: string, payload: PushPayload) {
      try {
        await messaging.send({
          token,
          data: payload.data,
          ...(payload.notification ? { notification: payload.notification } : {}),
        });
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && DEAD_TOKEN.has(code)) return;
        // One device's failure does not keep the others from their message.
        console.error('Push to a device failed:', e);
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

const side = (s: { exists: boolean; data(): DocumentData | undefined } | null | undefined) =>
  s?.exists ? s.data() : undefined;

const trigger = (document: string): DocumentOptions<string> => ({ document, region: FUNCTIONS_REGION });

const schedule = (every: string) => ({
  schedule: every,
  timeZone: JOBS_TIME_ZONE,
  region: FUNCTIONS_REGION,
  timeoutSeconds: TIMEOUT_SECONDS,
});

/** The handlers, each over the services `servicesOf` gives (tests give their own). */
export function jobHandlers(servicesOf: () => JobServices = hostedJobServices) {
  return {
    async pushSentNotices(event: WrittenEvent) {
      const { admin, push, now } = servicesOf();
      const id = event.params.noticeId;
      await pushNoticeOnce(admin, push, id, side(event.data?.before), side(event.data?.after), now());
    },
    async publishScheduledNotices() {
      const { admin, now } = servicesOf();
      await publishDueNotices(admin, now(), { budgetMs: NOTICE_BUDGET_MS });
    },
    async queueAttendanceAlerts(event: WrittenEvent) {
      const { admin, now } = servicesOf();
      const id = event.params.attendanceId;
      await queueAttendanceAlerts(admin, id, side(event.data?.before), side(event.data?.after), now());
    },
    async automaticAlerts() {
      const { admin, now } = servicesOf();
      const at = now();
      // Each part runs whatever became of the other; a failure is reported after both.
      const results = await Promise.allSettled([
        runAutomaticAlerts(admin, at, BUDGET_MS / 2),
        runTeacherJobs(admin, [paymentReminderJob], at, { budgetMs: BUDGET_MS / 2 }),
      ]);
      for (const r of results) if (r.status === 'rejected') throw r.reason;
    },
    async weeklyReports() {
      const { admin, now } = servicesOf();
      await runTeacherJobs(admin, [weeklyReportJob], now(), { budgetMs: BUDGET_MS });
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
