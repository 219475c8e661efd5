/*
 * Runs the start-up against fake services that write into one call log per run, then checks the
 * order of that log, the step named as failed and where the error was reported. The harness starts
 * the run at once and hands back its promise, so the log is complete only after that promise is
 * awaited. One case per start-up step makes that step fail; the last test calls the background
 * message handler directly, outside the start-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthPort } from '../../features/auth/testing/fake_auth_port';
import { MemoryCrashReporting } from '../../platform/crash/memory_crash_reporting';
import { AppErrorReporter } from './app_error_reporter';
import type { AppServices } from './app_services';
import { backgroundMessageHandler, bootstrap, STARTUP_STEPS, type StartupStep } from './bootstrap';
import { setDebugPrinter } from './debug_log';
import { localStartupServices } from './startup_services';

/**
 * Starts one run with its dependencies faked. A failStep throws before its service is called, so
 * that step leaves no entry in the log.
 */
function harness(failStep: StartupStep | null = null, extra: { organizerThrows?: boolean } = {}) {
  const calls: string[] = [];
  const printed: string[] = [];
  setDebugPrinter((l) => printed.push(l));
  const crash = new MemoryCrashReporting();
  const services = localStartupServices();
  services.systemChrome = {
    showSystemBars: async () => void calls.push('system_ui_mode'),
    setSystemUiOverlayStyle: (s) => void calls.push(`system_bars:${s.navigationBarColor}`),
  };
  services.organizerNotifications = {
    init: async () => {
      calls.push('organizer_notifications');
      // The organizer catches its own failures.
      if (extra.organizerThrows) printed.push('organizer failed');
    },
  };
  services.backupWorker = { initializeBackgroundWorker: async () => void calls.push('backup_worker') };
  services.appCheck = { activate: async () => void calls.push('app_check') };
  services.presence = { start: () => void calls.push('presence') };
  services.messaging = { onBackgroundMessage: () => void calls.push('background_push') };
  services.pushDisplay = {
    init: async () => void calls.push('push_display'),
    showBackgroundMessage: async () => {},
  };
  const app: AppServices = { auth: new FakeAuthPort(), data: {} as AppServices['data'], functions: null };
  const run = bootstrap({
    services,
    loadDateFormatting: async () => void calls.push('date_formatting'),
    holdSplash: () => void calls.push('hold_splash'),
    releaseSplash: () => void calls.push('release_splash'),
    initBackend: async () => {
      calls.push('backend');
      return app;
    },
    crashReportingFor: () => crash,
    installErrorHooks: () => void calls.push('error_hooks'),
    startRoot: (s) => void calls.push(`start_root:${s ? 'backend' : 'none'}`),
    failStep,
  });
  return { run, calls, printed, crash };
}

// The reporter is shared between tests, so a port configured by one run could otherwise receive
// the errors of the next.
beforeEach(() => AppErrorReporter.testing.reset());
afterEach(() => AppErrorReporter.testing.reset());

describe('bootstrap', () => {
  it('runs every step in order and starts the root', async () => {
    const { run, calls } = harness();
    expect((await run).failedStep).toBeNull();
    // The crash_reporting step shows up as error_hooks, the last thing it does. The sign_in step
    // has no entry because it only waits on the fake auth port.
    expect(calls).toEqual([
      'date_formatting',
      'hold_splash',
      'system_ui_mode',
      'system_bars:#000000',
      'organizer_notifications',
      'backend',
      'backup_worker',
      'error_hooks',
      'app_check',
      'presence',
      'background_push',
      'push_display',
      'release_splash',
      'start_root:backend',
    ]);
  });

  it.each(STARTUP_STEPS.map((s) => [s]))(
    'a failing %s skips the later steps and still starts the app',
    async (step) => {
      const { run, calls, printed, crash } = harness(step);
      const result = await run;
      expect(result.failedStep).toBe(step);
      // A failure at backend (index 3) still gives none, because the step throws before
      // initBackend is called; one at backup_worker (index 4) finds the back end already set.
      expect(calls.slice(-2)).toEqual([
        'release_splash',
        STARTUP_STEPS.indexOf(step) <= STARTUP_STEPS.indexOf('backend')
          ? 'start_root:none'
          : 'start_root:backend',
      ]);
      // These two write no entry under their own name, so checking them would prove nothing.
      const later = STARTUP_STEPS.slice(STARTUP_STEPS.indexOf(step) + 1).filter(
        (s) => s !== 'sign_in' && s !== 'crash_reporting',
      );
      for (const s of later) expect(calls.some((c) => c.startsWith(s))).toBe(false);
      expect(printed.some((l) => l.startsWith('Bootstrap initialization failed: '))).toBe(true);
      // The start-up does not wait for the report it makes, so a timer turn lets it arrive first.
      await new Promise((r) => setTimeout(r, 0));
      // A failure at crash_reporting (index 5) comes before the port is configured and is only
      // printed; app_check (index 6) is the first step whose error reaches the port.
      const reportedThroughPort = STARTUP_STEPS.indexOf(step) > STARTUP_STEPS.indexOf('crash_reporting');
      if (reportedThroughPort) {
        expect(crash.records.map((r) => r.reason)).toEqual(['startup.bootstrap']);
      } else {
        expect(crash.records).toEqual([]);
        expect(printed.some((l) => l.startsWith('Captured startup.bootstrap (fatal: false): '))).toBe(true);
      }
    },
  );

  it('an organizer that catches its own failure does not stop the start-up', async () => {
    const { run, calls } = harness(null, { organizerThrows: true });
    expect((await run).failedStep).toBeNull();
    expect(calls).toContain('push_display');
  });

  it('the background handler reports a failing display, waits for it, and throws on', async () => {
    const crash = new MemoryCrashReporting();
    AppErrorReporter.configure(crash);
    setDebugPrinter(() => {});
    const services = localStartupServices();
    services.pushDisplay = {
      init: async () => {},
      showBackgroundMessage: async () => {
        throw new Error('display failed');
      },
    };
    // The handler awaits its report before throwing again, so the record is there once the
    // rejection is seen.
    await expect(backgroundMessageHandler(services)({ messageId: 'm1', data: {} })).rejects.toThrow(
      'display failed',
    );
    expect(crash.records.map((r) => [r.reason, r.fatal])).toEqual([
      ['notifications.background_message', false],
    ]);
  });
});
