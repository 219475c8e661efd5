/*
 * Checks that the registered screen is loaded lazily, shared between callers and retried after a
 * failure. The loader is module state, so the first test has to run before any test registers one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLockScreen, registerLockScreen } from './lock_screen_registry';

const Screen = () => null;

describe('the registered lock screen', () => {
  it('fails to load while the app has registered none', async () => {
    await expect(loadLockScreen()).rejects.toThrow('No lock screen is registered');
  });

  it('is fetched once for every place that opens it', async () => {
    const load = vi.fn(async () => Screen);
    registerLockScreen(load);
    expect(await Promise.all([loadLockScreen(), loadLockScreen()])).toEqual([Screen, Screen]);
    expect(await loadLockScreen()).toBe(Screen);
    // The two simultaneous calls and the later one share a single stored promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed fetch, so that opening it once more can succeed', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Screen);
    // Registering again also drops the promise kept from the previous test.
    registerLockScreen(load);
    await expect(loadLockScreen()).rejects.toThrow('Failed to fetch');
    expect(await loadLockScreen()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
