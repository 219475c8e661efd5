/*
 * Drives the in-app guide through the browser in phone and tablet widths, in Arabic and in
 * English. Each test sets the viewport, signs a teacher in and then calls openGuide, which reaches
 * the guide through the shell menu and the settings entry. The width picks the layout: at 800 px
 * the guide reports "narrow" and keeps its chapters in a drawer, at 801 px it reports "wide" and
 * shows them in a sidebar. The English tests store the language before openGuide, because the page
 * load inside it has to find that preference.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

async function openGuide(page: Page) {
  await page.goto('/');
  // Scoped to shell-page-0 so the click resolves to one element even if another shell page carries
  // a menu with the same id; Playwright refuses to click a locator with several matches.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await page.getByTestId('settings-guide').click();
  await expect(page.getByTestId('app-guide')).toBeVisible();
}

test('a teacher reads, pages, searches and zooms the guide on a phone', async ({ page, server }) => {
  // 800 px is the upper edge of the narrow layout; the tablet test uses 801 px and gets the wide
  // one.
  await page.setViewportSize({ width: 800, height: 900 });
  await signedInTeacher(server, page);
  await openGuide(page);
  const guide = page.getByTestId('app-guide');
  await expect(guide).toHaveAttribute('data-layout', 'narrow');
  await expect(page.getByRole('heading', { name: 'دليل الاستخدام الشامل' })).toBeVisible();
  await expect(page.getByTestId('guide-page-label')).toHaveText('صفحة 1 من 30');
  await expect(page.getByTestId('guide-previous')).toBeDisabled();
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('guide-page-label')).toHaveText('صفحة 2 من 30');
  await expect(page.getByTestId('guide-page-current')).toContainText('القسم 02');

  // The chapters drawer: choosing section 05 closes it and shows that page.
  await page.getByTestId('guide-page-current').getByTestId('guide-chapters-button').click();
  const drawer = page.getByTestId('guide-drawer');
  await drawer.getByTestId('guide-chapter-05').click();
  await expect(drawer).toBeHidden();
  // A locator is looked up again at each use, so this one keeps pointing at whichever page is
  // current, also after later searches and jumps.
  const current = page.getByTestId('guide-page-current');
  await expect(current).toContainText('5. إنشاء مجموعة دراسية جديدة');
  // Bold runs are text, not mark-up.
  await expect(current.getByTestId('guide-body')).not.toContainText('<strong>');

  // The second screenshot opens full screen with its tag and the section's title.
  await current.getByTestId('guide-shot').nth(1).click();
  const viewer = page.getByTestId('guide-viewer');
  // nth counts from zero, so nth(1) is the second screenshot: its path ends in _2 while its tag
  // ends in 1.
  await expect(viewer).toHaveAttribute('data-tag', 'guide-img-/guide-images/sec_05_2.png-1');
  await expect(viewer.getByTestId('guide-viewer-title')).toHaveText('5. إنشاء مجموعة دراسية جديدة');
  await expect(viewer.locator('img')).toBeVisible();
  await viewer.getByTestId('guide-viewer-back').click();
  await expect(viewer).toBeHidden();
  // The browser's back button closes the viewer and keeps the guide on its page.
  await current.getByTestId('guide-shot').first().click();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(page.getByTestId('guide-page-current')).toContainText('5. إنشاء مجموعة دراسية جديدة');

  // Searching "qr" leaves six sections and marks the word; a word found nowhere empties both sides.
  await current.getByTestId('guide-chapters-button').click();
  // The spaces around the word check that the search ignores them.
  await page.getByTestId('guide-search').fill(' qr ');
  // The prefix ends in a hyphen, so it counts guide-chapter-05 and its like but not
  // guide-chapters-button.
  await expect(drawer.locator('[data-testid^="guide-chapter-"]')).toHaveCount(6);
  await drawer.getByTestId('guide-chapter-06').click();
  // An array asks for exactly one mark with this text, so the lower-case query has to match the
  // upper-case word.
  await expect(page.getByTestId('guide-page-current').locator('mark')).toHaveText(['QR']);
  // Page numbers run over the filtered sections: section 06 is the first of the six matches, hence
  // page 1 of 6.
  await expect(page.getByTestId('guide-page-label')).toHaveText('صفحة 1 من 6');
  await page.getByTestId('guide-page-current').getByTestId('guide-chapters-button').click();
  await page.getByTestId('guide-search').fill('كلمة غير موجودة أبدا');
  await expect(drawer.getByTestId('guide-no-results')).toHaveText('لا توجد نتائج مطابقة لبحثك');
  // Escape leaves the query in force, so the reader behind the drawer has no section left to show.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-no-content')).toHaveText('قم بالبحث أو إعادة ضبط الفلتر');
  await expect(page.getByTestId('guide-page-label')).toBeHidden();

  // The reading size: the slider moves in steps of 2 between 14 and 26.
  await page.getByTestId('guide-text-size').click();
  const slider = page.getByTestId('guide-size-slider');
  await expect(slider).toHaveAttribute('min', '14');
  await expect(slider).toHaveAttribute('max', '26');
  await expect(slider).toHaveAttribute('step', '2');
  await slider.focus();
  // End sends a focused slider to its maximum, 26, which the sample text must take on as 26px.
  await page.keyboard.press('End');
  await expect(page.getByTestId('guide-size-sample')).toHaveCSS('font-size', '26px');
});

test('on a tablet the chapters stand beside the reader, in English too', async ({ page, server }) => {
  await page.setViewportSize({ width: 801, height: 900 });
  await signedInTeacher(server, page);
  // The preference is stored as JSON, so the quotes belong to the value. The init script runs
  // ahead of the page's own scripts on the load that openGuide starts.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
  await openGuide(page);
  await expect(page.getByTestId('app-guide')).toHaveAttribute('data-layout', 'wide');
  await expect(page.getByRole('heading', { name: 'Comprehensive Guide' })).toBeVisible();
  await expect(page.getByTestId('guide-page-label')).toHaveText('Page 1 of 30');
  const sidebar = page.getByTestId('guide-sidebar');
  await expect(sidebar.locator('[data-testid^="guide-chapter-"]')).toHaveCount(30);
  // A count of zero means the button is not in the page at all, where toBeHidden would also accept
  // an invisible one.
  await expect(page.getByTestId('guide-chapters-button')).toHaveCount(0);
  await sidebar.getByTestId('guide-chapter-30').click();
  // Chapter 30 is the last of 30, so there is no page to go on to.
  await expect(page.getByTestId('guide-next')).toBeDisabled();
  await sidebar.getByTestId('guide-search').fill('pdf');
  await expect(sidebar.locator('[data-testid^="guide-chapter-"]')).toHaveCount(2);
  await sidebar.getByTestId('guide-search-clear').click();
  await expect(sidebar.locator('[data-testid^="guide-chapter-"]')).toHaveCount(30);
});

test('on a phone the English guide keeps even spaces between words; on a tablet it is justified', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInTeacher(server, page);
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
  await openGuide(page);
  const body = page.getByTestId('guide-page-current').getByTestId('guide-body');
  await expect(body).toHaveCSS('text-align', 'start');
  // The viewport grows without a reload, so the alignment has to follow the width while the guide
  // stays open.
  await page.setViewportSize({ width: 801, height: 900 });
  await expect(page.getByTestId('guide-page-current').getByTestId('guide-body')).toHaveCSS(
    'text-align',
    'justify',
  );
});
