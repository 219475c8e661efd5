import { getDefaultStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { TutorfoldApp } from './app/app';
import { SplashLoading } from './app/route_gate_screens';
import { loadRuntimeConfig, type RuntimeConfig } from './app/runtime_config';
import { registerTeacherScreens } from './app/teacher_shell_registration';
import { AppErrorReporter } from './core/services/app_error_reporter';
import { appServicesAtom } from './core/services/app_services';
import { bootstrap, isStartupStep, type StartupStep } from './core/services/bootstrap';
import { debugPrint } from './core/services/debug_log';
import { startupServices } from './core/services/startup_services';
import { registerAttendanceScreens } from './features/attendance/attendance_routes';
import { registerGroupsScreens } from './features/groups/groups_routes';
import { registerPaymentsScreens } from './features/payments/payments_routes';
import { registerStudentPortalScreens } from './features/student_portal/student_portal_routes';
import { registerStudentsScreens } from './features/students/students_routes';
import { getPlatformBackend } from './platform/backend';
import { FirestoreCrashReporting } from './platform/crash/firestore_crash_reporting';
import { LocalCrashReporting } from './platform/crash/local_crash_reporting';

registerTeacherScreens();
registerAttendanceScreens();
registerGroupsScreens();
registerPaymentsScreens();
registerStudentsScreens();
registerStudentPortalScreens();

/** Feature label of errors that nothing else caught. */
const ZONE_LABEL = 'app_zone';

let hooksInstalled = false;

function zoneError(error: unknown, stack?: string): void {
  AppErrorReporter.capture(error, stack, ZONE_LABEL, 'uncaught_error', true);
  debugPrint(
    `Uncaught zone error: ${String(error)}\n${stack ?? (error instanceof Error ? error.stack : '')}`,
  );
}

window.addEventListener('error', (event) => {
  zoneError(event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  if (hooksInstalled) {
    if (AppErrorReporter.capturePlatformError(event.reason)) event.preventDefault();
  } else {
    zoneError(event.reason);
  }
});

function frameworkError(error: unknown, info: ErrorInfo): void {
  if (hooksInstalled) {
    AppErrorReporter.captureFrameworkError({ exception: error, context: info.componentStack ?? undefined });
  } else {
    zoneError(error);
  }
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Offline support is a bonus: the app works without it.
    });
  });
}

/** A test server may ask for one start-up step to fail, to show that the app still starts. */
function requestedFailure(config: RuntimeConfig): StartupStep | null {
  if (!config.testApi) return null;
  const name = new URLSearchParams(window.location.search).get('fail_startup_step');
  return isStartupStep(name) ? name : null;
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container, {
    onUncaughtError: frameworkError,
    onCaughtError: frameworkError,
  });
  const store = getDefaultStore();
  const config = await loadRuntimeConfig();
  await bootstrap({
    services: startupServices,
    // date-fns and Intl carry their locale data with them.
    loadDateFormatting: async () => {},
    holdSplash: () => root.render(<SplashLoading />),
    releaseSplash: () => {},
    initBackend: () => getPlatformBackend(config),
    crashReportingFor: (services) =>
      config.backend === 'firebase'
        ? new FirestoreCrashReporting(services.data, () => services.auth.currentUser?.uid ?? null)
        : new LocalCrashReporting(),
    installErrorHooks: () => {
      hooksInstalled = true;
    },
    startRoot: (services) => {
      store.set(appServicesAtom, services);
      root.render(
        <StrictMode>
          <Provider store={store}>
            <TutorfoldApp />
          </Provider>
        </StrictMode>,
      );
    },
    failStep: requestedFailure(config),
  });
}

main().catch((error) => zoneError(error));
registerServiceWorker();
