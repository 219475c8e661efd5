import type { CrashReportingPort } from '../../platform/crash/crash_port';
import { AppColors } from '../theme/app_colors';
import { AppErrorReporter } from './app_error_reporter';
import type { AppServices } from './app_services';
import { debugPrint } from './debug_log';
import type { PushMessage, StartupServices } from './startup_service_types';

/** The guarded steps, by name (a test server can make one fail on purpose). */
export const STARTUP_STEPS = [
  'system_ui_mode',
  'system_bars',
  'organizer_notifications',
  'backend',
  'backup_worker',
  'crash_reporting',
  'app_check',
  'presence',
  'sign_in',
  'background_push',
  'push_display',
] as const;
export type StartupStep = (typeof STARTUP_STEPS)[number];

export function isStartupStep(name: unknown): name is StartupStep {
  return typeof name === 'string' && (STARTUP_STEPS as readonly string[]).includes(name);
}

export interface BootstrapDeps {
  services: StartupServices;
  /** Loads what date formatting needs for every locale. */
  loadDateFormatting(): Promise<void>;
  /** Keeps the launch splash up until `releaseSplash`. */
  holdSplash(): void;
  releaseSplash(): void;
  /** Brings up the back end the app runs on. */
  initBackend(): Promise<AppServices>;
  /** The crash-reporting port of that back end. */
  crashReportingFor(services: AppServices): CrashReportingPort;
  /** Routes the interface's and the platform's uncaught errors to the reporter. */
  installErrorHooks(): void;
  /** Starts the root component with the back end (none when it could not be started). */
  startRoot(services: AppServices | null): void;
  /** A step that fails on purpose (test servers only). */
  failStep?: StartupStep | null;
}

export interface BootstrapResult {
  services: AppServices | null;
  /** The step that failed, if one did. */
  failedStep: StartupStep | null;
}

export class StartupStepFailure extends Error {
  constructor(readonly step: StartupStep) {
    super(`Start-up step ${step} failed on request`);
    this.name = 'StartupStepFailure';
  }
}

/** The handler of push messages that arrive while the app is in the background. */
export function backgroundMessageHandler(services: StartupServices): (message: PushMessage) => Promise<void> {
  return async (message) => {
    try {
      debugPrint(`Handling a background message: ${message.messageId ?? ''}`);
      await services.pushDisplay.showBackgroundMessage(message);
    } catch (error) {
      await AppErrorReporter.captureAndWait(error, undefined, 'notifications', 'background_message');
      throw error;
    }
  };
}

/**
 * The start-up: steps one after the other behind the splash. The first failing step ends the
 * guarded part; it is reported under "startup" / "bootstrap" and the app starts all the same.
 */
export async function bootstrap(deps: BootstrapDeps): Promise<BootstrapResult> {
  await deps.loadDateFormatting();
  deps.holdSplash();
  let services: AppServices | null = null;
  let failedStep: StartupStep | null = null;
  let current: StartupStep = 'system_ui_mode';
  const step = async (name: StartupStep, run: () => unknown): Promise<void> => {
    current = name;
    if (deps.failStep === name) throw new StartupStepFailure(name);
    await run();
  };
  try {
    try {
      await step('system_ui_mode', () => deps.services.systemChrome.showSystemBars());
      await step('system_bars', () =>
        deps.services.systemChrome.setSystemUiOverlayStyle({
          navigationBarColor: AppColors.black,
          navigationBarDividerColor: AppColors.black,
          navigationBarIconBrightness: 'light',
        }),
      );
      await step('organizer_notifications', () => deps.services.organizerNotifications.init());
      await step('backend', async () => {
        services = await deps.initBackend();
      });
      await step('backup_worker', () => deps.services.backupWorker.initializeBackgroundWorker());
      await step('crash_reporting', async () => {
        if (services) AppErrorReporter.configure(deps.crashReportingFor(services));
        await AppErrorReporter.initialize();
        deps.installErrorHooks();
      });
      await step('app_check', () => deps.services.appCheck.activate());
      await step('presence', () => deps.services.presence.start());
      await step('sign_in', () => (services as AppServices | null)?.auth.ready());
      await step('background_push', () =>
        deps.services.messaging.onBackgroundMessage(backgroundMessageHandler(deps.services)),
      );
      await step('push_display', () => deps.services.pushDisplay.init());
    } catch (error) {
      failedStep = current;
      AppErrorReporter.capture(error, undefined, 'startup', 'bootstrap');
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugPrint(`Bootstrap initialization failed: ${String(error)}\n${stack}`);
    }
  } finally {
    deps.releaseSplash();
    deps.startRoot(services);
  }
  return { services, failedStep };
}
