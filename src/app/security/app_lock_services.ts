import { atom } from 'jotai';
import { type AppLifecycle, browserLifecycle } from '../../core/services/app_lifecycle';
import { type Clock, systemClock } from '../../protocol/clock';
import type { BiometricPort } from './biometric_port';
import { noopSecureWindow, type SecureWindowPort } from './secure_window';

/** The device services of the app lock; tests put their own in. */
export interface AppLockServices {
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly biometrics: BiometricPort;
  readonly secureWindow: SecureWindowPort;
}

let deviceServices: AppLockServices | null = null;

/**
 * The device's biometric check (WebAuthn), its code loaded when first asked: only the lock
 * screen and the security settings ask, so it stays out of the first download.
 */
function deviceBiometrics(): BiometricPort {
  let port: Promise<BiometricPort> | null = null;
  const load = () => {
    port ??= import('./biometric_port').then(
      (m) => new m.WebAuthnBiometricPort(),
      (error: unknown) => {
        port = null;
        throw error;
      },
    );
    return port;
  };
  return {
    canCheckBiometrics: () => load().then((p) => p.canCheckBiometrics()),
    isDeviceSupported: () => load().then((p) => p.isDeviceSupported()),
    authenticate: (reason) => load().then((p) => p.authenticate(reason)),
  };
}

function device(): AppLockServices {
  deviceServices ??= {
    lifecycle: browserLifecycle(),
    clock: systemClock,
    biometrics: deviceBiometrics(),
    secureWindow: noopSecureWindow,
  };
  return deviceServices;
}

const overrideAtom = atom<AppLockServices | null>(null);

export const appLockServicesAtom = atom(
  (get) => get(overrideAtom) ?? device(),
  (_get, set, services: AppLockServices | null) => set(overrideAtom, services),
);

/** True while a forgotten PIN is being reset: the layer then keeps its lock screen up until both writes are done. */
export const pinResetInProgressAtom = atom(false);
