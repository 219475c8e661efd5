// Recovery of a forgotten PIN: the account is confirmed (Google again, its password, or signing
// in when nobody is), then the PIN and the lock are cleared and the app opens.
import { useSetAtom } from 'jotai';
import type { RefObject } from 'react';
import { lockMessage, lockMessageAtom } from '../../core/security/lock_messages';
import type { AppServices } from '../../core/services/app_services';
import { useSettingsNotifier } from '../../features/settings/providers/settings_provider';
import { currentLanguage, useTr } from '../../l10n/app_localizations';
import type { AuthUser } from '../../protocol/auth_port';
import { pinResetInProgressAtom } from './app_lock_services';
import type { RecoveryPath } from './lock_screen_parts';

/**
 * Gives the text shown after a failure: an Error yields its message, anything else is put through
 * String(). Each "Exception: " inside is cut, so "Exception: offline" reads "offline".
 */
function errorText(error: unknown): string {
  return String(error instanceof Error ? error.message : error).replaceAll('Exception: ', '');
}

export interface PinRecovery {
  user: AuthUser | null;
  email: string;
  path: RecoveryPath;
  /** Confirms the account through Google or by signing in (the password path asks first). */
  recover: () => void;
  verifyPassword: (password: string) => void;
}

export function usePinRecovery(options: {
  services: AppServices | null;
  mounted: RefObject<boolean>;
  setBusy: (on: boolean) => void;
  clearLockout: () => void;
  onUnlocked: () => void;
}): PinRecovery {
  const tr = useTr();
  const notifier = useSettingsNotifier();
  const showMessage = useSetAtom(lockMessageAtom);
  const setResetting = useSetAtom(pinResetInProgressAtom);
  const { services, mounted, setBusy } = options;
  const user: AuthUser | null = services?.auth.currentUser ?? null;
  const isGoogle = user?.providerIds.includes('google.com') ?? false;
  const email = user?.email ?? '';

  // Runs after the account is confirmed. Both settings writes must succeed before the lockout is
  // cleared and onUnlocked is called; if either rejects, the rest is skipped and the error reaches
  // the catch in runRecovery. The flag is lowered in both cases.
  const resetPin = async () => {
    setResetting(true);
    try {
      await notifier.setPin('');
      await notifier.setAppLock(false);
      options.clearLockout();
      showMessage(lockMessage(tr('auth_success_reset'), 'success'));
      options.onUnlocked();
    } finally {
      setResetting(false);
    }
  };

  // The frame shared by the three ways to confirm. When verify gives true the PIN is reset, when
  // it gives false the attempt ends without a message, and when it throws the text built by
  // failure is shown.
  const runRecovery = async (verify: () => Promise<boolean>, failure: (error: unknown) => string) => {
    setBusy(true);
    try {
      const proceed = await verify();
      // The screen may be gone after the await, so its busy state is touched only while mounted.
      // The reset on the next line does not depend on that.
      if (mounted.current) setBusy(false);
      if (proceed) await resetPin();
    } catch (error) {
      if (mounted.current) {
        setBusy(false);
        showMessage(lockMessage(failure(error), 'error'));
      }
    }
  };

  const reauthenticateWithGoogle = () => {
    if (!user || !services) return;
    void runRecovery(
      async () => {
        const confirmed = await services.auth.reauthenticateWithGoogle({ lang: currentLanguage() });
        // Google may confirm another account than the signed-in one; a different e-mail throws
        // here, before resetPin can run.
        if ((confirmed.email ?? '') !== (user.email ?? '')) throw new Error(tr('auth_error_mismatch'));
        return true;
      },
      (error) => {
        const code = (error as { code?: string }).code;
        const text = code === 'user-mismatch' ? tr('auth_error_mismatch') : errorText(error);
        return `${tr('auth_error_failed')}${text}`;
      },
    );
  };

  const verifyPassword = (password: string) => {
    if (!user || !services) return;
    void runRecovery(
      async () => {
        // Ends in the same wrong-password message, since the failure callback below ignores the
        // error.
        if (email === '') throw new Error('no e-mail');
        await services.auth.reauthenticateWithPassword(email, password);
        return true;
      },
      () => tr('auth_password_error'),
    );
  };

  const signInToVerify = () => {
    if (!services) return;
    void runRecovery(
      async () => (await services.auth.signInWithGoogle({ lang: currentLanguage() })) !== null,
      (error) => `${tr('auth_error_failed')}${errorText(error)}`,
    );
  };

  // Google wins when an account has both providers: ['password', 'google.com'] gives 'google'.
  const path: RecoveryPath = !user ? 'signIn' : isGoogle ? 'google' : 'password';
  const recover = path === 'google' ? reauthenticateWithGoogle : signInToVerify;
  return { user, email, path, recover, verifyPassword };
}
