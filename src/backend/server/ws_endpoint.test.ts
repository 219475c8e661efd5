/*
 * Feeds hand-built frames to `frameHead` and compares the type and number it reads, or null where
 * the opening bytes do not match exactly.
 */
import { describe, expect, it } from 'vitest';
import { frameHead } from './ws_endpoint';

/**
 * `JSON.stringify` keeps the order the keys are written in, which the cases depend on: `t` must
 * come first, then `id` or `sub`.
 */
const frame = (message: unknown) => Buffer.from(JSON.stringify(message));

describe('the head of a frame that is refused unread', () => {
  // The 20-byte piece still holds the comma after `"id":5`; without a comma or brace there the
  // number could be cut short, so the result is null. Sixteen nines exceed the 15 digits accepted.
  it.each<[string, unknown, ReturnType<typeof frameHead>]>([
    [
      'a request as the app writes it',
      frame({ t: 'req', id: 12, op: 'get', args: { path: 'a/b' } }),
      { t: 'req', n: 12 },
    ],
    ['a listen', frame({ t: 'listen', sub: 3, target: { kind: 'doc', path: 'a/b' } }), { t: 'listen', n: 3 }],
    ['an unlisten', frame({ t: 'unlisten', sub: 7 }), { t: 'unlisten', n: 7 }],
    [
      'a frame in pieces',
      [frame({ t: 'req', id: 5, op: 'x' }).subarray(0, 20), Buffer.from('…')],
      { t: 'req', n: 5 },
    ],
    ['keys in another order', frame({ id: 12, t: 'req', op: 'get' }), null],
    ['a request numbered as a listen', Buffer.from('{"t":"req","sub":4,"op":"get"}'), null],
    ['id 0', frame({ t: 'req', id: 0, op: 'get' }), null],
    ['an id past the safe integers', Buffer.from(`{"t":"req","id":${'9'.repeat(16)},"op":"get"}`), null],
    ['an unknown type', frame({ t: 'hello', id: 1 }), null],
    ['text that is no message', Buffer.from('{"t":"req","id":1'), null],
    ['not bytes', 'text', null],
  ])('%s', (_label, raw, expected) => {
    expect(frameHead(raw)).toEqual(expected);
  });
});
