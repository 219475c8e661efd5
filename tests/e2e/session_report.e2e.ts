/*
 * Drives the teacher's session report from the drawer to the stored documents, first grading a
 * whole group at once and then a single student in the sheet. Each test seeds its own data and
 * signs a teacher in before the page opens, then works through the screen by test ids. The batch
 * test compares the totals on screen with the points ledger and the student counters on the
 * server, and saves the same session twice to see the second attempt refused. The single-mode test
 * follows one grade through the sheet, its drag stops and the undo history shared with batch mode.
 * The last test covers a teacher who has no group.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

const GROUP = 'g1';
const GROUP_NAME = 'فيزياء أ';
/**
 * Gives s01 to s12. Twelve is chosen against the ten rows a page holds, so the list needs a second
 * page, and the padding keeps the ids equally long.
 */
const STUDENT_IDS = Array.from({ length: 12 }, (_, i) => `s${String(i + 1).padStart(2, '0')}`);

/** A teacher with one group of twelve active students (and one inactive), signed in on the page. */
async function seedClass(server: LocalServer, page: Page): Promise<string> {
  const teacher = await signedInTeacher(server, page, { email: 'hala@example.com', name: 'أ. هالة' });
  await server.seed.doc(`groups/${GROUP}`, {
    teacherId: teacher.uid,
    name: GROUP_NAME,
    subject: 'فيزياء',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'PHY234',
    schedule: [],
  });
  const base = {
    teacherId: teacher.uid,
    groupId: GROUP,
    phone: '',
    parentPhone: '',
    gender: 'ذكر',
    isDeleted: false,
    enrollmentStatus: 'approved',
  };
  // The two counters start at different values, 3 and 2, so a save that wrote one into the other
  // would show. The first student alone carries a `userId`, which later must be the single entry
  // in the report's `studentUserIds`.
  for (const [i, id] of STUDENT_IDS.entries()) {
    await server.seed.doc(`students/${id}`, {
      ...base,
      name: `طالب ${i + 1}`,
      isActive: true,
      honorPoints: 3,
      rewardPoints: 2,
      // The list shows the newest joining first: s12 on top.
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1 + i)),
      ...(i === 0 ? { userId: 'studentAccount1' } : {}),
    });
  }
  // Joined after all the others, so it would head the list if inactive students were let in. The
  // totals of twelve and the missing ledger entry further down show that it is left out.
  await server.seed.doc('students/inactive', {
    ...base,
    name: 'طالب موقوف',
    isActive: false,
    honorPoints: 0,
    rewardPoints: 0,
    joinDate: Timestamp.fromDate(new Date(2024, 8, 20)),
  });
  return teacher.uid;
}

/**
 * Builds the day part of a report id from the local date: 5 March 2026 gives "20260305".
 * `getMonth` counts from zero, hence the added one.
 */
