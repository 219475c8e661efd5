/*
 * Checks the weekly report cards on the `/dev/weekly_cards` page, whose query string picks the
 * language and the read-only mode, so no sign-in or seeding is needed. Each test sets the viewport
 * before opening the page, waits for the ready marker, and reads the layout from `data-`
 * attributes instead of measuring pixels. The first test also drives the filter and the schedule
 * and watches the texts that depend on them.
 */
import { expect, test } from './fixtures';

test('the weekly cards lay their fields out by width and follow their inputs', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 1366 });
  await page.goto('/dev/weekly_cards?lang=en');
  await expect(page.getByTestId('weekly-dev-ready')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('weekly-filter-fields')).toHaveAttribute('data-per-row', '4');
  await expect(page.getByTestId('weekly-schedule-controls')).toHaveAttribute('data-layout', 'row');
  await expect(page.getByTestId('weekly-schedule-summary')).toHaveText('Every Thursday at 8:00 PM');

  // Choosing a week shows the clear button and narrows the count; clearing restores both.
  await expect(page.getByTestId('weekly-filter-clear')).toHaveCount(0);
  // The count goes from 3 to 1 and back to 3, which shows that clearing removes the filter itself
  // and not just the label in the box.
  await page.getByRole('combobox', { name: 'Week' }).click();
  await page.getByRole('option', { name: '1 Mar — 7 Mar' }).click();
  await expect(page.getByTestId('weekly-open-results')).toHaveText('View matching reports (1)');
  await page.getByTestId('weekly-filter-clear').click();
  await expect(page.getByTestId('weekly-open-results')).toHaveText('View matching reports (3)');
  await expect(page.getByRole('combobox', { name: 'Week' })).toHaveText('All weeks');

  // A new weekday is reported to the host, which shows it.
  await page.getByRole('combobox', { name: 'Report day' }).click();
  // Day 6 is Saturday here, the same number `Date.getDay()` gives it; the hour must survive the
  // change of day.
  await page.getByTestId('weekly-schedule-day-6').click();
  await expect(page.getByTestId('weekly-schedule-summary')).toHaveText('Every Saturday at 8:00 PM');

  const card = page.getByTestId('weekly-report-card').first();
  await expect(card.getByTestId('weekly-card-title')).toHaveText('منى عادل');
  await expect(card.getByTestId('weekly-card-insight')).toContainText('1 absence was recorded');
  // The second card is the case without a share button; the title and insight checks above it have
  // already waited for the cards to render.
  await expect(page.getByTestId('weekly-report-card').nth(1).getByTestId('weekly-card-share')).toHaveCount(0);
});

test('on a phone in Arabic the fields stack, and a reader sees the schedule without changing it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // With no `lang` in the address the page comes up in Arabic, which the summary and the remaining
  // fees below rely on.
  await page.goto('/dev/weekly_cards?readonly=1');
  await expect(page.getByTestId('weekly-dev-ready')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('weekly-filter-fields')).toHaveAttribute('data-per-row', '1');
  await expect(page.getByTestId('weekly-schedule-controls')).toHaveAttribute('data-layout', 'column');
  await expect(page.getByTestId('weekly-schedule-readonly')).toBeVisible();
  await expect(page.getByTestId('weekly-schedule-time')).toBeDisabled();
  await expect(page.getByTestId('weekly-schedule-summary')).toHaveText('كل الخميس الساعة 8:00 م');
  await expect(page.getByTestId('weekly-card-remaining').first()).toHaveText('المتبقي: 50 ج.م');
});
