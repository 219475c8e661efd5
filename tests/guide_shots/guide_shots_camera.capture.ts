/**
 * The user guide's pictures of the QR scanner (chapters 10 and 12), taken through Chromium's fake
 * camera showing the QR code of the centre's first student. Run with the other chapters by
 * `npx playwright test -c playwright.guide_shots.config.ts`.
 */
import { fakeCameraLaunch } from '../e2e/fake_camera';
import { test } from '../e2e/fixtures';
import { Album, asTeacher, done } from './guide_centre';

test.use({
  permissions: ['camera'],
  launchOptions: fakeCameraLaunch('mazlo_student:st1'),
});

test('10 attendance by QR', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_10_1.png',
    async () => {
      await page.goto('/t/qr_scanner');
      await page.getByTestId('qr-mode-attendance').click();
    },
    page.getByTestId('qr-snack').filter({ hasText: 'تم تسجيل حضور' }),
    { atOnce: true },
  );
  await done(a);
});

test('12 payments by QR', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_12_1_1.png',
    async () => {
      await page.goto('/t/qr_scanner');
      await page.getByTestId('qr-mode-payment').click();
    },
    page.getByTestId('qr-pay-amount'),
  );
  await done(a);
});
