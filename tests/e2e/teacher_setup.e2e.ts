/*
 * Drives a new teacher account through first-time setup in a browser and checks both the screens
 * and the record the app leaves behind. Both tests seed an account and a `users` document with the
 * teacher role, sign in, and then open the root address, which must lead to setup. The first test
 * goes through the steps in order, because the summary and the stored profile checked at the end
 * are built from what the earlier steps entered. The second leaves from the first step by signing
 * out.
 */
import { expect, test } from './fixtures';

/**
 * The exact set of keys a finished profile must have. Both sides are sorted before they are
 * compared, so order does not matter here, but a field added to the stored profile or dropped from
 * it fails the test until this list changes too.
 */
const PROFILE_FIELDS = [
  'displayName',
  'email',
  'photoURL',
  'phone',
  'subject',
  'stages',
  'bio',
  'setupCompleted',
  'createdAt',
  'updatedAt',
  'centerName',
  'centerLogoUrl',
  'reportPhone',
  'reportAddress',
  'useCenterBranding',
];

test('a new teacher goes through the three setup steps and lands in the shell', async ({ page, server }) => {
  const teacher = await server.seed.account({ email: 'sa@example.com', name: 'سا' });
  // Only the `users` document is seeded. The `teachers` document read at the end therefore has to
  // come from the setup itself.
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', email: teacher.email, displayName: 'سا' });
  await server.seed.signIn(page, teacher);
  await page.goto('/');

  await expect(page.getByTestId('teacher-setup-screen')).toBeVisible();
  await expect(page.getByTestId('setup-step-line')).toHaveText('الخطوة 1 من 3');
  await expect(page.getByTestId('setup-logout')).toBeVisible();
  await expect(page.getByTestId('setup-back')).toHaveCount(0);

  // The account's two-letter name is offered, and refused.
  await expect(page.getByTestId('setup-name')).toHaveValue('سا');
  // Typed key by key, so the box has to turn Arabic digits into Latin ones while the number is
  // being entered: ٠١٠ becomes 010.
  await page.getByTestId('setup-phone').pressSequentially('٠١٠١٢٣٤٥٦٧٨');
  await expect(page.getByTestId('setup-phone')).toHaveValue('01012345678');
  // The number stays at the start side, beside its label.
  await expect(page.getByTestId('setup-phone')).toHaveCSS('text-align', 'right');
  // The phone is already filled in, so the name is what holds the step back: two letters against a
  // minimum of three.
  await page.getByTestId('wizard_next_button').click();
  await expect(page.getByText('الاسم يجب أن يكون 3 أحرف على الأقل')).toBeVisible();
  await expect(page.getByTestId('setup-step-line')).toHaveText('الخطوة 1 من 3');

  await page.getByTestId('setup-name').fill('سارة حسن');
  await page.getByTestId('wizard_next_button').click();
  await expect(page.getByTestId('setup-step-line')).toHaveText('الخطوة 2 من 3');
  await expect(page.getByTestId('setup-back')).toBeVisible();
  await page.getByTestId('setup-subject-chip-subject_physics').click();
  // The chip puts its translated label in the box, and that label, not the chip's key, is what the
  // profile stores as `subject`.
  await expect(page.getByTestId('setup-subject')).toHaveValue('الفيزياء');
  // Secondary is ticked before primary, and that order must survive in the summary line and in the
  // stored `stages` array.
  await page.getByTestId('setup-stage-secondary').click();
  await page.getByTestId('setup-stage-primary').click();
  await page.getByTestId('wizard_next_button').click();

  await expect(page.getByTestId('setup-step-line')).toHaveText('الخطوة 3 من 3');
  // The two steps behind are green check marks; the indicator offers no way to jump back.
  for (const i of [0, 1]) {
    await expect(page.getByTestId(`setup-step-${i}`)).toHaveAttribute('data-state', 'done');
    await expect(page.getByTestId(`setup-step-${i}`).locator('div').first()).toHaveCSS(
      'background-color',
      'rgb(39, 174, 96)',
    );
  }
  await expect(page.getByTestId('setup-step-2')).toHaveAttribute('aria-current', 'step');
  // The page slid into view from the right side (Arabic) and sits inside the window.
  await expect(async () => {
    // The box is measured again on each retry, since one reading could catch the page in
    // mid-slide. A missing box gives null, which also fails and is retried.
    const box = await page.getByTestId('setup-step-confirmation').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
  }).toPass();
  await page.getByTestId('setup-step-0').click();
  await expect(page.getByTestId('setup-step-line')).toHaveText('الخطوة 3 من 3');
  await expect(page.getByTestId('summary-name')).toHaveText('سارة حسن');
  await expect(page.getByTestId('summary-phone')).toHaveText('01012345678');
  await expect(page.getByTestId('summary-stages')).toHaveText('ثانوي • ابتدائي');
  // No bio was typed, so the summary leaves it out, while the stored profile still holds an empty
  // string for it.
  await expect(page.getByTestId('summary-bio')).toHaveCount(0);
  await page.getByTestId('wizard_next_button').click();

  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  const doc = (await server.seed.getDoc(`teachers/${teacher.uid}`))!;
  // Keys that begin with `presence` are left out, so the comparison holds whether or not they have
  // been written by now.
  const profileKeys = Object.keys(doc).filter((k) => !k.startsWith('presence'));
  expect(profileKeys.sort()).toEqual([...PROFILE_FIELDS].sort());
  // Checks values for a part of the profile only. The two time fields differ on each run, so only
  // their presence is checked, by the key comparison above.
  expect(doc).toMatchObject({
    displayName: 'سارة حسن',
    email: 'sa@example.com',
    phone: '01012345678',
    subject: 'الفيزياء',
    stages: ['secondary', 'primary'],
    bio: '',
    setupCompleted: true,
    useCenterBranding: false,
    centerName: null,
  });
});

test('signing out from the first setup step returns to the sign-in screen', async ({ page, server }) => {
  const teacher = await server.seed.account({ email: 'new@example.com', name: 'New Teacher' });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher' });
  await server.seed.signIn(page, teacher);
  await page.goto('/');
  await page.getByTestId('setup-logout').click();
  await page.getByTestId('setup-logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
