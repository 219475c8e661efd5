/*
 * Drives the sign-out watch through one sequence of account changes and counts its `cancelAll`
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { watchSignOutForReminders } from './organizer_reminders';

describe('the sign-out watch of the reminders', () => {
  it('cancels when a signed-in account signs out or another account takes its place, not at start', async () => {
    const auth = new FakeAuthPort(testUser('t1'));
    let cancels = 0;
    watchSignOutForReminders(auth, {
      async cancelAll() {
        cancels++;
      },
    });
    expect(cancels).toBe(0);
    auth.setUser(testUser('t1'));
    expect(cancels).toBe(0);
    await auth.signOut();
    expect(cancels).toBe(1);
    // After the sign-out the watch remembers null, so neither a repeated null nor the arrival of
    // t2 counts as leaving an account.
    auth.setUser(null);
    auth.setUser(testUser('t2'));
    expect(cancels).toBe(1);
    auth.setUser(testUser('t3'));
    expect(cancels).toBe(2);
  });
});
