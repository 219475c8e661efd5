import { afterEach, describe, expect, it, vi } from 'vitest';

const idle: Array<() => void> = [];
const device = vi.hoisted(() => ({ created: 0, presence: 0, push: 0 }));

vi.mock('../core/services/startup_services', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  whenIdle: (work: () => void) => idle.push(work),
}));
vi.mock('../core/services/device_services', () => ({
  createDeviceServices: () => {
    device.created++;
    return {
      presence: { start: () => device.presence++ },
      pushDisplay: { init: async () => void device.push++, showBackgroundMessage: async () => {} },
    };
  },
}));

/**
 * Imported here, not at the top, so `idle` exists before any service can queue work.
 */
const { appStartupServices, deviceServicesReady } = await import('./app_startup_services');

afterEach(() => {
  idle.length = 0;
});

describe('the start-up services', () => {
  it('start presence and push messages once the first screen is up, on device services built once', async () => {
    appStartupServices.presence.start();
    await appStartupServices.pushDisplay.init();
    // Nothing waits for them before the first screen.
    expect(device.created).toBe(0);
    // `splice(0)` empties the queue as it hands the work over, so no callback runs twice.
    for (const work of idle.splice(0)) work();
    // The device code arrives through a dynamic import, hence the wait. Presence was queued first
    // on the same promise, so it has started by the time push counts 1.
    await vi.waitFor(() => expect(device.push).toBe(1));
    expect(device.presence).toBe(1);
    // A shell that needs them gets the same ones.
    await deviceServicesReady();
    expect(device.created).toBe(1);
  });
});
