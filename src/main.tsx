/*
 * Starts the app in the browser. Loading the module registers the areas and the global error
 * listeners; main then reads the runtime config and hands bootstrap the callbacks that open the
 * backend, choose crash reporting and render the root. The flag hooksInstalled ties the two halves
 * together: it decides whether a rejection or a React error goes to zoneError or to the reporter's
 * own hook methods. Services reach the components through the jotai store, which is filled just
 * before the app is rendered.
 */
import { getDefaultStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { TutorfoldApp } from './app/app';
import { appStartupServices } from './app/app_startup_services';
import { registerAreas } from './app/area_registrations';
import { giveConnectionFailuresReadersWords } from './app/connection_failure_texts';
import { SplashLoading } from './app/route_gate_screens';
import { AppErrorReporter } from './core/services/app_error_reporter';
import { appServicesAtom } from './core/services/app_services';
import { bootstrap, isStartupStep, type StartupStep } from './core/services/bootstrap';
import { connectionMonitor } from './core/services/connection_monitor';
import { debugPrint } from './core/services/debug_log';
import { getPlatformBackend } from './platform/backend';
import { FirestoreCrashReporting } from './platform/crash/firestore_crash_reporting';
import { LocalCrashReporting } from './platform/crash/local_crash_reporting';
import { loadRuntimeConfig, type RuntimeConfig } from './platform/runtime_config';

registerAreas();
giveConnectionFailuresReadersWords();

/** Feature label of errors that nothing else caught. */
const ZONE_LABEL = 'app_zone';

/**
 * Turned on by the installErrorHooks callback and not turned off again.
 */
let hooksInstalled = false;

/**
 * Without a stack argument the log line uses the error's own stack, and a thrown value that is not
 * an Error logs none.
 */
function zoneError(error: unknown, stack?: string): void {
  AppErrorReporter.capture(error, stack, ZONE_LABEL, 'uncaught_error', true);
  debugPrint(
    `Uncaught zone error: ${String(error)}\n${stack ?? (error instanceof Error ? error.stack : '')}`,
  );
}

window.addEventListener('error', (event) => {
  // The event's error can be null, as with a script from another origin; its message text is then
  // reported instead.
  zoneError(event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  if (hooksInstalled) {
    // The browser's own console report is suppressed only when the reporter says it took the
    // error.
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
  // Must be called while the module is first evaluated: once load has fired, this listener would
  // not run.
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
  // A missing or unknown step name gives null, so no step is made to fail.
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
    services: appStartupServices,
    // date-fns and Intl carry their locale data with them.
    loadDateFormatting: async () => {},
    // The page shows its own splash until the first render; a page without one gets the app's.
    holdSplash: () => {
      if (!container.querySelector('[data-boot-splash]')) root.render(<SplashLoading />);
    },
    releaseSplash: () => {},
    initBackend: async () => {
      const backend = await getPlatformBackend(config);
      // The screens follow the line to the server from its first attempt on.
      if (backend.connection) connectionMonitor.attach(backend.connection);
      return backend;
    },
    // The uid is passed as a function, so a sign-in or sign-out after start-up is seen at the next
    // call.
    crashReportingFor: (services) =>
      config.backend === 'firebase'
        ? new FirestoreCrashReporting(services.data, () => services.auth.currentUser?.uid ?? null)
        : new LocalCrashReporting(),
    installErrorHooks: () => {
      hooksInstalled = true;
    },
    startRoot: (services) => {
      // Set before rendering, and in the store the Provider receives, so the first render already
      // finds the services.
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

// A rejected config load or bootstrap ends here instead of as an unhandled rejection.
main().catch((error) => zoneError(error));
registerServiceWorker();
