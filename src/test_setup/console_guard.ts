/**
 * A passing test prints nothing to console.error or console.warn. Loaded before every test file:
 * what a test writes there still prints, and the test fails saying so. A test that provokes an
 * error on purpose captures it (`captureConsole` of ./console_capture) and asserts it; a spy
 * that replaces the method keeps its calls from reaching this guard.
 *
 * The Firebase SDK's logger is left out: its warnings are quieted in the emulator tests, and the
 * errors it still prints are faults of the emulator the tests recover from, worth reading but no
 * fault of the test.
 */
import { afterEach, beforeEach } from 'vitest';
import { consoleLine } from './console_capture';

const GUARDED = ['error', 'warn'] as const;
type Guarded = (typeof GUARDED)[number];
const FIREBASE_LOGGER = /^\[[^\]]*\] {2}@firebase\//;

/**
 * Wraps `target`'s error and warn: each call still goes to the method it replaced, and `record`
 * gets it as one line (the Firebase SDK's logger excepted).
 */
export function guardConsole(target: Pick<Console, Guarded>, record: (line: string) => void): void {
  for (const method of GUARDED) {
    const original = target[method];
    target[method] = function guarded(this: unknown, ...args: unknown[]) {
      if (!(typeof args[0] === 'string' && FIREBASE_LOGGER.test(args[0]))) {
        record(`console.${method}: ${consoleLine(args).split('\n')[0]}`);
      }
      return original.apply(this, args);
    };
  }
}

// One guard per console, even where test files share it.
const STATE = Symbol.for('mazlo.console_guard');
type GuardState = { running: boolean; written: string[] };
const holder = console as Console & { [STATE]?: GuardState };
const state: GuardState = holder[STATE] ?? { running: false, written: [] };
if (!holder[STATE]) {
  holder[STATE] = state;
  guardConsole(console, (line) => {
    if (state.running) state.written.push(line);
  });
}

/** The lines written during this test so far, emptied (for tests of this guard). */
export function takeConsoleWrites(): string[] {
  return state.written.splice(0);
}

beforeEach(() => {
  state.written.length = 0;
  state.running = true;
});

afterEach(() => {
  state.running = false;
  const seen = takeConsoleWrites();
  if (seen.length > 0) {
    throw new Error(
      'This test wrote to the console without capturing it (captureConsole of ' +
        `src/test_setup/console_capture.ts):\n${seen.join('\n')}`,
    );
  }
});
