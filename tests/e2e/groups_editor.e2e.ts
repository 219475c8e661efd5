/*
 * Fills in the group editor as a teacher would and compares what is saved with what was typed. The
 * helpers choose and fillBasics cover the repeated form steps, while each test sets the price,
 * sessions or schedule it is about. Tests that save find the new card by its name, take the
 * document id from the card's test id and read the stored group through the seed API. The clash
 * test builds on its own result: the group it creates is the one that later clashes when the
 * seeded group is edited.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * The options are looked up on the whole page rather than inside the field, so no other option
 * list may be open when this is called.
 */
async function choose(page: Page, testId: string, option: string | RegExp) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Leaves the price to the caller, who must fill it in before a save. Stage comes before grade
 * because the grades on offer depend on the stage.
 */
async function fillBasics(page: Page, name: string) {
  await page.getByTestId('group-name').fill(name);
  await page.getByTestId('group-subject').fill('فيزياء');
  await choose(page, 'group-stage', 'ثانوي');
  await choose(page, 'group-grade', 'الصف الأول');
}

test('a per-session group of 50 x 8 shows 400 a month and stores its numbers', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await page.goto('/groups/new');
  await expect(page.getByRole('heading', { name: 'إضافة مجموعة' })).toBeVisible();
  await fillBasics(page, 'فيزياء أولى');
  await choose(page, 'group-sessions', '8 حصص');
  await page.getByTestId('payment-per-session').click();
  await expect(page.getByLabel('سعر الحصة (ج.م)')).toBeVisible();
  await page.getByTestId('group-price').fill('50');
  // The total follows from the form before anything is saved: 50 per session times 8 sessions is
  // 400 a month.
  await expect(page.getByTestId('group-monthly-total')).toContainText('الإجمالي الشهري: 400 ج.م');
  await expect(page.getByTestId('group-monthly-total')).toContainText('50 × 8');
  await page.getByTestId('group-save').click();

  // The name is wrapped in the invisible characters U+2068 and U+2069, which isolate its direction
  // from the sentence around it. They are part of the text, so the expected string needs them too.
  await expect(page.getByTestId('groups-snack')).toContainText(
    'تمت إضافة مجموعة "\u2068فيزياء أولى\u2069" بنجاح',
  );
  // Parts inside a card have test ids with the same prefix, such as group-card-open. Requiring an
  // open button within the element leaves the card itself, whose id is then cut out of the
  // attribute.
  const card = page
    .locator('[data-testid^="group-card-"]:has([data-testid="group-card-open"])')
    .filter({ hasText: 'فيزياء أولى' });
  await expect(card).toContainText('50 ج.م/حصة');
  const id = (await card.getAttribute('data-testid'))!.replace('group-card-', '');
  const stored = await server.seed.getDoc(`groups/${id}`);
  // The price goes to sessionPrice and monthlyPrice is stored as 0, so the two payment systems do
  // not mix. The computed 400 is not looked for here.
  expect(stored).toMatchObject({
    name: 'فيزياء أولى',
    paymentSystem: 'perSession',
    sessionPrice: 50,
    monthlyPrice: 0,
    sessionsPerMonth: 8,
    stage: 'secondary',
    grade: 'الصف الأول',
    schedule: [],
  });
  expect(typeof stored?.sessionPrice).toBe('number');
  // Six characters from capital letters and the digits 2 to 9; a code containing 0 or 1 fails.
  expect(stored?.joinCode).toMatch(/^[A-Z2-9]{6}$/);
});

