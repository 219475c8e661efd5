/*
 * Drives `LocalMessaging` through one scripted receive loop: a delivery, a dropped call, a repeat
 * beside a new message, then silence. The fake callables record the `ack` of each receive, and the
 * memory storage shows what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { FunctionsPort } from '../../protocol/functions_port';
import { LocalMessaging } from './local_messaging';
import type { PushMessage } from './messaging_port';

function memory() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('push messages from the local server', () => {
  it('keeps the token, acknowledges what it handled, skips repeats and retries after a failure', async () => {
    const acks: number[] = [];
    const answers: Array<() => unknown> = [
      () => ({ messages: [{ seq: 5, messageId: 'a', data: { type: 'x' } }] }),
      () => {
        throw new Error('line dropped');
      },
      () => ({
        messages: [
          { seq: 5, messageId: 'a', data: {} },
          { seq: 6, messageId: 'b', data: { type: 'y' } },
        ],
      }),
    ];
    let tokens = 0;
    const functions: FunctionsPort = {
      httpsCallable: (name: string) => async (data: any) => {
        if (name === 'getPushToken') {
          tokens++;
          return { data: { token: 'T'.repeat(43) } };
        }
        if (name === 'receivePushMessages') {
          acks.push(data.ack);
          const next = answers.shift();
          // With the script used up, the receive never settles; this parks the loop instead of
          // letting it spin through retries.
          if (!next) await new Promise(() => {});
          return { data: next!() };
        }
        return { data: null };
      },
    } as FunctionsPort;
    const storage = memory();
    const port = new LocalMessaging(functions, { storage, retryMs: 1 });
    const got: PushMessage[] = [];
    // No token is stored yet, so this starts no polling; the `getToken` below does, once the token
    // is saved.
    port.onMessage((m) => got.push(m));
    expect(await port.getToken()).toBe('T'.repeat(43));
    expect(await port.getToken()).toBe('T'.repeat(43));
    expect(tokens).toBe(1);
    await new Promise((r) => setTimeout(r, 30));
    port.stop();
    expect(got.map((m) => m.messageId)).toEqual(['a', 'b']);
    // The failed call leaves `ack` at 5, so 5 is sent twice; the repeated seq 5 is then skipped
    // and seq 6 moves it on.
    expect(acks.slice(0, 4)).toEqual([0, 5, 5, 6]);
    expect(storage.getItem('mazlo.push.ack')).toBe('6');
  });
});
