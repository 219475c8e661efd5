/**
 * The functions bundle as it is deployed: built from firebase_entry.ts with the project's
 * functions build, then loaded the way the functions runtime loads it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTED_COUNTERPARTS, JOB_SCHEDULES } from '../firebase/hosted_jobs';
import { callables } from './callable_registry';
import { loadCallableHandlers } from './handlers';
import { LOCAL_SUPPORT_CALLABLES } from './support_desk_callables';

/**
 * The part of a deployed function's `__endpoint` description that these tests read. Everything is
 * optional because a callable, a schedule and a document trigger each fill in different fields.
 */
type Deployed = {
  __endpoint?: {
    region?: string[];
    callableTrigger?: unknown;
    platform?: string;
    scheduleTrigger?: { schedule?: string; timeZone?: string };
    eventTrigger?: { eventType?: string; eventFilterPathPatterns?: Record<string, string> };
    timeoutSeconds?: number;
  };
};

/**
 * Three levels up from src/backend/functions is the project root.
 */
const root = path.resolve(__dirname, '..', '..', '..');

describe('the hosted functions bundle', () => {
  let outDir: string;
  let bundle: Record<string, unknown>;
  beforeAll(async () => {
    // Inside the project, so that the bundle finds the SDKs in its node_modules as it does when deployed.
    mkdirSync(path.join(root, '.tmp'), { recursive: true });
    // A new directory for each run, so an earlier build's output cannot be imported by mistake.
    outDir = mkdtempSync(path.join(root, '.tmp', 'functions_bundle_'));
    await build({
      configFile: path.join(root, 'functions', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir },
    });
    // The absolute path is turned into a file URL because a dynamic import does not accept a plain
    // Windows path.
    bundle = await import(pathToFileURL(path.join(outDir, 'index.js')).href);
  }, 60_000);
  afterAll(() => {
    // `outDir` is still undefined if the setup failed before making the directory, and then there
    // is nothing to remove.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('exports exactly one callable function in europe-west4 per handler, without the local push delivery', () => {
    loadCallableHandlers();
    const localOnly = ['getPushToken', 'receivePushMessages', ...LOCAL_SUPPORT_CALLABLES];
    const expected = callables.names().filter((n) => !localOnly.includes(n));
    // Several local jobs may share one hosted function, so the flattened names are made unique
    // before they are compared with the bundle's keys.
    const jobs = [...new Set(Object.values(HOSTED_COUNTERPARTS).flat())];
    // Equality of the sorted lists works both ways: a handler without an export fails here, and so
    // does an export that is neither a handler nor a job.
    expect(Object.keys(bundle).sort()).toEqual([...expected, ...jobs].sort());
    for (const name of expected) {
      const endpoint = (bundle[name] as Deployed).__endpoint;
      expect(endpoint?.region).toEqual(['europe-west4']);
      expect(endpoint?.platform).toBe('gcfv2');
      expect(endpoint?.callableTrigger).toBeDefined();
    }
  });

  it("exports the server's jobs: triggers on their collections, schedules in Cairo time, in europe-west4", () => {
    const endpoint = (name: string) => (bundle[name] as Deployed).__endpoint;
    for (const [name, every] of Object.entries(JOB_SCHEDULES)) {
      expect(endpoint(name)?.region).toEqual(['europe-west4']);
      expect(endpoint(name)?.platform).toBe('gcfv2');
      expect(endpoint(name)?.scheduleTrigger).toMatchObject({ schedule: every, timeZone: 'Africa/Cairo' });
      expect(endpoint(name)?.timeoutSeconds).toBe(300);
    }
    // The loop above compares the bundle with the same table it was built from, so this literal is
    // what pins the actual interval.
    expect(JOB_SCHEDULES.publishScheduledNotices).toBe('every 1 minutes');
    // The wildcard's name is compared as well as the collection: `{noticeId}` and `{docId}` are
    // different patterns here. Several functions may listen to one collection, as four of these
    // rows do on `students`.
    for (const [name, document] of [
      ['pushSentNotices', 'teacher_notifications/{noticeId}'],
      ['queueAttendanceAlerts', 'attendance/{attendanceId}'],
      ['planTimedJobs', 'notification_automations/{ruleId}'],
      ['keepArrearsOfAttendance', 'attendance/{docId}'],
      ['keepArrearsOfPayments', 'payments/{docId}'],
      ['keepArrearsOfStudents', 'students/{docId}'],
      ['keepArrearsOfGroups', 'groups/{docId}'],
      ['keepFiguresOfStudents', 'students/{docId}'],
      ['keepFiguresOfAttendance', 'attendance/{docId}'],
      ['keepFiguresOfPayments', 'payments/{docId}'],
      ['keepDebtsOfArrears', 'kept_arrears/{docId}'],
      ['deriveAskedFigures', 'kept_figures_asks/{askId}'],
      ['keepOwnerOfStudents', 'students/{docId}'],
      ['keepOwnerOfVideoLessons', 'video_lessons/{docId}'],
      ['keepEnrolledAccounts', 'students/{docId}'],
    ]) {
      expect(endpoint(name)?.region).toEqual(['europe-west4']);
      expect(endpoint(name)?.eventTrigger).toMatchObject({
        eventType: 'google.cloud.firestore.document.v1.written',
        eventFilterPathPatterns: { document },
      });
    }
  });

  it('has a hosted counterpart for every job the local server starts', () => {
    const server = ['local_jobs.ts', 'mazlo_server.ts']
      .map((f) => readFileSync(path.join(root, 'src/backend/server', f), 'utf8'))
      .join('\n');
    // Finds the jobs by reading the server's source text, so a job's start function is seen only
    // if its name begins with `start` followed by one of these words. A new job named otherwise
    // needs its word added here.
    const started = [...server.matchAll(/\b(start(?:Notice|Automatic|Weekly|Kept|Record)\w*)\(/g)].map(
      (m) => m[1],
    );
    const jobs = [...new Set(started)].sort();
    // If the pattern matched nothing, the loop below would pass without checking anything; this
    // lower bound prevents that.
    expect(jobs.length).toBeGreaterThanOrEqual(6);
    for (const job of jobs) {
      // A job absent from the table becomes an empty list, so the failure names the job instead of
      // throwing on undefined.
      const hosted = HOSTED_COUNTERPARTS[job] ?? [];
      expect(hosted, `${job} has no hosted counterpart`).not.toEqual([]);
      for (const name of hosted) expect(bundle[name], `${name} is not exported`).toBeDefined();
    }
  });
});