function todayKey(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/**
 * Works from the shell's first page, whose menu button it looks for inside that page. The caller
 * must already be in the shell, which is why the batch test waits for the shell before opening the
 * report again.
 */
async function openSessionReport(page: Page) {
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-session_report').click();
  await expect(page.getByTestId('session-report-screen')).toBeVisible();
}

/**
 * The option is looked up from the page rather than inside the field, so it is found wherever the
 * list is drawn.
 */
async function chooseGroup(page: Page) {
  await page.getByTestId('session-group-field').getByRole('combobox').click();
  await page.getByTestId(`session-group-option-${GROUP}`).click();
}

test('a batch grade for the group, one exception, save, and the same session again is refused', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  await page.goto('/');
  await openSessionReport(page);
  await expect(page.getByTestId('session-choose-group')).toHaveText(/اختر مجموعة للبدء/);
  await expect(page.getByTestId('session-save')).toBeDisabled();

  await chooseGroup(page);
  // The prefix ends in "s" so that it matches the rows, whose student ids start with that letter,
  // and not inner parts such as `session-row-grade`. Twelve students show as ten here and two on
  // the next page.
  await expect(page.locator('[data-testid^="session-row-s"]')).toHaveCount(10);
  await expect(page.getByTestId('session-page-label')).toHaveText('صفحة 1 من 2');

  // Homework is the axis at opening; Excellent for all twelve previews +60.
  await page.getByTestId('session-batch-grade-excellent').click();
  await expect(page.getByTestId('session-points-preview')).toContainText('+60');
  await page.getByTestId('session-apply-all').click();
  // Apply reaches the students on both pages: ten rows are visible, yet twelve are counted, and 12
  // × 5 = 60.
  await expect(page.getByTestId('session-save-count')).toHaveText('12 طالبًا مُقيَّمًا');
  await expect(page.getByTestId('session-save-points')).toHaveText('إجمالي النقاط: 60');

  // One student gets "سيئ" instead: 11 × 5 - 3 = 52.
  await page.getByTestId('session-row-s12').getByRole('button').first().click();
  await page.getByTestId('session-row-s12').getByTestId('session-row-grade-bad').click();
  await expect(page.getByTestId('session-row-s12').getByTestId('session-row-grade')).toContainText('-3');
  await expect(page.getByTestId('session-save-points')).toHaveText('إجمالي النقاط: 52');

  await page.getByTestId('session-save').click();
  await expect(page.getByTestId('session-saved-dialog')).toContainText('تم حفظ التقرير بنجاح');
  await page.getByTestId('session-send-later').click();
  await expect(page.getByTestId('session-report-screen')).toHaveCount(0);
  await expect(page.getByTestId('teacher-shell')).toBeVisible();

  // Every student's counters moved by exactly the ledger entry the save wrote.
  const reportId = `${GROUP}_${todayKey()}_1`;
  // The report id joins group, day and session number, for example g1_20260305_1. Saving the same
  // three again therefore leads to the same document, which the second half of the test relies on.
  const report = await server.seed.getDoc(`session_reports/${reportId}`);
  expect(report?.studentUserIds).toEqual(['studentAccount1']);
  for (const id of STUDENT_IDS) {
    const entry = await server.seed.getDoc(`points_logs/session_report_${reportId}_${id}`);
    const student = await server.seed.getDoc(`students/${id}`);
    // Traced for s01: honor 3 + 5 = 8 and reward 2 + 5 = 7. For s12: honor 3 - 3 = 0 and reward 2
    // - 3 = -1, so a counter may fall below zero and must not be held at it.
    const points = id === 's12' ? -3 : 5;
    expect(entry?.points).toBe(points);
    expect(entry?.rewardPointsDelta).toBe(points);
    expect(student?.honorPoints).toBe(3 + points);
    expect(student?.rewardPoints).toBe(2 + points);
  }
  expect(await server.seed.getDoc(`points_logs/session_report_${reportId}_inactive`)).toBeNull();

  // The same group, day and session number again.
  await openSessionReport(page);
  await chooseGroup(page);
  // Another grade than the first time, so the refusal depends on the session and not on equal
  // content.
  await page.getByTestId('session-batch-grade-good').click();
  await page.getByTestId('session-apply-all').click();
  await page.getByTestId('session-save').click();
  await expect(page.getByTestId('session-duplicate-dialog')).toContainText('تقرير مكرر');
  await page.getByTestId('session-outcome-ok').click();
  // Nothing was granted twice and the draft is still there to save under another number.
  expect((await server.seed.getDoc('students/s01'))?.honorPoints).toBe(8);
  await expect(page.getByTestId('session-save-count')).toHaveText('12 طالبًا مُقيَّمًا');
});

