/*
 * Drives the student cards screen in a browser and checks both the screen and the PDF it saves.
 * Every test seeds its own teacher and students, and those that watch or replace photo traffic
 * install their route before the page opens, since a request sent earlier would escape it. The
 * saved file is then judged from outside: its pages are counted by rendering them, and its images
 * are read from the raw bytes. The last test measures layout only, on a narrow screen in both
 * languages.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { encodePng } from '../../src/core/pdf/testing/png_fixture';
import { StudentModel } from '../../src/domain/records/student_model';
import { expect, type LocalServer, test } from './fixtures';
import { expectNoSidewaysOverflow } from './payments_helpers';

type Fields = Parameters<LocalServer['seed']['doc']>[1];

/**
 * Writes a teacher whose setup is complete and then students `card1` to `card<count>`, with join
 * dates on successive days from 1 January 2025. Signing in comes last, so the page a test opens
 * afterwards finds all the data in place.
 */
async function seed(server: LocalServer, page: Page, count: number) {
  const teacher = await server.seed.account({ email: 'cards@example.com', name: 'Nour' });
  await server.seed.doc(`users/${teacher.uid}`, { email: teacher.email, role: 'teacher' });
  await server.seed.doc(`teachers/${teacher.uid}`, {
    displayName: 'Nour',
    subject: 'فيزياء',
    stages: ['secondary'],
    setupCompleted: true,
  });
  for (let i = 1; i <= count; i++) {
    const s = new StudentModel({
      id: `card${i}`,
      teacherId: teacher.uid,
      name: `طالب ${i}`,
      stage: 'secondary',
      grade: 'الصف الأول',
      // Stored photos are the app's own files; the page may fetch nothing from other sites.
      avatarUrl: `${server.url}/files/photos/${i}.png`,
      joinDate: new Date(2025, 0, i),
    });
    // The double cast only satisfies the type checker; the model's map is passed on unchanged.
    await server.seed.doc(`students/card${i}`, s.toMap() as unknown as Fields);
  }
  await server.seed.signIn(page, teacher);
}

