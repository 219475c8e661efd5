// Temporary: pictures of the changed screens in the four variants (not committed).
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, test } from './fixtures';
import { seedScreensCentre } from './screens_fixture';
import { seeInVariant, settle, VARIANTS } from './screens_settle';

const OUT = '/tmp/v6a/shots';

/**
 * Settles first so that movement has ended, then makes the variant's folder, which does nothing if
 * it is already there. `full` takes the whole page height; overlays pass false to get just the
 * viewport.
 */
async function shot(page: Page, variant: string, name: string, full = true) {
  await settle(page);
  mkdirSync(`${OUT}/${variant}`, { recursive: true });
  await page.screenshot({ path: `${OUT}/${variant}/${name}.png`, fullPage: full });
}

/**
 * Takes the viewport alone, because the point is where the page is scrolled to. An element that
 * cannot be reached within 5 seconds is tolerated and the picture is taken from the current
 * position.
 */
async function shotAt(page: Page, variant: string, name: string, selector: string) {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded({ timeout: 5000 }).catch(() => {});
  await shot(page, variant, name, false);
}

/**
 * Waits for a first child under `#root`, the sign that the app has rendered something, before
 * settling; settling on a blank page could finish too early.
 */
async function visit(page: Page, path: string) {
  await page.goto(path);
  await page.locator('#root > *').first().waitFor();
  await settle(page);
}

for (const variant of VARIANTS) {
  test(`shots ${variant.name}`, async ({ page, server, browser }) => {
    test.setTimeout(300_000);
    const centre = await seedScreensCentre(server);
    const uid = centre.teacher.uid;
    const now = new Date();
    // Year and two-digit month, such as `2025-03`; `getMonth` counts from zero, hence the 1.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The merges here and below keep the fields the shared fixture wrote and replace just the ones
    // named.
    await server.seed.doc(`teachers/${uid}`, { subject: 'Physics' }, { merge: true });
    // A seven-digit debt tests how wide amounts fit on the cards.
    await server.seed.doc('students/st3', { debts: 1234567 }, { merge: true });
    // A long name together with a large amount. 98750 less the discount of 1250 is 97500, the
    // figure that picture `08b_fees_big` looks for, so these numbers must change together.
    await server.seed.doc('payments/pbig', {
      teacherId: uid, studentId: 'st4', studentName: 'مريم عبد الحميد عبد العزيز الشناوي', groupId: 'gA',
      groupName: 'مجموعة السبت - أولى ثانوي', amount: 98750, discount: 1250, month, status: 'paid',
      paymentMethod: 'cash', notes: '', paymentDate: Timestamp.fromDate(now), createdAt: Timestamp.fromDate(now), debtDelta: 0,
    });
    // Today at 13 minutes past hour `h`. The three entries get 9, 8 and 7, so a1 is the newest and
    // a3 the oldest whatever the time of the run.
    const at = (h: number) => Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 13));
    await server.seed.doc('activity_logs/a1', {
      teacherId: uid, type: 'attendance_save', title: 'تسجيل حضور', subtitle: 'حاضر: 5، غائب: 0، متأخر: 0',
      details: { present: 5, absent: 0, late: 0 }, createdAt: at(9),
    });
    await server.seed.doc('activity_logs/a2', {
      teacherId: uid, type: 'payment_add', title: 'تسجيل دفعة', subtitle: 'تم تسجيل 97500 ج للطالب يوسف أحمد', createdAt: at(8),
    });
    await server.seed.doc('activity_logs/a3', {
      teacherId: uid, type: 'student_add', title: 'إضافة طالب جديد', subtitle: 'تمت إضافة الطالب Christopher Alexander', createdAt: at(7),
    });
    await server.seed.doc('students/st1', { rewardPoints: 1 }, { merge: true });
    // The variant is applied before sign-in and before the first visit, and the extra pages below
    // keep the same order.
    await seeInVariant(page, variant);
    await server.seed.signIn(page, centre.teacher);
    const v = variant.name;

    await visit(page, '/');
    await shot(page, v, '01_dashboard');
    await shotAt(page, v, '01b_stats', '[data-testid="dash-stats"]');
    await shotAt(page, v, '01c_recent', '[data-testid="recent-activity"]');
    await page.getByTestId('dash-stat-debts').click();
    // The sheet lies over the page, so the viewport is pictured and not the full height.
    await shot(page, v, '02_debts_sheet', false);
    await visit(page, '/t/activity_log');
    await shot(page, v, '03_activity_log');
    await visit(page, '/t/messaging_hub');
    await page.getByTestId('hub-tile-automation').click();
    await shotAt(page, v, '04_automation', '[data-testid="automation-card-payment"]');
    await visit(page, '/t/register_grades');
    await shot(page, v, '05_register_grades');
    await visit(page, '/t/reports');
    await page.getByTestId('reports-centre-statistics').click();
    await shot(page, v, '06_stats_academic');
    await page.getByTestId('stats-tab-2').click();
    await shot(page, v, '07_stats_income');
    // Selecting the last bar is optional: if the chart has no bar to press, the picture is still
    // taken without a selection.
    await page.getByTestId('bar-chart-bar').last().click({ timeout: 5000 }).catch(() => {});
    await shotAt(page, v, '07b_stats_chart', '[data-testid="stats-income-chart"]');
    await visit(page, '/');
    await page.getByTestId('shell-tab-4').click();
    await shot(page, v, '08_fees');
    // Finds the row by its visible text with the thousands separator, so it depends on the amount
    // seeded above.
    await shotAt(page, v, '08b_fees_big', 'text=97,500');
    await visit(page, '/students/pending');
    await page.getByTestId('pending-approve-all').click();
    await shot(page, v, '09_approve_all', false);
    await visit(page, '/');
    await page.getByTestId('shell-tab-2').click();
    await shotAt(page, v, '10_students_tab', '[data-part="pagination-controls"]');
    await visit(page, '/t/teacher_profile');
    await shot(page, v, '11_profile');
    await visit(page, '/t/exams');
    // Both clicks are best effort: if no exam card can be opened, the picture shows the list as it
    // stands.
    await page.getByTestId('exam-card-toggle').first().click({ timeout: 5000 }).catch(() => {});
    await page.getByTestId('exam-card-results').first().click({ timeout: 5000 }).catch(() => {});
    await shot(page, v, '12_exam_results');
    await visit(page, '/t/homeworks');
    await shot(page, v, '13_homeworks');

    // `browser.newPage` opens its own context with separate storage, so the assistant's session
    // does not mix with the teacher's. `baseURL` lets `visit` keep its relative paths, and closing
    // the page closes the context too.
    const other = await browser.newPage({ baseURL: server.url });
    await seeInVariant(other, variant);
    await server.seed.signIn(other, centre.assistant);
    await visit(other, '/t/teacher_expenses');
    await shot(other, v, '20_assistant_expenses');
    await other.close();

    // The student likewise gets a separate context, opened after the assistant's is closed.
    const student = await browser.newPage({ baseURL: server.url });
    await seeInVariant(student, variant);
    await server.seed.signIn(student, centre.student);
    await visit(student, '/student/store');
    await shot(student, v, '30_student_store');
    await student.close();

    // Nobody signs in here, so `/` is pictured as a signed-out visitor meets it.
    const out = await browser.newPage({ baseURL: server.url });
    await seeInVariant(out, variant);
    await visit(out, '/');
    await shot(out, v, '40_sign_in');
    await out.close();
    expect(true).toBe(true);
  });
}
