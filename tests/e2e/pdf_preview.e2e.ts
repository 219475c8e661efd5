/*
 * Checks the PDF result screen through a development route that generates a report by itself,
 * without sign-in or seeded data. The query string sets the number of rows, the kind of report and
 * the language. The tests wait for the `pdf-dev-ready` element, whose data attributes give the
 * size, file name and path to compare with the screen. From there they cover the details shown,
 * the download, the copy opened in a tab, the copied message and the progress display.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';

test.describe('PDF result screen', () => {
  test('shows what the generated report holds, in Arabic', async ({ page }) => {
    await page.goto('/dev/pdf_preview?rows=60');
    const ready = page.getByTestId('pdf-dev-ready');
    // The report has to be built before this appears, so the wait gets 30 seconds of its own.
    await expect(ready).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'تصدير كشف التقرير' })).toBeVisible();
    await expect(page.getByTestId('pdf-preview-close')).toBeVisible();
    expect(
      await page.getByTestId('pdf-preview-screen').evaluate((el) => getComputedStyle(el).direction),
    ).toBe('rtl');
    await expect(page.getByText('تم توليد التقرير بنجاح! 🎉')).toBeVisible();
    await expect(page.getByTestId('meta-type-value')).toHaveText('التقرير المالي وكشف الحساب');
    await expect(page.getByTestId('meta-group-value')).toHaveText('مجموعة السبت');
    await expect(page.getByTestId('meta-student-value')).toHaveText('جميع طلاب المجموعة');
    const bytes = Number(await ready.getAttribute('data-bytes'));
    expect(bytes).toBeGreaterThan(10_000);
    // The size on screen is derived from the real byte count: 51200 bytes would read 50.0, always
    // with one decimal.
    await expect(page.getByTestId('meta-size-value')).toHaveText(`${(bytes / 1024).toFixed(1)} كيلوبايت`);
    // The digits in the name are not known beforehand, so only their number and the surrounding
    // pattern are checked.
    expect(await ready.getAttribute('data-filename')).toMatch(/^Report_financial_\d{13}\.pdf$/);
    expect(await ready.getAttribute('data-path')).toMatch(/^opfs:\/documents\/Report_financial_\d{13}\.pdf$/);
  });

  test('sharing hands over the PDF file itself', async ({ page }) => {
    await page.goto('/dev/pdf_preview?rows=30');
    await expect(page.getByTestId('pdf-dev-ready')).toBeVisible({ timeout: 30_000 });
    const filename = await page.getByTestId('pdf-dev-ready').getAttribute('data-filename');
    // Without a system share sheet the browser downloads the file.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('pdf-share-system').click(),
    ]);
    expect(download.suggestedFilename()).toBe(filename);
    // `path()` resolves once the download has finished, so the file is complete when read. Its
    // first five bytes are the signature a PDF starts with.
    const file = await readFile((await download.path())!);
    expect(file.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('the saved copy opens in a new tab', async ({ page, context }) => {
    await page.goto('/dev/pdf_preview?rows=10');
    await expect(page.getByTestId('pdf-dev-ready')).toBeVisible({ timeout: 30_000 });
    // The new tab belongs to the context, not to this page, so the wait is set there, again before
    // the click can open it.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('pdf-open').click()]);
    // A new tab can report a blank address at first, so the address is polled until the blob one
    // arrives.
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    await expect(page.getByTestId('pdf-preview-snackbar')).toHaveCount(0);
  });

  test('the parent message is copied, in English too', async ({ page, context }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/dev/pdf_preview?rows=5&kind=session&lang=en');
    await expect(page.getByTestId('pdf-dev-ready')).toBeVisible({ timeout: 30_000 });
    const direction = await page
      .getByTestId('pdf-preview-screen')
      .evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('ltr');
    await expect(page.getByTestId('meta-type-value')).toHaveText('Follow-up Report');
    await page.getByRole('button', { name: 'Copy pre-written parent message' }).click();
    await expect(page.getByTestId('pdf-preview-snackbar')).toContainText(
      'Parent message copied successfully',
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the wording follows the language; the student and group names are data and stay in
    // Arabic.
    expect(copied).toBe(
      'Hello, attached is the Follow-up Report report for جميع طلاب المجموعة in group مجموعة السبت. Please review it and follow up on any requested comments. Thank you for your cooperation.',
    );
  });

  test('a large report shows its progress while the worker builds it', async ({ page }) => {
    // With 2000 rows the build lasts long enough for the progress element to be seen, which has to
    // be checked before waiting for the result.
    await page.goto('/dev/pdf_preview?rows=2000');
    await expect(page.getByTestId('pdf-dev-progress')).toBeVisible();
    await expect(page.getByTestId('pdf-dev-ready')).toBeVisible({ timeout: 45_000 });
    expect(Number(await page.getByTestId('pdf-dev-ready').getAttribute('data-bytes'))).toBeGreaterThan(
      200_000,
    );
  });
});
