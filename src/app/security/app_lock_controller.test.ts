/*
 * Drives the lock's delay rule and state machine with fixed times, without screens or a real
 * clock. The first table tests the rule alone, one step on either side of each delay, and the
 * second sends the same limits through a whole trip to the background. The remaining tests cover
 * the states that change the outcome: a lock that is switched off, one already locked, a running
 * biometric prompt and a curtain dismissed by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppLockPolicy } from '../../features/settings/data/app_lock_policy';
import { AppLockDelay } from '../../features/settings/data/settings_state';
import { AppLockController, copyRuntime, initialRuntimeState } from './app_lock_controller';

/**
 * Months count from zero, so this is 1 March 2026, 10:00 UTC.
 */
const T0 = new Date(Date.UTC(2026, 2, 1, 10, 0, 0));
/**
 * Takes fractions and negatives: at(59.999) is one millisecond short of a minute, and at(-1) lies
 * before T0, as after a clock set back.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/**
 * Initializing with an active lock leaves it locked, so the authentication step is needed to reach
 * the open state from which a return can lock.
 */
function openActive(): AppLockController {
  const c = new AppLockController();
  c.initialize(true, true);
  c.authenticationSucceeded();
  return c;
}

describe('AppLockPolicy.shouldLockOnResume', () => {
  it.each([
    [AppLockDelay.immediately, 0, true],
    [AppLockDelay.immediately, 1, true],
    [AppLockDelay.thirtySeconds, 29, false],
    [AppLockDelay.thirtySeconds, 30, true],
    [AppLockDelay.oneMinute, 59, false],
    [AppLockDelay.oneMinute, 59.999, false],
    [AppLockDelay.oneMinute, 60, true],
    [AppLockDelay.oneMinute, 61, true],
    [AppLockDelay.fiveMinutes, 299, false],
    [AppLockDelay.fiveMinutes, 300, true],
    // The clock moved back while the app was away: the time away is unknown, so it locks.
    [AppLockDelay.fiveMinutes, -3600, true],
    [AppLockDelay.oneMinute, -1, true],
  ])('%s, away %s s -> %s', (delay, away, expected) => {
    // The limit itself counts as passed: with oneMinute, 59.999 s stays open and 60 s locks.
    expect(AppLockPolicy.shouldLockOnResume(T0, delay, at(away))).toBe(expected);
  });

  it('never locks without a recorded moment', () => {
    expect(AppLockPolicy.shouldLockOnResume(null, AppLockDelay.immediately, T0)).toBe(false);
  });
});

