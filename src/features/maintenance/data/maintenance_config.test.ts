/*
 * Checks that only the boolean true switches maintenance on, and that missing data reads as off
 * with an empty message.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceConfig } from './maintenance_config';

describe('MaintenanceConfig.fromMap', () => {
  it.each([
    [undefined, false, ''],
    [{}, false, ''],
    [{ isEnabled: true }, true, ''],
    [{ isEnabled: true, message: '  back at five  ' }, true, 'back at five'],
    [{ isEnabled: true, message: null }, true, ''],
    [{ isEnabled: 'true' }, false, ''],
    [{ isEnabled: 1 }, false, ''],
  ])('%j', (data, enabled, message) => {
    const c = MaintenanceConfig.fromMap(data as Record<string, unknown> | undefined);
    expect([c.isEnabled, c.message]).toEqual([enabled, message]);
  });

  it('fails on a message that is not text', () => {
    // The throw matters to the live provider, which turns it into an error reading, and the gate
    // then shows the app.
    expect(() => MaintenanceConfig.fromMap({ isEnabled: true, message: 5 })).toThrow(TypeError);
  });
});
