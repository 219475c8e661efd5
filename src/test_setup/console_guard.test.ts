/*
 * Covers both sides of the console guard: a wrapped method still prints while its call is recorded
 * as one line, and a captured call stays out of the guard's list. The table works on a plain
 * object, so nothing it writes touches the real console. The last two tests depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from './console_capture';
import { guardConsole, takeConsoleWrites } from './console_guard';

describe('a passing test prints nothing to console.error or console.warn', () => {
  it.each([
    [
      'error',
      ['Callable crash failed:', new Error('secret')],
      'console.error: Callable crash failed: Error: secret',
    ],
    ['warn', ['two\nlines', 3], 'console.warn: two'],
    ['error', [undefined], 'console.error: undefined'],
    ['warn', ['[2026-01-01T00:00:00.000Z]  @firebase/firestore:', 'Firestore: a fault'], null],
  ] as const)('console.%s(%j) still prints and is recorded as %j', (method, args, line) => {
    const printed: unknown[][] = [];
    const target = {
      error: (...a: unknown[]) => printed.push(a),
      warn: (...a: unknown[]) => printed.push(a),
    };
    const recorded: string[] = [];
    guardConsole(target, (l) => recorded.push(l));
    target[method](...args);
    expect(printed).toEqual([args]);
    // Just the text before the first newline is recorded, so 'two\nlines' with 3 gives
    // "console.warn: two"; the Firestore row prints but records nothing.
    expect(recorded).toEqual(line === null ? [] : [line]);
  });

  it('leaves a captured write to the test that provoked it', () => {
    const logged = captureConsole();
    const warned = captureConsole('warn');
    console.error('refused:', new Error('on purpose'));
    console.warn('slow');
    expect(logged.lines()).toEqual(['refused: Error: on purpose']);
    expect(warned.lines()).toEqual(['slow']);
    expect(takeConsoleWrites()).toEqual([]);
  });

  it('hands the console back to the guard when the capturing test ends', () => {
    // A spy left in place by the test above would still be a mock function here.
    expect(vi.isMockFunction(console.error)).toBe(false);
    expect(vi.isMockFunction(console.warn)).toBe(false);
  });
});
