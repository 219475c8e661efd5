/*
 * Checks that loading the calendar module moves a running process to Cairo's time zone, and that
 * both back-end entries import it before anything else. The first check runs in a child process,
 * the second reads the entries' source text without running them.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

describe('the back end reads Cairo’s calendar', () => {
  it('a process started in UTC takes a late-evening instant as the next Cairo day once the module is loaded', () => {
    // 22:30 UTC on 10 January 2027 is 00:30 on the 11th in Cairo (UTC+2 in winter).
    const script = `
      const at = Date.UTC(2027, 0, 10, 22, 30);
      const before = new Date(at).getDate();
      await import(${JSON.stringify(path.join(root, 'src/backend/cairo_calendar.ts'))});
      console.log(JSON.stringify([before, new Date(at).getDate()]));
    `;
    // TZ comes after the spread so that it replaces the parent's value. The 10 printed first
    // proves the child began in UTC.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: 'UTC' },
      stdio: 'pipe',
    });
    expect(JSON.parse(out.toString().trim())).toEqual([10, 11]);
  });

  it('is the first import of both entries of the back end', () => {
    for (const entry of ['src/backend/server/start.ts', 'src/backend/functions/firebase_entry.ts']) {
      const text = readFileSync(path.join(root, entry), 'utf8');
      // Without the g flag, match stops at the first import.
      const first = text.match(/^import\s+(?:[^;]*?\s+from\s+)?['"]([^'"]+)['"];?$/m)?.[1];
      expect(first, entry).toMatch(/cairo_calendar$/);
    }
  });
});
