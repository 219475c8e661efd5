/*
 * Checks that the local storage preferences keep each kind of value and treat mismatched or
 * damaged ones as absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './web_preferences';

describe('LocalStoragePreferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each kind of value and reads another kind as absent', async () => {
    const prefs = new LocalStoragePreferences(localStorage);
    await prefs.setBool('a', true);
    await prefs.setInt('b', 3);
    await prefs.setString('c', 'ar');
    await prefs.setStringList('d', ['x', 'y']);
    expect([await prefs.getBool('a'), await prefs.getInt('b'), await prefs.getString('c')]).toEqual([
      true,
      3,
      'ar',
    ]);
    expect(await prefs.getStringList('d')).toEqual(['x', 'y']);
    // 'a' holds true and 'b' holds 3; neither may be converted to 1 or '3' for the caller.
    expect(await prefs.getInt('a')).toBeUndefined();
    expect(await prefs.getString('b')).toBeUndefined();
    await prefs.remove('a');
    expect(await prefs.containsKey('a')).toBe(false);
  });

  it('reads a damaged value as absent', async () => {
    // Written straight to storage under the full prefixed key, because the setters produce only
    // valid JSON.
    localStorage.setItem('mazlo.pref.x', '{not json');
    expect(await new LocalStoragePreferences(localStorage).getBool('x')).toBeUndefined();
  });
});
