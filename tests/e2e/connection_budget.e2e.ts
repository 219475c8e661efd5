/**
 * What the app's busiest screens send over the WebSocket at centre scale (500 students, a group
 * of 300, a month of attendance, this month's payments), against the server's budgets: a
 * teacher goes through home, groups, students, attendance (taking a day of 300 with 40 absent)
 * and payments as fast as the screens load. The peak of any 10 seconds stays within a quarter
 * of the account's budget, and the sign-in screen within a tenth of an address's.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_ACCOUNT_BUDGET } from '../../src/backend/server/account_limit';
import { DEFAULT_ADDRESS_BUDGET } from '../../src/backend/server/address_limit';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

interface Frame {
  at: number;
  bytes: number;
}

/** Every frame the page sends over its WebSockets, with when it left. */
function recordFrames(page: Page): Frame[] {
  const frames: Frame[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) =>
      frames.push({ at: Date.now(), bytes: Buffer.byteLength(f.payload as string | Buffer) }),
    );
  });
  return frames;
}

/** The most frames and bytes sent in any stretch of `windowMs`. */
function peak(frames: readonly Frame[], windowMs = 10_000): { frames: number; bytes: number } {
  let best = { frames: 0, bytes: 0 };
  let start = 0;
  let bytes = 0;
  for (let end = 0; end < frames.length; end++) {
    bytes += frames[end].bytes;
    while (frames[end].at - frames[start].at >= windowMs) bytes -= frames[start++].bytes;
    best = { frames: Math.max(best.frames, end - start + 1), bytes: Math.max(best.bytes, bytes) };
  }
  return best;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A local day as attendance ids carry it. */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function seedCentre(server: LocalServer, teacherId: string) {
  const sizes: Array<[group: string, students: number]> = [
    ['g1', 300],
    ['g2', 100],
    ['g3', 100],
  ];
  const now = new Date();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  let n = 0;
  for (const [group, size] of sizes) {
    await seedGroup(server, teacherId, group, { name: `مجموعة ${group}`, schedule: [] });
    const ids: string[] = [];
    for (let i = 0; i < size; i++) {
      const id = `s${++n}`;
      ids.push(id);
      await seedStudent(server, teacherId, id, `طالب رقم ${n}`, {
        groupId: group,
        honorPoints: 0,
        rewardPoints: 0,
      });
      if (n % 2 === 0) {
        await server.seed.doc(`payments/p${n}`, {
          teacherId,
          studentId: id,
          studentName: `طالب رقم ${n}`,
          groupId: group,
          amount: 200,
          discount: 0,
          month,
          status: 'paid',
          paymentDate: Timestamp.fromDate(now),
          createdAt: Timestamp.fromDate(now),
        });
      }
    }
    // The month before today, one day in three.
    for (let back = 3; back <= 30; back += 3) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      await server.seed.doc(`attendance/${group}_${dayKey(day)}`, {
        teacherId,
        groupId: group,
        groupName: `مجموعة ${group}`,
        date: Timestamp.fromDate(day),
        students: Object.fromEntries(ids.map((id, i) => [id, i % 7 === 0 ? 'absent' : 'present'])),
      });
    }
  }
}

test('the busiest screens of a centre send far less than the connection budgets', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const frames = recordFrames(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForTimeout(2_000);
  const signedOut = peak(frames);

  const teacher = await signedInTeacher(server, page);
  await seedCentre(server, teacher.uid);
  frames.length = 0;
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  for (const tab of [1, 2]) {
    await page.getByTestId(`shell-tab-${tab}`).click();
    await expect(page.getByTestId(`shell-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByTestId('students-list-screen')).toBeVisible();
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('attendance-card-g1').click();
  await expect(page.getByTestId('take-stat-all')).toHaveText(/300/);
  for (let i = 1; i <= 40; i++) await page.getByTestId(`take-mark-s${i * 7}-absent`).click();
  await page.getByTestId('take-save').click();
  // A day of 300 is saved student by student (each one's points with its entry).
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حفظ الحضور ✅', { timeout: 60_000 });
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('shell-tab-0').click();
  await page.waitForTimeout(2_000);
  const signedIn = peak(frames);

  // The figures are printed with a failure, where they are needed.
  const sent =
    `Sent over the WebSocket in the busiest 10 s: signed out ${signedOut.frames} frames, ${signedOut.bytes} bytes; ` +
    `teacher ${signedIn.frames} frames, ${signedIn.bytes} bytes (of ${frames.length} frames in all)`;
  expect(signedIn.frames, sent).toBeLessThanOrEqual(DEFAULT_ACCOUNT_BUDGET.requests / 4);
  expect(signedIn.bytes, sent).toBeLessThanOrEqual(DEFAULT_ACCOUNT_BUDGET.bytes / 4);
  expect(signedOut.frames, sent).toBeLessThanOrEqual(DEFAULT_ADDRESS_BUDGET.requests / 10);
  expect(signedOut.bytes, sent).toBeLessThanOrEqual(DEFAULT_ADDRESS_BUDGET.bytes / 10);
  // Nothing was refused: every student's mark of the day was saved.
  const day = await server.seed.getDoc(`attendance/g1_${dayKey(new Date())}`);
  expect(Object.keys(day?.students ?? {})).toHaveLength(300);
});