describe('AppLockController transitions', () => {
  it.each([
    // delay, seconds away, locked on return
    [AppLockDelay.immediately, 0, true],
    [AppLockDelay.thirtySeconds, 29, false],
    [AppLockDelay.thirtySeconds, 30, true],
    [AppLockDelay.oneMinute, 59, false],
    [AppLockDelay.oneMinute, 60, true],
    [AppLockDelay.fiveMinutes, 299, false],
    [AppLockDelay.fiveMinutes, 300, true],
    [AppLockDelay.oneMinute, -120, true],
  ])('hidden then resumed: %s after %s s locks = %s', (delay, away, locked) => {
    const c = openActive();
    // The curtain has to be up from the first report, before any background moment is recorded.
    c.inactive(true, true);
    expect(c.state.isPrivacyCurtainVisible).toBe(true);
    c.paused(T0, true, true);
    // A second background report on the way back does not move the moment.
    c.paused(at(Math.max(away, 0) / 2), true, true);
    // With 60 s away the second report comes at 30 s. Had it replaced T0, only 30 s would be
    // counted on return and the app would stay open. Math.max keeps that report from falling
    // before T0 in the row with the negative time.
    expect(c.state.backgroundedAt).toEqual(T0);
    const s = c.resumed(at(away), delay, true, true);
    // The curtain ends up equal to the lock, and the moment is cleared so that the next trip
    // starts its own count.
    expect(s).toMatchObject({ isLocked: locked, isPrivacyCurtainVisible: locked, backgroundedAt: null });
  });

  it.each([
    ['initialize active', (c: AppLockController) => c.initialize(true, true), [true, true, false]],
    ['initialize without a PIN', (c: AppLockController) => c.initialize(false, true), [false, false, false]],
    ['initialize switched off', (c: AppLockController) => c.initialize(true, false), [false, false, false]],
    ['disableProtection', (c: AppLockController) => c.disableProtection(), [false, false, false]],
    ['biometricPromptStarted', (c: AppLockController) => c.biometricPromptStarted(), [true, true, true]],
  ] as const)('%s', (_name, op, [locked, curtain, prompt]) => {
    // A new controller starts locked and covered, so the rows expecting false prove that the
    // operation opened it, and the prompt row proves that the lock was left as it was.
    const c = new AppLockController();
    const s = op(c);
    expect([s.isLocked, s.isPrivacyCurtainVisible, s.isBiometricPromptActive]).toEqual([
      locked,
      curtain,
      prompt,
    ]);
  });

  it('starts locked and covered before the settings are known; only initialize and disable mark it initialized', () => {
    // Starting a prompt copies the record and carries isInitialized over, so it cannot pass for
    // known settings.
    expect(new AppLockController().biometricPromptStarted().isInitialized).toBe(false);
    expect(new AppLockController().initialize(false, false).isInitialized).toBe(true);
    expect(new AppLockController().state).toEqual(initialRuntimeState);
    expect(initialRuntimeState).toMatchObject({
      isInitialized: false,
      isLocked: true,
      isPrivacyCurtainVisible: true,
    });
  });

  it('lifecycle reports open everything while the lock is not active', () => {
    // Either missing half, the PIN or the switch, makes the lock inactive.
    for (const [pin, enabled] of [
      [false, true],
      [true, false],
    ] as const) {
      const c = new AppLockController();
      c.initialize(true, true);
      expect(c.paused(T0, pin, enabled)).toMatchObject({ isLocked: false, isPrivacyCurtainVisible: false });
      // The call before this one switched protection off, so the lock is set again. Otherwise the
      // next expectation would hold without proving anything.
      c.initialize(true, true);
      expect(c.resumed(at(600), AppLockDelay.immediately, pin, enabled).isLocked).toBe(false);
      c.initialize(true, true);
      expect(c.inactive(pin, enabled).isLocked).toBe(false);
    }
  });

  it('stays locked when already locked, whatever the time away', () => {
    const c = new AppLockController();
    c.initialize(true, true);
    c.paused(T0, true, true);
    // One second is far below five minutes, so the result comes from the existing lock and not
    // from the time away.
    expect(c.resumed(at(1), AppLockDelay.fiveMinutes, true, true).isLocked).toBe(true);
  });

  it('a biometric prompt keeps the lock decision and drops the background moment', () => {
    const c = new AppLockController();
    c.initialize(true, true);
    c.paused(T0, true, true);
    c.biometricPromptStarted();
    // T0 was recorded before the prompt began. A background report during the prompt erases it
    // instead of keeping it.
    c.paused(at(5), true, true);
    expect(c.state.backgroundedAt).toBeNull();
    // Even with no delay, a return during the prompt decides nothing: lock, curtain and prompt
    // flag stay as they were.
    const s = c.resumed(at(10), AppLockDelay.immediately, true, true);
    expect(s).toMatchObject({ isLocked: true, isPrivacyCurtainVisible: true, isBiometricPromptActive: true });
    // The end of a prompt says nothing about its success. It lowers the curtain, and the lock
    // waits for authenticationSucceeded.
    expect(c.biometricPromptFinished()).toMatchObject({
      isPrivacyCurtainVisible: false,
      isBiometricPromptActive: false,
      isLocked: true,
    });
    expect(c.authenticationSucceeded()).toMatchObject({ isLocked: false, isPrivacyCurtainVisible: false });
  });

  it('the curtain button removes only the curtain', () => {
    const c = new AppLockController();
    c.initialize(true, true);
    expect(c.manuallyDismissPrivacyCurtain()).toMatchObject({
      isLocked: true,
      isPrivacyCurtainVisible: false,
    });
  });

  it('copyRuntime: clearBackgroundedAt wins, an absent moment is kept', () => {
    // The base carries a moment, so keeping, replacing and clearing it give three different
    // results.
    const base = copyRuntime(new AppLockController().initialize(true, true), { backgroundedAt: T0 });
    expect(copyRuntime(base, {}).backgroundedAt).toEqual(T0);
    expect(copyRuntime(base, { backgroundedAt: at(5), clearBackgroundedAt: true }).backgroundedAt).toBeNull();
    expect(copyRuntime(base, { backgroundedAt: at(5) }).backgroundedAt).toEqual(at(5));
  });
});