test('black and white cards of 9 students: two pages, no photo requested', async ({
  page,
  server,
  scratch,
}) => {
  // Nine is enough to spill onto a second page, which the page count at the end relies on.
  await seed(server, page, 9);
  const photoRequests: string[] = [];
  // Avatars shown by the screens beneath load as images; the card document fetches its photos.
  await page.route('**/files/photos/**', (route) => {
    // An `<img>` reports the type `image`, while a script's fetch does not, so only photos loaded
    // by code are recorded. Both kinds are aborted.
    if (route.request().resourceType() !== 'image') photoRequests.push(route.request().url());
    return route.abort();
  });
  await page.goto('/t/student_cards');
  await expect(page.getByTestId('student-cards-results')).toHaveText('9 طلاب مطابقين');
  await expect(page.getByTestId('student-cards-save')).toBeDisabled();
  // The blanks around the query must not count: it still has to match exactly one of the nine
  // names.
  await page.getByTestId('student-cards-search').fill('  طالب 1 ');
  await expect(page.getByTestId('student-cards-results')).toHaveText('طالب واحد مطابق');
  // The search is cleared before selecting, so that the selection covers all nine students and not
  // just the one match.
  await page.getByTestId('student-cards-clear-filters').click();
  await page.getByTestId('student-cards-select-filtered').click();
  await expect(page.getByTestId('student-cards-selected')).toHaveText('9 محدد');
  await page.getByTestId('student-cards-mode-bw').click();
  // The wait starts before the click and is awaited after it; a listener added later could miss a
  // quick download.
  const download = page.waitForEvent('download');
  await page.getByTestId('student-cards-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Mazlo_student_cards_\d+\.pdf$/);
  const dir = scratch;
  const pdf = path.join(dir, 'cards.pdf');
  await file.saveAs(pdf);
  // Its messages come with a failure; an empty stderr is not passed on as a blank line.
  execFileSync('pdftoppm', ['-r', '20', '-gray', pdf, path.join(dir, 'p')], { stdio: 'pipe' });
  // pdftoppm writes one `.pgm` file per page when asked for grey, so the number of files is the
  // number of pages.
  expect(readdirSync(dir).filter((f) => f.endsWith('.pgm'))).toHaveLength(2);
  expect(photoRequests).toEqual([]);
  await expect(page.getByTestId('student-cards-save')).toBeEnabled();
});

test('colour cards with failing photos still come out', async ({ page, server }) => {
  await seed(server, page, 2);
  let photoRequests = 0;
  await page.route('**/files/photos/**', (route) => {
    if (route.request().resourceType() !== 'image') photoRequests++;
    return route.abort();
  });
  await page.goto('/t/student_cards');
  // Only the second of the two students is ticked, so one photo is wanted.
  await page.getByRole('checkbox', { name: 'طالب 2' }).check();
  await expect(page.getByTestId('student-cards-preview-card')).toContainText('طالب 2');
  const download = page.waitForEvent('download');
  await page.getByTestId('student-cards-save').click();
  await download;
  // Exactly one fetch for the one chosen card: none for the student left out, and no second try
  // after the failure.
  expect(photoRequests).toBe(1);
  await expect(page.getByTestId('student-cards-save')).toBeEnabled();
});

test('colour cards bring large photos down to print size before they go into the file', async ({
  page,
  server,
  scratch,
}) => {
  await seed(server, page, 3);
  // A gradient image: red grows from left to right, green from top to bottom, and blue stays at
  // 90. At three bytes a pixel it is 5.76 MB before compression.
  const big = encodePng(1200, 1600, (x, y) => [(x * 255) / 1200, (y * 255) / 1600, 90]);
  await page.route('**/files/photos/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(big) }),
  );
  await page.goto('/t/student_cards');
  await page.getByTestId('student-cards-select-filtered').click();
  await expect(page.getByTestId('student-cards-selected')).toHaveText('3 محدد');
  const download = page.waitForEvent('download');
  await page.getByTestId('student-cards-save').click();
  const file = await download;
  const dir = scratch;
  const pdf = path.join(dir, 'cards.pdf');
  await file.saveAs(pdf);
  // Latin-1 turns each byte into one character, so the binary streams survive and the PDF's
  // dictionaries can be searched as text.
  const text = readFileSync(pdf).toString('latin1');
  // Three PNG photos of 1200 x 1600, each stored as a 213 px JPEG (the app logo keeps its 192 px).
  const images = [...text.matchAll(/\/Subtype \/Image[^>]*?\/Width (\d+)[^>]*?\/Filter \/(\w+)/g)];
  // Group 1 is the width and group 2 the filter; `DCTDecode` is PDF's name for JPEG data. A photo
  // stored at full size would appear here with width 1200 and fail the comparison.
  const photos = images.filter((m) => m[1] !== '192').map((m) => `${m[1]} ${m[2]}`);
  expect(photos).toEqual(['213 DCTDecode', '213 DCTDecode', '213 DCTDecode']);
  expect(statSync(pdf).size).toBeLessThan(1_000_000);
});

test('on a 360 px phone the screen stays within the width, in Arabic and in English', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Two students also bring out the Arabic dual form in the count.
  await seed(server, page, 2);
  await page.goto('/t/student_cards');
  await expect(page.getByTestId('student-cards-results')).toHaveText('طالبان مطابقان');
  await expectNoSidewaysOverflow(page, 'student-cards-screen');
  // The preference is stored as JSON, quotes included, and the reload makes the page start with
  // it.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.reload();
  // Waiting for the new direction keeps the second measurement from being taken on the Arabic
  // layout.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('student-cards-results')).toBeVisible();
  await expectNoSidewaysOverflow(page, 'student-cards-screen');
});
