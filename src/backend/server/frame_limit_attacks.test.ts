/**
 * The largest frame a connection may send, attacked byte by byte on a real server without the
 * test API: a frame past what the connection's phase allows (before its hello, signed out, signed
 * in) closes the connection as soon as its length is known, before its bytes arrive, so no
 * caller makes the server hold a large frame; frames within the limit are read as before. The
 * app's own client refuses to send a request past the limit and keeps its line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAME_LIMITS } from '../../protocol/ws_protocol';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import { greet, openRawLine, type RawLine } from './testing/raw_frames';
import { connectClient } from './testing/test_server';

const MB = 1024 * 1024;
/** A close for a message too large (RFC 6455). */
const TOO_LARGE = 1009;

let w: AttackServer;
beforeAll(async () => {
  w = await startAttackServer('frames', ['teacher'], '198.51.111', {
    accountBudget: { requests: 6_000, bytes: 64 * MB, windowMs: 10_000 },
  });
  await w.server.engine.adminClient().doc(`users/${w.uid.teacher}`).set({ role: 'teacher' });
}, 30_000);
afterAll(() => w.close());

/** A raw line in the phase named: not greeted, greeted signed out, or greeted as the teacher. */
async function lineIn(phase: 'before hello' | 'signed out' | 'signed in'): Promise<RawLine> {
  const line = await openRawLine(w.server.url, w.address());
  if (phase !== 'before hello') {
    const welcome = await greet(line, phase === 'signed in' ? w.token.teacher : null);
    expect(welcome).toMatchObject({ t: 'welcome' });
  }
  return line;
}

const limitOf = {
  'before hello': FRAME_LIMITS.beforeHello,
  'signed out': FRAME_LIMITS.signedOut,
  'signed in': FRAME_LIMITS.signedIn,
} as const;

describe('a frame past its phase’s limit', () => {
  it.each([
    ['before hello', 15 * MB],
    ['before hello', FRAME_LIMITS.beforeHello + 1],
    ['signed out', 15 * MB],
    ['signed out', FRAME_LIMITS.signedOut + 1],
    ['signed in', 15 * MB],
    ['signed in', FRAME_LIMITS.signedIn + 1],
  ] as const)('%s, announcing %i bytes, is refused once its length is known', async (phase, length) => {
    const line = await lineIn(phase);
    // Only its head and a few bytes are sent: the close comes without waiting for the rest.
    line.announce(length, 16);
    expect(await line.closed).toBe(TOO_LARGE);
  });

  it('from 60 connections at once, before their hello, is held by none of them', async () => {
    const lines = await Promise.all(Array.from({ length: 60 }, () => lineIn('before hello')));
    for (const line of lines) line.announce(16 * MB - 1, 64 * 1024);
    expect(await Promise.all(lines.map((l) => l.closed))).toEqual(lines.map(() => TOO_LARGE));
  });
});

describe('a frame within its phase’s limit', () => {
  it.each(['signed out', 'signed in'] as const)('%s is read and answered', async (phase) => {
    const line = await lineIn(phase);
    const pad = 'x'.repeat(limitOf[phase] - 200);
    line.frame(JSON.stringify({ t: 'req', id: 1, op: 'get', args: { path: 'students/none', pad } }));
    expect(await line.next()).toMatchObject({ t: 'res', id: 1 });
    line.destroy();
  });
});

it('the app’s client refuses a write past the limit before sending it, and keeps its line', async () => {
  const client = connectClient(w.server.url, w.token.teacher);
  try {
    await client.connection.whenReady();
    const big = client.data.doc(`teachers/${w.uid.teacher}`).set({ pad: 'x'.repeat(FRAME_LIMITS.signedIn) });
    await expect(big).rejects.toMatchObject({ code: 'invalid-argument', outcome: 'not-applied' });
    expect(client.connection.status).toBe('open');
    await client.data.doc(`teachers/${w.uid.teacher}`).set({ name: 'T' });
    expect((await w.server.engine.adminClient().doc(`teachers/${w.uid.teacher}`).get()).data()).toEqual({
      name: 'T',
    });
  } finally {
    client.close();
  }
});
