/*
 * Checks the form that sets a centre's name, phone, address and logo for reports, opened from the
 * student cards page by a teacher and from the reports centre by an assistant. The tests fill the
 * form as a user would, then read the stored teacher document to confirm what was written. For the
 * logo, an image of known size is drawn in the browser, uploaded, and fetched back through its
 * stored URL so that the scaled size can be measured.
 */
import type { Page } from '@playwright/test';
import { StudentModel } from '../../src/domain/records/student_model';
import { expect, type LocalServer, test } from './fixtures';
import { signedInAssistant } from './teacher_helpers';

/**
 * Taken from the fixture's own signature, so the cast below follows any change to what seed.doc
 * accepts.
 */
type Fields = Parameters<LocalServer['seed']['doc']>[1];

/**
 * Writes the account, its role, the teacher profile and one student, then signs the page in. The
 * profile has a phone but no centre name, report phone or logo, which is the unbranded state the
 * first checks rely on.
 */
async function seed(server: LocalServer, page: Page) {
  const teacher = await server.seed.account({ email: 'branding@example.com', name: 'Nour' });
  await server.seed.doc(`users/${teacher.uid}`, { email: teacher.email, role: 'teacher' });
  await server.seed.doc(`teachers/${teacher.uid}`, {
    displayName: 'Nour',
    phone: '01111111111',
    subject: 'فيزياء',
    stages: ['secondary'],
    setupCompleted: true,
  });
  // Built through the model's own toMap, so the stored student has the shape the app writes. The
  // cast through unknown switches off type checking for that map.
  const s = new StudentModel({ id: 'b1', teacherId: teacher.uid, name: 'طالب 1', stage: 'secondary' });
  await server.seed.doc('students/b1', s.toMap() as unknown as Fields);
  await server.seed.signIn(page, teacher);
  return teacher;
}