test('single mode in English: grade one student in the sheet, undo in batch mode', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.goto('/');
  await openSessionReport(page);
  await expect(page.getByTestId('session-report-screen')).toContainText('Session Report');
  await chooseGroup(page);

  await page.getByTestId('session-mode-single').click();
  await expect(page.getByTestId('session-batch-bar')).toHaveCount(0);
  await expect(page.getByTestId('session-single-progress')).toHaveText('Evaluated 0 / 12');
  await page.getByTestId('session-open-sheet').click();
  const card = page.getByTestId('session-card-s03');
  // Chip 1 opens Participation, as the picker's heading confirms. The grade is held in the picker
  // until its own save button is pressed.
  await card.getByTestId('session-chip-1').click();
  await expect(page.getByTestId('session-grade-picker')).toContainText('Rate 🙋 Participation');
  await page.getByTestId('session-picker-grade-veryGood').click();
  await page.getByTestId('session-picker-save').click();
  await expect(card.getByTestId('session-card-points')).toHaveText('Total Points: +3');
  await expect(page.getByTestId('session-sheet-progress')).toHaveText('Evaluated 1 / 12');

  // Picking the chosen grade again and saving removes it.
  await card.getByTestId('session-chip-1').click();
  await page.getByTestId('session-picker-grade-veryGood').click();
  await page.getByTestId('session-picker-save').click();
  // With its last grade removed the card drops the points line altogether instead of showing a
  // zero.
  await expect(card.getByTestId('session-card-points')).toHaveCount(0);
  await page.getByTestId('session-sheet-close').click();
  await expect(page.getByTestId('session-evaluation-sheet')).toBeHidden();

  // Dragged down by its head, the sheet stops at 60% of the screen; dragged further, it closes.
  await page.getByTestId('session-open-sheet').click();
  const head = page.getByTestId('session-sheet-head');
  // Presses just inside the head and moves in two halves of four steps each, so the sheet receives
  // a run of pointer moves, as from a finger, and not one jump. A negative `by` would drag upward.
  const drag = async (by: number) => {
    const box = (await head.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 10 + by / 2, { steps: 4 });
    await page.mouse.move(box.x + 40, box.y + 10 + by, { steps: 4 });
    await page.mouse.up();
  };
  const viewport = page.viewportSize()!.height;
  // The sheet's height as a whole percentage of the window. A sheet with no box counts as 0, so
  // polling can go on while it is opening.
  const sheetShare = async () =>
    Math.round(
      (((await page.getByTestId('session-evaluation-sheet').boundingBox())?.height ?? 0) / viewport) * 100,
    );
  await expect.poll(sheetShare).toBe(90);
  // A precision of -1 accepts a difference under 5 pixels. Waiting for the head to reach a tenth
  // of the way down makes sure the opening movement is over before the drag measures it.
  await expect.poll(async () => (await head.boundingBox())?.y).toBeCloseTo(viewport * 0.1, -1);
  // From 90% down by 34 leaves 56, and the sheet settles at the 60% stop. The next drag takes it
  // from 60 to about 40, and there it closes.
  await drag(viewport * 0.34);
  await expect.poll(sheetShare).toBe(60);
  await drag(viewport * 0.2);
  await expect(page.getByTestId('session-evaluation-sheet')).toBeHidden();

  // Back in batch mode the two single-mode changes are undone one by one.
  await page.getByTestId('session-mode-batch').click();
  await expect(page.getByTestId('session-undo')).toBeEnabled();
  // The history holds the grade and its removal. The first undo brings the 3 points back, the
  // second takes the grade itself away, and then neither undo nor save has anything to act on.
  await page.getByTestId('session-undo').click();
  await expect(page.getByTestId('session-save-points')).toHaveText('Total Points: 3');
  await page.getByTestId('session-undo').click();
  await expect(page.getByTestId('session-save-count')).toHaveText('0 students evaluated');
  await expect(page.getByTestId('session-undo')).toBeDisabled();
  await expect(page.getByTestId('session-save')).toBeDisabled();
});

test('a teacher with no group is told there is nothing to evaluate yet and is led to the groups', async ({
  page,
  server,
}) => {
  // No group is seeded, which is the whole condition under test. The screen is opened by its
  // address, so the notice cannot depend on coming through the drawer.
  await signedInTeacher(server, page, { email: 'nadia@example.com', name: 'أ. نادية' });
  await page.goto('/t/session_report');
  const notice = page.getByTestId('session-no-groups');
  await expect(notice).toContainText('لا توجد مجموعات بعد');
  await expect(notice).toContainText('أضف مجموعتك الأولى من تبويب المجموعات');
  // None of the evaluation tools, and no save bar.
  await expect(page.getByTestId('session-save')).toHaveCount(0);
  await expect(page.getByTestId('session-group-field')).toBeHidden();
  await page.getByTestId('session-open-groups').click();
  await expect(page.getByTestId('session-report-screen')).toHaveCount(0);
  // Tab 1 is the groups tab; being selected shows that the button led there and did not merely
  // close the report.
  await expect(page.getByTestId('shell-tab-1')).toHaveAttribute('aria-selected', 'true');
});
