/**
 * For a test that provokes an error on purpose: what the code under test writes to the console
 * during this test is kept here instead of printed, so the test can assert it and a green run
 * prints only what a reader must read. Given back at the end of the test.
 */
import { onTestFinished, vi } from 'vitest';

export type ConsoleMethod = 'error' | 'warn' | 'info' | 'log' | 'debug';

/** One console call as a line: its arguments as text, joined by spaces. */
export function consoleLine(args: readonly unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ');
}

/** Captures `console[method]` until the test ends; `lines()` are the calls so far. */
export function captureConsole(method: ConsoleMethod = 'error'): { lines(): string[] } {
  const spy = vi.spyOn(console, method).mockImplementation(() => {});
  onTestFinished(() => spy.mockRestore());
  return { lines: () => spy.mock.calls.map((args) => consoleLine(args)) };
}
