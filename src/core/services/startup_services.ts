/**
 * The device services the start-up brings up, each behind a small interface (`startup_service_types.ts`). Until their own
 * features fill them in, local stand-ins take their place and do nothing harmful; the app puts
 * the device's own (`device_services.ts`) and the features' in their place
 * (`app/app_startup_services.ts`).
 */
import { debugPrint } from './debug_log';
import { firstScreenUp } from './first_screen';
import type { BackgroundMessageHandler, StartupServices, SystemChromeService } from './startup_service_types';

/** Colours the browser's own bars where it lets a page do so. */
function webSystemChrome(): SystemChromeService {
  return {
    async showSystemBars() {},
    setSystemUiOverlayStyle(style) {
      if (typeof document === 'undefined') return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="mazlo-navigation-bar"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'mazlo-navigation-bar';
        document.head.appendChild(meta);
      }
      meta.content = `${style.navigationBarColor};${style.navigationBarIconBrightness}`;
    },
  };
}

let backgroundHandler: BackgroundMessageHandler | null = null;

/** The stand-ins: what the start-up calls until the real services are registered. */
export function localStartupServices(): StartupServices {
  return {
    systemChrome: webSystemChrome(),
    organizerNotifications: {
      async init() {
        debugPrint('[OrganizerNotifications] Reminders are not available in this version.');
      },
    },
    backupWorker: { async initializeBackgroundWorker() {} },
    appCheck: { async activate() {} },
    presence: { start() {} },
    messaging: {
      onBackgroundMessage(handler) {
        backgroundHandler = handler;
      },
    },
    pushDisplay: {
      async init() {},
      async showBackgroundMessage() {},
    },
  };
}

/** The handler the messaging service was given (the service worker hands messages to it). */
export function registeredBackgroundHandler(): BackgroundMessageHandler | null {
  return backgroundHandler;
}

/** How long idle work waits for the first screen at most. */
const FIRST_SCREEN_WAIT_MS = 5000;

/**
 * Runs `work` once the first screen is up and the page next has nothing to do (at the latest two
 * seconds after that). The idle moments before the first screen are the pauses while its code
 * and data are on their way: work put there delays the screen when they arrive.
 */
export function whenIdle(work: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void };
  void firstScreenUp(FIRST_SCREEN_WAIT_MS).then(() => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 1);
  });
}