test('a clashing slot is shown before saving and "save anyway" saves', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  // Holds Saturday 17:00 to 19:00, the slot that the new group will run into.
  await server.seed.doc('groups/g-old', {
    teacherId: teacher.uid,
    name: 'كيمياء',
    subject: 'كيمياء',
    stage: 'secondary',
    grade: 'الصف الثاني',
    joinCode: 'KMYA23',
    schedule: [{ day: 'السبت', from: '17:00', to: '19:00' }],
  });
  await page.goto('/groups');
  await expect(page.getByTestId('groups-header-count')).toHaveText('مجموعة واحدة');
  await page.getByRole('button', { name: 'مجموعة جديدة' }).click();
  await fillBasics(page, 'فيزياء ب');
  await page.getByTestId('group-price').fill('300');

  await page.getByTestId('add-schedule').click();
  // A slot cannot be added while the dialog is still as it opened, with no day chosen.
  await expect(page.getByTestId('schedule-add')).toBeDisabled();
  await expect(page.getByTestId('schedule-from-text')).toHaveText('4:00 م');
  await choose(page, 'schedule-day', 'السبت');
  await page.getByTestId('schedule-to-input').fill('17:30');
  await expect(page.getByTestId('schedule-to-text')).toHaveText('5:30 م');
  await page.getByTestId('schedule-add').click();
  await expect(page.getByTestId('schedule-row')).toContainText('السبت');

  await page.getByTestId('group-save').click();
  // The new slot runs from 16:00 to 17:30 and the seeded one starts at 17:00 on the same day, so
  // they share half an hour. The warning names the other group.
  const dialog = page.getByTestId('schedule-conflict');
  await expect(dialog).toContainText('يتعارض هذا الموعد مع مجموعة «كيمياء»');
  // Choosing to change the time returns to the editor without saving. The form keeps its values,
  // which lets the next save raise the same warning.
  await dialog.getByRole('button', { name: 'تعديل الموعد' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('add-group-screen')).toBeVisible();

  await page.getByTestId('group-save').click();
  await dialog.getByRole('button', { name: 'حفظ رغم التعارض' }).click();
  // The count moves from the singular to the Arabic dual form: the seeded group plus the new one.
  await expect(page.getByTestId('groups-header-count')).toHaveText('مجموعتان');
  const card = page
    .locator('[data-testid^="group-card-"]:has([data-testid="group-card-open"])')
    .filter({ hasText: 'فيزياء ب' });
  const id = (await card.getAttribute('data-testid'))!.replace('group-card-', '');
  const stored = await server.seed.getDoc(`groups/${id}`);
  // The start was never edited, so the default shown as 4:00 in the afternoon is stored as 16:00,
  // in 24-hour form like the typed end.
  expect(stored?.schedule).toEqual([{ day: 'السبت', from: '16:00', to: '17:30' }]);
  expect(stored?.monthlyPrice).toBe(300);

  // Editing the old group keeps its join code; it clashes with the new group, not with itself.
  await page.getByTestId('group-card-g-old').getByTestId('group-card-edit').click();
  await expect(page.getByRole('heading', { name: 'تعديل المجموعة' })).toBeVisible();
  await page.getByTestId('group-location').fill('القاعة 3');
  await page.getByTestId('group-price').fill('250');
  await page.getByTestId('group-save').click();
  await expect(dialog).toContainText('«فيزياء ب»');
  await dialog.getByRole('button', { name: 'حفظ رغم التعارض' }).click();
  await expect(page.getByTestId('groups-snack')).toContainText('تم تحديث مجموعة "\u2068كيمياء\u2069"');
  const edited = await server.seed.getDoc('groups/g-old');
  expect(edited).toMatchObject({ joinCode: 'KMYA23', location: 'القاعة 3', monthlyPrice: 250 });
});

test('changing the stage clears the grade; required fields are marked on save', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await page.goto('/groups/new');
  await page.getByTestId('group-save').click();
  await expect(page.getByText('مطلوب')).toHaveCount(5);

  await choose(page, 'group-stage', 'ثانوي');
  await choose(page, 'group-grade', 'الصف الثالث');
  await expect(page.getByTestId('group-grade')).toHaveText('الصف الثالث');
  await choose(page, 'group-stage', 'جامعي');
  await expect(page.getByTestId('group-grade')).not.toContainText('الصف الثالث');
  await page.getByTestId('group-grade').click();
  // A list of texts must match in number and order, so this also proves that no secondary grade is
  // left among the four university years.
  await expect(page.getByRole('option')).toHaveText([
    'الفرقة الأولى',
    'الفرقة الثانية',
    'الفرقة الثالثة',
    'الفرقة الرابعة',
  ]);
  // Closes the option list opened above; while open it would cover the page and block the next
  // click.
  await page.keyboard.press('Escape');

  // With 8 sessions and the deadline at 6, choosing 4 sessions moves the deadline to 4.
  await choose(page, 'group-sessions', '8 حصص');
  await choose(page, 'group-deadline', 'في الحصة رقم 6');
  await choose(page, 'group-sessions', '4 حصص');
  await expect(page.getByTestId('group-deadline')).toHaveText('في الحصة رقم 4');
});

test('the editor lays out at 360 px', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signedInTeacher(server, page);
  await page.goto('/groups/new');
  await expect(page.getByRole('heading', { name: 'إضافة مجموعة' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('payment-per-session').click();
  await page.getByTestId('group-price').fill('80');
  // No session count is chosen here, so the total uses the editor's default of 4: 80 times 4 is
  // 320.
  await expect(page.getByTestId('group-monthly-total')).toContainText('320');
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
  await page.getByTestId('add-schedule').click();
  await expect(page.getByTestId('schedule-from-text')).toHaveText('4:00 م');
  // The dialog is measured by itself, because an overlay can be too wide without widening the
  // document checked above.
  const box = await page.getByTestId('schedule-dialog').locator('.MuiDialog-paper').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(360);
  // Passes once some part of the button is on screen, so the dialog can be completed at this
  // height of 740 px.
  await expect(page.getByTestId('schedule-add')).toBeInViewport();
});
