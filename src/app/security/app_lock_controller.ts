/*
 * Decides when the app is locked and when it is covered, as two separate flags in one frozen
 * record. Settings and lifecycle reports come in as method calls, each of which replaces the
 * record and returns it. The time of the first background report is held until the return, where
 * the delay policy turns it into a lock decision. A running biometric prompt suspends that
 * decision, and any lifecycle report made with the lock inactive opens everything.
 */
import { type AppLockDelay, AppLockPolicy } from '../../features/settings/data/app_lock_policy';

/** What the lock layer shows, as one immutable record. */
export interface AppLockRuntimeState {
  readonly isInitialized: boolean;
  readonly isLocked: boolean;
  readonly isPrivacyCurtainVisible: boolean;
  readonly isBiometricPromptActive: boolean;
  /**
   * Set by the first background report of a trip and cleared on return, on success and by reports
   * during a prompt. Null means there is no time away to measure.
   */
  readonly backgroundedAt: Date | null;
}

export interface AppLockRuntimeChanges {
  isLocked?: boolean;
  isPrivacyCurtainVisible?: boolean;
  isBiometricPromptActive?: boolean;
  backgroundedAt?: Date | null;
  /**
   * Wins over backgroundedAt when both are given.
   */
  clearBackgroundedAt?: boolean;
}

/** A copy with the given fields replaced; `isInitialized` is always carried over. */
export function copyRuntime(state: AppLockRuntimeState, changes: AppLockRuntimeChanges): AppLockRuntimeState {
  // Booleans fall back through ??, so false is a real change. The moment is compared with
  // undefined instead, because null is a valid new value for it.
  return Object.freeze({
    isInitialized: state.isInitialized,
    isLocked: changes.isLocked ?? state.isLocked,
    isPrivacyCurtainVisible: changes.isPrivacyCurtainVisible ?? state.isPrivacyCurtainVisible,
    isBiometricPromptActive: changes.isBiometricPromptActive ?? state.isBiometricPromptActive,
    backgroundedAt: changes.clearBackgroundedAt
      ? null
      : changes.backgroundedAt !== undefined
        ? changes.backgroundedAt
        : state.backgroundedAt,
  });
}

/** Before the settings are known: locked and covered. */
export const initialRuntimeState: AppLockRuntimeState = Object.freeze({
  isInitialized: false,
  isLocked: true,
  isPrivacyCurtainVisible: true,
  isBiometricPromptActive: false,
  backgroundedAt: null,
});

function isActive(hasPin: boolean, isAppLockEnabled: boolean): boolean {
  return hasPin && isAppLockEnabled;
}

/**
 * The app lock's state machine. Every operation is synchronous and only replaces the record;
 * it knows nothing of screens.
 */
export class AppLockController {
  private current: AppLockRuntimeState;

  constructor(state: AppLockRuntimeState = initialRuntimeState) {
    this.current = state;
  }

  get state(): AppLockRuntimeState {
    return this.current;
  }

  /**
   * An active lock starts locked, whatever the state was before. Any running prompt and recorded
   * moment are dropped.
   */
  initialize(hasPin: boolean, isAppLockEnabled: boolean): AppLockRuntimeState {
    const active = isActive(hasPin, isAppLockEnabled);
    this.current = Object.freeze({
      isInitialized: true,
      isLocked: active,
      isPrivacyCurtainVisible: active,
      isBiometricPromptActive: false,
      backgroundedAt: null,
    });
    return this.current;
  }

  /**
   * Also marks the state initialized, so a lifecycle report with an inactive lock does so even
   * before initialize.
   */
  disableProtection(): AppLockRuntimeState {
    this.current = Object.freeze({
      isInitialized: true,
      isLocked: false,
      isPrivacyCurtainVisible: false,
      isBiometricPromptActive: false,
      backgroundedAt: null,
    });
    return this.current;
  }

  /**
   * Only covers the page. No time is recorded, so this report alone cannot lead to a lock.
   */
  inactive(hasPin: boolean, isAppLockEnabled: boolean): AppLockRuntimeState {
    if (!isActive(hasPin, isAppLockEnabled)) return this.disableProtection();
    return this.apply({ isPrivacyCurtainVisible: true });
  }

  paused(now: Date, hasPin: boolean, isAppLockEnabled: boolean): AppLockRuntimeState {
    if (!isActive(hasPin, isAppLockEnabled)) return this.disableProtection();
    if (this.current.isBiometricPromptActive) {
      // Time spent in the prompt must not count as time away, so a moment recorded earlier goes
      // too.
      return this.apply({ isPrivacyCurtainVisible: true, clearBackgroundedAt: true });
    }
    return this.apply({
      isPrivacyCurtainVisible: true,
      backgroundedAt: this.current.backgroundedAt ?? now,
    });
  }

  resumed(now: Date, delay: AppLockDelay, hasPin: boolean, isAppLockEnabled: boolean): AppLockRuntimeState {
    if (!isActive(hasPin, isAppLockEnabled)) return this.disableProtection();
    if (this.current.isBiometricPromptActive) return this.apply({ isPrivacyCurtainVisible: true });
    // An existing lock is never lifted by a quick return. An open app locks only if the policy
    // finds the delay used up.
    const lock =
      this.current.isLocked || AppLockPolicy.shouldLockOnResume(this.current.backgroundedAt, delay, now);
    return this.apply({ isLocked: lock, isPrivacyCurtainVisible: lock, clearBackgroundedAt: true });
  }

  authenticationSucceeded(): AppLockRuntimeState {
    return this.apply({ isLocked: false, isPrivacyCurtainVisible: false, clearBackgroundedAt: true });
  }

  biometricPromptStarted(): AppLockRuntimeState {
    return this.apply({ isPrivacyCurtainVisible: true, isBiometricPromptActive: true });
  }

  biometricPromptFinished(): AppLockRuntimeState {
    // The lock is untouched, so a cancelled prompt uncovers the lock screen and not the app.
    return this.apply({ isPrivacyCurtainVisible: false, isBiometricPromptActive: false });
  }

  manuallyDismissPrivacyCurtain(): AppLockRuntimeState {
    // Shares the prompt's ending, so the prompt flag is cleared along with the curtain.
    return this.biometricPromptFinished();
  }

  private apply(changes: AppLockRuntimeChanges): AppLockRuntimeState {
    this.current = copyRuntime(this.current, changes);
    return this.current;
  }
}