/** A PNG of the given size drawn by the browser itself. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page and cannot see this function's variables, so the size is
  // passed as an argument. The image returns as a base64 string.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#351265';
      context.fillRect(0, 0, w, h);
      // A data URL is a short prefix, a comma and the payload; base64 has no comma, so the second
      // part is the whole image.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('the branding box edits the centre branding and uploads a logo scaled to 512 px', async ({
  page,
  server,
}) => {
  const teacher = await seed(server, page);
  // A phone-sized width, against which the dialog's edges are measured below.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/t/student_cards');
  const line = page.getByTestId('student-cards-branding-line');
  await expect(line).toHaveText('اختياري — يظهر شعار Mazlo عند عدم التفعيل');
  const avatar = page.getByTestId('student-cards-center-avatar');
  await expect(avatar.locator('img')).toHaveCount(0);
  await page.getByTestId('student-cards-branding-edit').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هوية السنتر في التقارير');
  const paper = await page.locator('.MuiDialog-paper').boundingBox();
  // boundingBox gives null for an element that is not visible; the expression is then null and
  // fails the comparison with true.
  expect(paper && paper.x >= 0 && paper.x + paper.width <= 360).toBe(true);
  // The profile's own phone stands in until a report phone is set.
  await expect(page.getByTestId('reports-branding-phone')).toHaveValue('01111111111');
  // In Arabic the number stays at the start side, beside its label and icon.
  await expect(page.getByTestId('reports-branding-phone')).toHaveCSS('text-align', 'right');

  // The switch on and no centre name: refused on save.
  await page.getByTestId('reports-branding-switch').check();
  await page.getByTestId('reports-branding-save').click();
  await expect(dialog).toContainText('مطلوب');

  // Twice the 512 px limit in width. Scaling by half keeps the proportions, so 1024 x 600 must
  // come back as 512 x 300.
  const logo = await pngOf(page, 1024, 600);
  // Waiting starts before the click because the event fires during it; awaiting it only afterwards
  // could miss it.
  const chooser = page.waitForEvent('filechooser');
  // The picture's camera badge is a button named for what it does.
  await page.getByRole('button', { name: 'اختيار شعار السنتر' }).click();
  await (await chooser).setFiles({ name: 'Logo.PNG', mimeType: 'image/png', buffer: logo });
  await expect(page.getByTestId('reports-branding-snack')).toHaveText('تم رفع الشعار بنجاح');
  await expect(page.getByTestId('reports-branding-logo-image')).toBeVisible();

  await page.getByTestId('reports-branding-center-name').fill('سنتر النور');
  // Spaces are dropped and the +20 prefix becomes a leading zero, so the field shows 01012345678.
  await page.getByTestId('reports-branding-phone').fill('+20 10 1234 5678');
  await expect(page.getByTestId('reports-branding-phone')).toHaveValue('01012345678');
  await page.getByTestId('reports-branding-address').fill('شارع التحرير');
  await page.getByTestId('reports-branding-save').click();
  await expect(page.getByTestId('reports-branding-snack')).toHaveText('تم حفظ هوية التقارير بنجاح');
  await expect(dialog).toBeHidden();
  await expect(line).toHaveText('سنتر النور');
  // The box shows the uploaded logo in its circle.
  await expect(avatar.locator('img')).toBeVisible();
  // naturalWidth is the width of the image file itself, whatever size the circle displays it at.
  expect(await avatar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);

  const stored = await server.seed.getDoc(`teachers/${teacher.uid}`);
  // The report phone is stored apart from the profile's phone, which must keep its old value.
  expect(stored).toMatchObject({
    centerName: 'سنتر النور',
    reportPhone: '01012345678',
    reportAddress: 'شارع التحرير',
    useCenterBranding: true,
    phone: '01111111111',
  });
  const logoUrl = String(stored?.centerLogoUrl);
  // Decoded first, since the slash of a storage path may be percent-encoded in the URL. The upload
  // was named Logo.PNG, but the stored file is named after the teacher's uid.
  expect(decodeURIComponent(logoUrl)).toContain(`center_logos/${teacher.uid}.png`);
  const file = await page.request.get(logoUrl);
  expect(file.headers()['content-type']).toBe('image/png');
  const bytes = await file.body();
  // PNG header: width and height are the big-endian words at bytes 16 and 20.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 300]);

  // Opened again, the dialog starts from what was saved; cancel keeps it.
  await page.getByTestId('student-cards-branding-edit').click();
  await expect(page.getByTestId('reports-branding-center-name')).toHaveValue('سنتر النور');
  await page.getByTestId('reports-branding-center-name').fill('غير محفوظ');
  await page.getByTestId('reports-branding-cancel').click();
  await expect(dialog).toBeHidden();
  await expect(line).toHaveText('سنتر النور');
  // The text typed before cancelling must reach neither the line on the page nor the stored
  // document.
  expect((await server.seed.getDoc(`teachers/${teacher.uid}`))?.centerName).toBe('سنتر النور');
});

test('an assistant holding the payments flag saves the report branding from the reports centre', async ({
  page,
  server,
}) => {
  // The assistant has no branding of their own: the save is looked for in the teacher's document.
  const { teacher } = await signedInAssistant(server, page, { managePayments: true });
  await page.goto('/t/reports');
  await page.getByTestId('reports-centre-branding-customize').click();
  await page.getByTestId('reports-branding-center-name').fill('سنتر الأمل');
  await page.getByTestId('reports-branding-switch').check();
  await page.getByTestId('reports-branding-save').click();
  await expect(page.getByTestId('reports-centre-branding-issuer')).toContainText('سنتر الأمل');
  const stored = await server.seed.getDoc(`teachers/${teacher.uid}`);
  // Along with the new branding, displayName is checked to show that the save left the rest of the
  // profile in place.
  expect(stored).toMatchObject({ centerName: 'سنتر الأمل', useCenterBranding: true, displayName: 'رنا' });
});
