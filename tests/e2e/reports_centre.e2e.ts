/*
 * Follows the reports centre page from its branding card to the pages and the wizard it opens. The
 * first test compares the card before and after the branding form is saved and checks the stored
 * teacher document as well. The second leaves the centre by each route and expects to find it
 * again on returning. Both start from a freshly seeded teacher with a profile phone and no
 * branding.
 */
import type { Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';

/**
 * Signs in last, once the role and profile documents exist. No branding field is written, so the
 * card has to fall back on the profile's name and phone.
 */
async function seedTeacher(server: LocalServer, page: Page) {
  const teacher = await server.seed.account({ email: 'centre@example.com', name: 'Nour' });
  await server.seed.doc(`users/${teacher.uid}`, { email: teacher.email, role: 'teacher' });
  await server.seed.doc(`teachers/${teacher.uid}`, {
    displayName: 'Nour',
    phone: '01111111111',
    subject: 'فيزياء',
    stages: ['secondary'],
    setupCompleted: true,
  });
  await server.seed.signIn(page, teacher);
  return teacher;
}

/**
 * Draws a plain 64 px square in the page and carries it back as base64, so the test needs no image
 * file on disk.
 */
async function pngOf(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#7B3CB9';
    context.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('the centre’s branding card follows what the branding form saves', async ({ page, server }) => {
  const teacher = await seedTeacher(server, page);
  await page.goto('/t/reports');
  // The card's checks are scoped to this locator, while the form's fields are looked up on the
  // page because they belong to the dialog.
  const card = page.getByTestId('reports-centre-branding-card');
  await expect(card.getByTestId('reports-centre-branding-status')).toHaveText('غير مفعّلة');
  await expect(card.getByTestId('reports-centre-branding-issuer')).toContainText('Nour');
  // No report phone yet: the profile's phone stands in.
  await expect(card.getByTestId('reports-centre-branding-phone')).toContainText('01111111111');
  await expect(card.getByTestId('reports-centre-branding-logo').locator('img')).toHaveCount(0);

  await card.getByTestId('reports-centre-branding-customize').click();
  const dialog = page.getByTestId('reports-branding-dialog');
  // Branding on without a centre name is refused.
  await page.getByTestId('reports-branding-switch').check();
  await page.getByTestId('reports-branding-save').click();
  await expect(dialog).toContainText('مطلوب');
  // Undefined, not false: the refused save must not have written the switch at all.
  expect((await server.seed.getDoc(`teachers/${teacher.uid}`))?.useCenterBranding).toBeUndefined();

  // Registered before the click that opens the chooser, so the event cannot pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('reports-branding-logo-button').click();
  await (await chooser).setFiles({ name: 'LOGO.PNG', mimeType: 'image/png', buffer: await pngOf(page) });
  await expect(page.getByTestId('reports-branding-snack')).toHaveText('تم رفع الشعار بنجاح');
  await page.getByTestId('reports-branding-center-name').fill('سنتر النور');
  // An empty report phone is a choice of its own. A missing field falls back to the profile's
  // phone, but a stored empty string does not.
  await page.getByTestId('reports-branding-phone').fill('');
  await page.getByTestId('reports-branding-save').click();
  // The dialog closes after a successful save, so its disappearance marks the point from which the
  // card can be compared.
  await expect(dialog).toBeHidden();

  await expect(card.getByTestId('reports-centre-branding-status')).toHaveText('مفعّلة');
  await expect(card.getByTestId('reports-centre-branding-issuer')).toHaveText('سنتر النور');
  // A report phone saved empty hides the phone line.
  await expect(card.getByTestId('reports-centre-branding-phone')).toHaveCount(0);
  await expect(card.getByTestId('reports-centre-branding-logo').locator('img')).toBeVisible();
  const stored = await server.seed.getDoc(`teachers/${teacher.uid}`);
  // reportPhone has to be stored as an empty string; leaving the field out would bring the
  // profile's 01111111111 back on the card.
  expect(stored).toMatchObject({ centerName: 'سنتر النور', reportPhone: '', useCenterBranding: true });
  const logoUrl = String(stored?.centerLogoUrl);
  expect(decodeURIComponent(logoUrl)).toContain(`center_logos/${teacher.uid}.png`);
  // Fetching the URL proves that the file was really stored and is served as a PNG, beyond the
  // address being saved.
  expect((await page.request.get(logoUrl)).headers()['content-type']).toBe('image/png');
});

test('the centre leads to the weekly reports and to the statistics, and back', async ({ page, server }) => {
  await seedTeacher(server, page);
  await page.goto('/t/reports');
  await page.getByTestId('reports-centre-weekly').click();
  await expect(page).toHaveURL(/\/t\/weekly_reports$/);
  // Going back relies on the centre having its own history entry, so each page opened from it must
  // add one and not replace it.
  await page.goBack();
  await expect(page.getByTestId('reports-centre-screen')).toBeVisible();
  await page.getByTestId('reports-centre-statistics').click();
  await expect(page.getByTestId('statistics-dashboard-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reports-centre-screen')).toBeVisible();
  // A wizard closed by tapping outside leaves the centre as it was.
  await page.getByTestId('reports-kind-card-academic').click();
  await expect(page.getByTestId('report-wizard')).toBeVisible();
  await page.keyboard.press('Escape');
  // A count of zero means the wizard has left the document, which is stricter than being hidden.
  await expect(page.getByTestId('report-wizard')).toHaveCount(0);
  await expect(page.getByTestId('reports-centre-screen')).toBeVisible();
});
