/*
 * Checks the error reporter from its pure helpers up to whole reports: redaction, throttling,
 * labels and stack trimming first, then what reaches a crash-reporting port or the debug printer.
 * The reporter keeps its port, throttle, time source and presenter in module-level variables, so
 * the last group resets them around each test. Time there comes from a variable the tests move by
 * hand, and results are read from the printed lines or from the in-memory port's records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporting } from '../../platform/crash/memory_crash_reporting';
import {
  AppErrorPrivacy,
  AppErrorReporter,
  AppErrorThrottle,
  errorTypeName,
  SanitizedAppException,
  safeLabel,
  stackFrames,
} from './app_error_reporter';
import { setDebugPrinter } from './debug_log';

describe('AppErrorPrivacy.sanitize', () => {
  // The phone pattern has no word boundaries, so in `x9901012345678` the match starts at the third
  // digit and `x99` stays. A secret's value ends at `&` or white space, which is why ` word`
  // survives after `password=`.
  it.each([
    ['email in any case', 'failed for Ahmed.Ali+x@Mail.Example.COM now', 'failed for [redacted-email] now'],
    ['phone with +20', 'call +201012345678', 'call [redacted-phone]'],
    ['phone with 20', 'call 201112345678.', 'call [redacted-phone].'],
    ['phone with 0020', 'tel 00201212345678', 'tel [redacted-phone]'],
    ['phone with leading 0', 'tel 01512345678', 'tel [redacted-phone]'],
    ['phone without prefix', 'tel 1012345678', 'tel [redacted-phone]'],
    ['phone inside a longer run of digits', 'x9901012345678', 'x99[redacted-phone]'],
    ['not a mobile: 1 then 3', 'id 01312345678', 'id 01312345678'],
    ['amount EGP with space', 'paid 150 EGP', 'paid [redacted-amount]'],
    ['amount le without space and decimals', 'paid 99.50le.', 'paid [redacted-amount].'],
    ['amount egp lower case', 'paid 20egp', 'paid [redacted-amount]'],
    ['an amount with its thousands grouped', 'paid 1,237,331\u00A0EGP', 'paid [redacted-amount]'],
    [
      'secrets as key=value keep the key in its own case',
      'GET /x?Token=abc123&page=2&password=p@ss word&API_KEY=k1&code=77',
      'GET /x?Token=[redacted]&page=2&password=[redacted] word&API_KEY=[redacted]&code=[redacted]',
    ],
    ['32-character run', `id ${'a'.repeat(32)} end`, 'id [redacted-id] end'],
    ['31-character run stays', `id ${'a'.repeat(31)} end`, `id ${'a'.repeat(31)} end`],
  ])('%s', (_name, input, expected) => {
    expect(AppErrorPrivacy.sanitize(input)).toBe(expected);
  });

  // Short words keep the 32-character id pass from matching, so length alone decides. The cut
  // comes after redaction, and the ellipsis is added to the 800 kept characters, giving 801.
  it.each([
    ['801 characters: cut to 800 and an ellipsis', 'ab '.repeat(267), `${'ab '.repeat(267).slice(0, 800)}…`],
    ['800 characters: kept whole', 'x '.repeat(400), 'x '.repeat(400)],
  ])('%s', (_name, input, expected) => {
    expect(AppErrorPrivacy.sanitize(input)).toBe(expected);
  });
});

describe('AppErrorThrottle.shouldSend', () => {
  const t0 = Date.UTC(2026, 0, 1);
  // Steps are signature, milliseconds after `t0`, and expected answer. A refused call does not
  // renew the stored time: after the refusal at 10,000, the call at 15,000 is still measured from
  // 0 and passes, while 29,000 is only 14,000 after that one and is refused.
  it.each([
    [
      'same signature within 15 s',
      [
        ['a', 0, true],
        ['a', 14_999, false],
      ],
    ],
    [
      'again at 15 s',
      [
        ['a', 0, true],
        ['a', 15_000, true],
      ],
    ],
    [
      'repeating without pause is let through every 15 s',
      [
        ['a', 0, true],
        ['a', 10_000, false],
        ['a', 15_000, true],
        ['a', 29_000, false],
        ['a', 30_000, true],
      ],
    ],
    [
      'other signature inside the window',
      [
        ['a', 0, true],
        ['b', 1_000, true],
      ],
    ],
  ] as Array<[string, Array<[string, number, boolean]>]>)('%s', (_name, steps) => {
    const throttle = new AppErrorThrottle();
    for (const [sig, at, expected] of steps) expect(throttle.shouldSend(sig, t0 + at)).toBe(expected);
  });

  // Entries are kept for four windows, 4 × 15,000 = 60,000 ms, and pruned inside `shouldSend`. On
  // the third call `old` is 60,001 ms old and goes; `edge` is exactly 60,000 and stays, because
  // the comparison is strict.
  it('prunes entries older than 60 s but keeps one exactly 60 s old', () => {
    const throttle = new AppErrorThrottle();
    throttle.shouldSend('old', t0);
    throttle.shouldSend('edge', t0 + 1);
    throttle.shouldSend('new', t0 + 60_001);
    expect([...throttle.lastSent.keys()]).toEqual(['edge', 'new']);
  });
});

describe('labels and types', () => {
  it.each([
    ['save attendance!', 'save_attendance_'],
    ['a'.repeat(100), 'a'.repeat(80)],
    ['ok.label-1_x', 'ok.label-1_x'],
  ])('safeLabel(%j)', (input, expected) => expect(safeLabel(input)).toBe(expected));

  it('names types and gives the sanitized exception its text form', () => {
    expect(errorTypeName(new TypeError('x'))).toBe('TypeError');
    expect(errorTypeName('text')).toBe('String');
    expect(errorTypeName(null)).toBe('Null');
    expect(new SanitizedAppException('TypeError', 'bad [redacted-email]').toString()).toBe(
      'TypeError: bad [redacted-email]',
    );
  });

  // The message spans two lines, so removing just the first line of the stack would leave `second
  // line` behind. Setting the stack by hand keeps the expected frames independent of the
  // JavaScript engine.
  it('leaves the message heading out of the stack frames', () => {
    const e = new Error('mail me at a@b.com\nsecond line');
    e.stack = 'Error: mail me at a@b.com\nsecond line\n    at f (app.js:1:2)\n    at g (app.js:3:4)';
    expect(stackFrames(e, e.stack)).toBe('    at f (app.js:1:2)\n    at g (app.js:3:4)');
  });
});

describe('AppErrorReporter', () => {
  let printed: string[];
  let clock: number;
  beforeEach(() => {
    printed = [];
    clock = Date.UTC(2026, 0, 1);
    setDebugPrinter((l) => printed.push(l));
    AppErrorReporter.testing.reset();
    // Must follow `reset()`, which puts `Date.now` back. The closure reads `clock` at call time,
    // so a test can advance time by assigning to it.
    AppErrorReporter.testing.setNow(() => clock);
  });
  afterEach(() => AppErrorReporter.testing.reset());

  it('only prints when no crash reporting is configured', async () => {
    await AppErrorReporter.captureAndWait(
      new Error('boot failed for 01012345678'),
      undefined,
      'startup',
      'bootstrap',
    );
    expect(printed).toEqual(['Captured startup.bootstrap (fatal: false): boot failed for [redacted-phone]']);
  });

  // The heading is cut off and rebuilt from the sanitized text. In the frame, the token's value
  // runs on to the next `&` or white space, so `:1:2)` is swallowed with it and the expected stack
  // ends at `[redacted]`.
  it('records a sanitized exception with its keys, and the stack is redacted too', async () => {
    const port = new MemoryCrashReporting();
    AppErrorReporter.configure(port);
    const e = new Error('no student a@b.com');
    e.stack = `Error: no student a@b.com\n    at load (https://x/app.js?token=${'z'.repeat(40)}:1:2)`;
    await AppErrorReporter.captureAndWait(e, undefined, 'students page', 'load', true);
    expect(port.records).toHaveLength(1);
    const r = port.records[0];
    expect(r.type).toBe('Error');
    expect(r.message).toBe('no student [redacted-email]');
    expect(r.reason).toBe('students_page.load');
    expect(r.fatal).toBe(true);
    expect(r.stack).toBe(
      'Error: no student [redacted-email]\n    at load (https://x/app.js?token=[redacted]',
    );
    expect(r.keys).toEqual({ error_feature: 'students_page', error_operation: 'load', error_fatal: 'true' });
    expect(port.logs).toEqual(['students_page.load']);
    expect(JSON.stringify(port.records)).not.toContain('a@b.com');
  });

  it('throttles the same error and lets another operation through', async () => {
    const port = new MemoryCrashReporting();
    AppErrorReporter.configure(port);
    // Separate error objects with the same type and first frame give the same signature, so only
    // the labels and the time tell these reports apart.
    const make = () => {
      const e = new TypeError('x');
      e.stack = 'TypeError: x\n    at same (a.js:1:1)';
      return e;
    };
    AppErrorReporter.capture(make(), undefined, 'f', 'op');
    AppErrorReporter.capture(make(), undefined, 'f', 'op');
    AppErrorReporter.capture(make(), undefined, 'f', 'other');
    // The three calls above already have their throttle answers, because `sendReport` runs
    // synchronously up to its first port call. The next report is exactly 15,000 ms after the
    // first and passes.
    clock += 15_000;
    await AppErrorReporter.captureAndWait(make(), undefined, 'f', 'op');
    expect(port.records.map((r) => r.reason)).toEqual(['f.op', 'f.other', 'f.op']);
  });

  // The port's own failure text is redacted as well before it is printed, both while sending and
  // in `initialize`.
  it('never throws when crash reporting fails', async () => {
    const port = new MemoryCrashReporting();
    port.failWith = new Error('offline for 01112345678');
    AppErrorReporter.configure(port);
    await expect(
      AppErrorReporter.captureAndWait(new Error('x'), undefined, 'a', 'b'),
    ).resolves.toBeUndefined();
    expect(printed).toEqual(['Crash reporting failed safely: offline for [redacted-phone]']);
    await AppErrorReporter.initialize();
    expect(printed[1]).toBe('Crash reporting initialization failed: offline for [redacted-phone]');
  });

  it('reports framework and platform errors as fatal', async () => {
    const port = new MemoryCrashReporting();
    AppErrorReporter.configure(port);
    const shown: unknown[] = [];
    AppErrorReporter.testing.setFrameworkPresenter((d) => shown.push(d.exception));
    const err = new Error('render');
    AppErrorReporter.captureFrameworkError({ exception: err, context: 'in App' });
    expect(AppErrorReporter.capturePlatformError(new Error('async'))).toBe(true);
    // Both hooks report in the background without returning a promise, so a timer turn lets the
    // pending port calls settle before the records are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([err]);
    expect(port.records.map((r) => [r.reason, r.fatal])).toEqual([
      ['react.framework_error', true],
      ['platform.uncaught_async_error', true],
    ]);
  });
});
