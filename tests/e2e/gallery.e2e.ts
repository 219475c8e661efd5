/*
 * Drives the component gallery page in a real browser and checks layout, direction, overlays and
 * text fields as a user would meet them. The tests take only the page, yet a local server still
 * starts for each one, because the baseURL fixture that resolves the relative address depends on
 * it. They enter through openGallery, which settles the language, and then either wait on
 * attributes or measure elements with box. Measurements are taken once and never retried, so a
 * test first waits for a visible element or attribute that shows the layout is ready. The expected
 * pixel numbers belong to the viewport size set in the same test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The page is expected to start in Arabic, so the language button is pressed just for English. The
 * closing wait on data-lang covers both cases: it fails if the page did not start in Arabic, and
 * it holds back measurements until the switch has been rendered.
 */
async function openGallery(page: Page, lang: 'ar' | 'en' = 'ar') {
  await page.goto('/dev/gallery');
  await expect(page.getByTestId('gallery')).toBeVisible();
  if (lang === 'en') await page.getByTestId('gallery-lang-en').click();
  await expect(page.getByTestId('gallery')).toHaveAttribute('data-lang', lang);
}

/**
 * Measures the first match in CSS pixels from the top left of the viewport. An element that is not
 * visible has no box, and throwing here names the selector instead of failing later on a null.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

test('the gallery switches between Arabic right to left and English left to right', async ({ page }) => {
  await openGallery(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('gallery-lang-ar')).toHaveText('العربية');
  await page.getByTestId('gallery-lang-en').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('gallery-wizard').getByTestId('wizard_next_button')).toHaveText('Next');
});

// Registers one test per language. The language is part of the title because Playwright refuses
// two tests with the same title in one file.
for (const lang of ['ar', 'en'] as const) {
  test(`the notebook binding sits on the start side (${lang})`, async ({ page }) => {
    await openGallery(page, lang);
    const card = await box(page, '[data-testid="gallery-notebook"] [data-binding-side]');
    const ring = await box(page, '[data-testid="gallery-notebook"] [data-part="ring"]');
    // Subtracting the card's left edge makes the centre relative to the card. For a card 300 wide
    // the ring must lie beyond 240 in Arabic, where the start is on the right, and before 60 in
    // English.
    const ringCentre = ring.x + ring.width / 2 - card.x;
    if (lang === 'ar') expect(ringCentre).toBeGreaterThan(card.width * 0.8);
    else expect(ringCentre).toBeLessThan(card.width * 0.2);
  });
}

test('the paged list shows pages of 10 with the indicator read left to right', async ({ page }) => {
  await openGallery(page);
  const list = page.getByTestId('gallery-list');
  await expect(list.getByTestId('gallery-list-item')).toHaveCount(10);
  // Stays "1 / 3" although the page is in Arabic; a right to left reading would put the total
  // first.
  await expect(list.locator('[data-part="page-indicator"]')).toHaveText('1 / 3');
  await expect(list.getByRole('button', { name: 'الصفحة السابقة' })).toBeDisabled();
  await list.getByRole('button', { name: 'الصفحة التالية' }).click();
  await list.getByRole('button', { name: 'الصفحة التالية' }).click();
  await expect(list.locator('[data-part="page-indicator"]')).toHaveText('3 / 3');
  // Two full pages of 10 come before this one, so the last page holds the remaining 5 of 25 items
  // and begins at #21.
  await expect(list.getByTestId('gallery-list-item')).toHaveCount(5);
  await expect(list.getByTestId('gallery-list-item').first()).toContainText('#21');
  await expect(list.getByRole('button', { name: 'الصفحة التالية' })).toBeDisabled();
});

test('the wizard stacks its buttons on a narrow screen and compacts its steps with large text', async ({
  page,
}) => {
  const frame = (p: Page) => p.getByTestId('gallery-wizard').locator('[data-part="notebook-form-wizard"]');
  // A function rather than a stored value, since the boxes change with each viewport size and have
  // to be measured again.
  const buttons = async () => ({
    next: await box(page, '[data-testid="gallery-wizard"] [data-testid="wizard_next_button"]'),
    previous: await box(page, '[data-testid="gallery-wizard"] [data-testid="wizard_previous_button"]'),
  });
  await page.setViewportSize({ width: 400, height: 800 });
  await openGallery(page, 'en');
  const wizard = page.getByTestId('gallery-wizard');
  // The first step has no previous button, so the wizard moves to step 2 before the two buttons
  // can be compared. That is also why the label below reads 2/4.
  await wizard.getByTestId('wizard_next_button').click();
  // 400 wide: the buttons get more than 330 and stand side by side, next taking two thirds.
  await expect(frame(page)).toHaveAttribute('data-stacked', 'false');
  let b = await buttons();
  expect(Math.abs(b.next.y - b.previous.y)).toBeLessThan(2);
  // Two thirds against one third is a ratio of 2; 1.8 leaves room for the gap between the buttons
  // and for rounding.
  expect(b.next.width).toBeGreaterThan(b.previous.width * 1.8);
  // Below 430 the step strip drops its titles for the step-count line.
  await expect(frame(page)).toHaveAttribute('data-compact', 'true');
  await expect(wizard.getByTestId('wizard_current_step_label')).toHaveText(/^2\/4 {2}• {2}Questions/);

  // A 360 phone leaves the buttons less than 330 (360 minus the bar's side padding): they stack, next on top.
  await page.setViewportSize({ width: 360, height: 800 });
  await expect(frame(page)).toHaveAttribute('data-stacked', 'true');
  b = await buttons();
  expect(b.next.y).toBeLessThan(b.previous.y);
  // Stacked buttons share one width, unlike the two to one split above; 2 px of rounding is
  // allowed.
  expect(Math.abs(b.next.width - b.previous.width)).toBeLessThan(2);

  // A wide screen shows the titles, until the text is made large.
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(frame(page)).toHaveAttribute('data-compact', 'false');
  await expect(wizard.getByTestId('wizard_current_step_label')).toHaveCount(0);
  await page.getByTestId('gallery-text-large').click();
  // Large text alone does not compact the steps at 800 px; the extra large setting does. The
  // buttons stay side by side even then, so stacking and compacting are checked separately.
  await expect(frame(page)).toHaveAttribute('data-compact', 'false');
  await page.getByTestId('gallery-text-extra-large').click();
  await expect(frame(page)).toHaveAttribute('data-compact', 'true');
  await expect(frame(page)).toHaveAttribute('data-stacked', 'false');
});

test('the wizard shows step titles on a wide screen and moves between steps', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openGallery(page, 'ar');
  const wizard = page.getByTestId('gallery-wizard');
  await expect(wizard.getByTestId('wizard_current_step_label')).toHaveCount(0);
  await expect(wizard.getByTestId('wizard_previous_button')).toHaveCount(0);
  // Jumps straight from step 1 to step 3 by the number that opens the button's name. The locators
  // below count from 0, so nth(2) is step 3, and going back once makes nth(1) current.
  await wizard.getByRole('button', { name: /^3\./ }).click();
  await expect(wizard.locator('[data-part="wizard-step"]').nth(2)).toHaveAttribute('data-state', 'current');
  await expect(wizard.locator('[data-part="wizard-step"]').nth(0)).toHaveAttribute('data-state', 'done');
  await wizard.getByTestId('wizard_previous_button').click();
  await expect(wizard.locator('[data-part="wizard-step"]').nth(1)).toHaveAttribute('data-state', 'current');
});

// Pairs of navigation area height and expected distance. The distance is not a plain sum: 0 gives
// 24, while 48 gives 56 and not 72.
for (const [inset, expected] of [
  [0, 24],
  [48, 56],
] as const) {
  test(`the bottom bar keeps its content ${expected} px above the screen edge with a ${inset} px navigation area`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 700 });
    await openGallery(page);
    // Stands in for a device's navigation area by setting the property inline on the root element.
    // It has to follow openGallery, because loading the page would discard it.
    await page.evaluate(
      (px) => document.documentElement.style.setProperty('--app-safe-area-bottom', `${px}px`),
      inset,
    );
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const button = await box(page, '[data-testid="gallery-bottom-bar-button"]');
    // 700 is the viewport height, and boxes are measured from its top, so this is the space under
    // the button. Precision 0 accepts a difference of less than half a pixel.
    expect(700 - (button.y + button.height)).toBeCloseTo(expected, 0);
  });
}

test('a bottom sheet stays clear of the navigation area and completes with its value', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 700 });
  await openGallery(page);
  await page.evaluate(() => document.documentElement.style.setProperty('--app-safe-area-bottom', '48px'));
  await page.getByTestId('gallery-open-sheet').click();
  const sheet = page.getByTestId('gallery-sheet');
  await expect(sheet).toBeVisible();
  const content = await box(page, '[data-part="modal-bottom-sheet-content"]');
  const sheetBox = await box(page, '[data-testid="gallery-sheet"]');
  // The sheet body ends 48 above the screen edge (the navigation area).
  expect(700 - (sheetBox.y + sheetBox.height)).toBeCloseTo(48, 0);
  // The outer content still reaches the screen edge at 700, so the 48 px lie inside the sheet and
  // no strip of the page shows beneath it.
  expect(content.y + content.height).toBeCloseTo(700, 0);
  await page.getByTestId('gallery-sheet-save').click();
  await expect(page.getByTestId('gallery-sheet-result')).toHaveText('saved');
  // Opened again at once, while the first sheet's history entry is still being given back.
  await page.getByTestId('gallery-open-sheet').click();
  await expect(sheet).toBeVisible();
  // A leftover history step from the first sheet could arrive late and close the second. The pause
  // gives it time to do so before visibility is checked again.
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('gallery-sheet-result')).toHaveText('dismissed');
  await expect(sheet).toHaveCount(0);
});

test('the back button closes an open sheet and leaves the screen where it was', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-open-sheet').click();
  await expect(page.getByTestId('gallery-sheet')).toBeVisible();
  // The open sheet has its own history entry, so going back uses up that entry and the gallery
  // address stays.
  await page.goBack();
  await expect(page.getByTestId('gallery-sheet-result')).toHaveText('dismissed');
  await expect(page.getByTestId('gallery-sheet')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/dev/gallery');
  // Closing with a value gives its history entry back.
  await page.getByTestId('gallery-open-sheet').click();
  // The fallback to null matters: a missing appSheet would be undefined, which passes not.toBeNull
  // even with no sheet entry. Polling is needed because history changes may land after the sheet
  // is drawn.
  await expect.poll(() => page.evaluate(() => history.state?.appSheet ?? null)).not.toBeNull();
  await page.getByTestId('gallery-sheet-save').click();
  await expect(page.getByTestId('gallery-sheet-result')).toHaveText('saved');
  await expect.poll(() => page.evaluate(() => history.state?.appSheet ?? null)).toBeNull();
  expect(new URL(page.url()).pathname).toBe('/dev/gallery');
});

test('the phone field keeps the local form and content follows its own direction', async ({ page }) => {
  await openGallery(page);
  const phone = page.getByTestId('gallery-phone');
  // Typed key by key so the field reformats after each character, as it does for a person. The
  // country prefix 20 becomes a leading 0, leaving 11 digits.
  await phone.pressSequentially('+20 100 000 0000');
  await expect(phone).toHaveValue('01000000000');
  // The number is already complete at 11 digits, so a twelfth is dropped and the caret stays at
  // the end, position 11.
  await phone.press('5');
  await expect(phone).toHaveValue('01000000000');
  expect(await phone.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(11);
  await expect(page.getByTestId('gallery-phone-links')).toContainText('https://wa.me/201000000000');

  await expect(page.getByTestId('gallery-content-en')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('gallery-content-ar')).toHaveAttribute('dir', 'rtl');
  // Text with no strong letters takes the direction of the Arabic page.
  await expect(page.getByTestId('gallery-content-neutral')).toHaveAttribute('dir', 'rtl');
  const field = page.getByTestId('gallery-content-input');
  await expect(field).toHaveAttribute('dir', 'rtl');
  // Digits and the space carry no direction of their own, so the field turns left to right at the
  // "x". Backspace leaves "12 " and the field turns back.
  await field.pressSequentially('12 x');
  await expect(field).toHaveAttribute('dir', 'ltr');
  await field.press('Backspace');
  await expect(field).toHaveAttribute('dir', 'rtl');
});

test('announcement cards open only safe links and avatars fall back to the icon', async ({ page }) => {
  await openGallery(page);
  const cards = page.getByTestId('system-announcement');
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(1).locator('[data-part="announcement-chevron"]')).toHaveCount(1);
  await expect(cards.nth(3)).toHaveAttribute('role', 'note');
  await expect(cards.nth(3).locator('[data-part="announcement-chevron"]')).toHaveCount(0);
  await expect(page.getByTestId('avatar-empty').locator('img')).toHaveCount(0);
  // The state becomes failed after the browser gives up on the image, so this assertion also waits
  // for that load to end.
  await expect(page.getByTestId('avatar-broken').locator('[data-part="avatar-icon"]')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(page.getByTestId('avatar-photo').locator('[data-part="avatar-icon"]')).toHaveCount(0);
});
