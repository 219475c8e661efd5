/*
 * Checks that `fcmNoticePush` splits a long token list and carries on past failures, using a fake
 * sender that records the size of each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fcmNoticePush, type MessageSender } from './hosted_jobs';

const token = (n: number) => `fcm:${String(n).padStart(40, '0')}`;

describe('the hosted push service as the notices’ push', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends in groups the service takes, and a device’s or a group’s failure stops none of the others', async () => {
    const calls: number[] = [];
    const sender: MessageSender = {
      async sendEach(messages) {
        calls.push(messages.length);
        // The whole second group fails; the third call shows that the loop went on.
        if (calls.length === 2) throw new Error('unavailable');
        // In each answered group the first device is unknown, the second fails otherwise, and the
        // rest succeed only if the payload arrived.
        return {
          responses: messages.map((m, i) =>
            i === 0
              ? { success: false, error: { code: 'messaging/registration-token-not-registered' } }
              : i === 1
                ? { success: false, error: { code: 'messaging/internal-error' } }
                : { success: m.data.notificationId === 'n1' },
          ),
        };
      },
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tokens = Array.from({ length: 1_201 }, (_, i) => token(i));
    await fcmNoticePush(sender).sendAll(tokens, {
      data: { notificationId: 'n1' },
      notification: { title: 't' },
    });
    // Three errors are logged: one device in group one, all of group two, one device in group
    // three.
    expect(calls).toEqual([500, 500, 201]);
    // A token the service no longer knows is not a failure; another error and the failed group are.
    expect(logged).toHaveBeenCalledTimes(3);
  });
});
