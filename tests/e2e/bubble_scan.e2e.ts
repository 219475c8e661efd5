/*
 * Drives the scanning screen end to end with synthetic photos of really printed sheets. A test
 * seeds the class, prints the pages from the same template model that was stored, marks and
 * photographs them in memory, and feeds the files through the browser's file chooser. What the
 * screen shows then tells whether a page was accepted, refused or left for the teacher to settle.
 * The first test goes on to saving and reads the grade and points documents back from the server.
 * Seeding comes before opening the screen, because the navigation looks for the card of tpl1.
 */
import type { Page } from '@playwright/test';
import type { BubbleTemplateModel } from '../../src/features/bubble_scanner/data/bubble_template_model';
import { sizedQuestion, template } from '../../src/features/bubble_scanner/data/testing/bubble_fixtures';
import {
  markSheet,
  type PrintedSheet,
  photoFile,
  photograph,
  photoPngFile,
  printStudentSheets,
  type QuestionMark,
  randomColour,
  seeded,
  withoutHeader,
} from '../../src/features/bubble_scanner/services/testing/sheet_photos';
import type { WriteFields } from '../../src/protocol/data_backend';
import { seedBubbleGroup, seedBubbleStudents, signedInBubbleTeacher } from './bubble_helpers';
import { expect, type LocalServer, test } from './fixtures';

/**
 * The order matters: printed sheets are matched to students by position. The third student sits in
 * g2, which gives the tests a valid sheet whose owner does not belong to the template's group.
 */
const STUDENTS = [
  { id: 's1', name: 'أحمد', groupId: 'g1' },
  { id: 's2', name: 'بسمة', groupId: 'g1' },
  { id: 's3', name: 'كريم', groupId: 'g2' },
] as const;

/**
 * The teacher, her group of two (and a student of another group) and a template of ten questions
 * whose sheets take two pages: questions 1 to 7, then 8 to 10.
 */
async function seedClass(server: LocalServer, page: Page): Promise<BubbleTemplateModel> {
  const teacher = await signedInBubbleTeacher(server, page);
  await seedBubbleGroup(server, teacher.uid, {
    id: 'g1',
    name: 'علوم أ',
    subject: 'علوم',
    grade: 'الصف الأول',
  });
  await seedBubbleStudents(server, teacher.uid, STUDENTS);
  // Indexes 1, 4 and 7 get the larger size and the other seven the small one. The tests rely on
  // the resulting page break, so changing the sizes or the count moves questions between the two
  // pages.
  const sheet = template({
    id: 'tpl1',
    teacherId: teacher.uid,
    title: 'امتحان الوحدة',
    targetGroupName: 'علوم أ',
    questions: Array.from({ length: 10 }, (_, i) => sizedQuestion(i, i % 3 === 1 ? 170 : 10)),
  });
  // The path must end in the template's own id: the test ids of the cards and the ids of the saved
  // results are built from tpl1.
  await server.seed.doc('bubble_templates/tpl1', sheet.toMap() as WriteFields);
  return sheet;
}

/** Every student's printed pages (small: 100 dpi), by student id. */
async function printAll(sheet: BubbleTemplateModel): Promise<Map<string, PrintedSheet[]>> {
  const printed = await printStudentSheets(sheet, STUDENTS, 100);
  // Result i belongs to student i, so the printed pages must come back in the order of STUDENTS.
  return new Map(STUDENTS.map((s, i) => [s.id, printed[i]]));
}

/** A phone photo 1000 px wide of one page, marked with the right answers except the given blanks. */
function photoOf(printed: PrintedSheet, blanks: readonly number[] = [], options: { noQr?: boolean } = {}) {
  // A fixed seed per page index makes the photo repeatable between runs. The one generator serves
  // the marks first and the photograph after, so swapping or adding draws changes the picture.
  const rng = seeded(printed.page.pageIndex + 7);
  // Blanks are question indexes over the whole sheet, not positions on the page: [2] leaves
  // question 3 empty, and on a page without that question it has no effect.
  const marks: QuestionMark[] = printed.page.placements.map((p) =>
    blanks.includes(p.questionIndex)
      ? { kind: 'blank', options: [] }
      : { kind: 'disc', options: [printed.template.questions[p.questionIndex].correctOptionIndex] },
  );
  let raster = markSheet(printed, marks, rng);
  // The header is removed from the flat page, before the photograph distorts it and the printed
  // positions no longer fit.
  if (options.noQr) raster = withoutHeader(printed, raster);
  const photo = photograph(
    printed,
    raster,
    {
      width: 1000,
      coverage: 0.9,
      rotation: 2,
      jitter: 0.01,
      blur: 0,
      noise: 2,
      gradient: 0.95,
      shadowBand: false,
    },
    rng,
  );
  return Buffer.from(photoFile(photo, 85, 1));
}

/**
 * A phone's own file of one page, every answer right: in colour, 3,400 px wide and stored on its
 * side with an EXIF orientation, as a phone's camera writes it; or a grey PNG, as a screenshot.
 */
function phoneFileOf(printed: PrintedSheet, kind: 'camera' | 'screenshot') {
  // Another seed offset than in photoOf, so the two helpers do not draw the same random series for
  // a page.
  const rng = seeded(printed.page.pageIndex + 21);
  const marks: QuestionMark[] = printed.page.placements.map((p) => ({
    kind: 'disc',
    options: [printed.template.questions[p.questionIndex].correctOptionIndex],
  }));
  const photo = photograph(
    printed,
    markSheet(printed, marks, rng),
    {
      width: kind === 'camera' ? 3400 : 1300,
      coverage: 0.85,
      rotation: -3,
      jitter: 0.01,
      blur: 1,
      noise: 3,
      gradient: 0.9,
      shadowBand: false,
    },
    rng,
  );
  // Only the camera file draws a colour from the generator; the screenshot stays a grey PNG. The
  // caller must pass the matching type to scan, since the kind is not carried in the buffer.
  return Buffer.from(
    kind === 'camera' ? photoFile(photo, 90, 6, randomColour(rng), rng) : photoPngFile(photo),
  );
}

/**
 * Walks the real menu from the start page, so the teacher must be signed in and tpl1 stored
 * beforehand. It returns once the scan screen is visible.
 */
async function openScan(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-bubble_scanner').click();
  await page.getByTestId('bubble-card-scan-tpl1').click();
  await expect(page.getByTestId('bubble-scan-screen')).toBeVisible();
}

/** Takes a page with the camera button (or picks it from the gallery); what it shows is awaited by the caller. */
async function scan(
  page: Page,
  photo: Buffer,
  from: 'capture' | 'gallery' = 'capture',
  type: 'jpeg' | 'png' = 'jpeg',
) {
  // The wait is set up before the click and awaited after it. The other way round, the chooser
  // could open before anyone listens and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`bubble-scan-${from}`).click();
  await (await chooser).setFiles({
    name: type === 'png' ? 'sheet.png' : 'sheet.jpg',
    mimeType: `image/${type}`,
    buffer: photo,
  });
}

/**
 * Locators look the element up again at each assertion, so calling this afresh after a scan reads
 * the current state. The index counts from 0: chip 1 is the second page.
 */
const chips = (page: Page) => [0, 1].map((i) => page.getByTestId(`bubble-scan-page-${i}`));

test('a student’s two pages are graded, an unclear answer settled by hand and the score confirmed', async ({
  page,
  server,
}) => {
  const sheet = await seedClass(server, page);
  const printed = await printAll(sheet);
  const [first, second] = printed.get('s1') ?? [];
  await openScan(page);
  await expect(page.getByTestId('bubble-scan-title')).toHaveText('مسح امتحان الوحدة');
  await expect(page.getByTestId('bubble-scan-student')).toHaveText('امسح QR الموجود في ورقة الطالب');
  await expect(page.getByTestId('bubble-scan-instructions')).toBeVisible();

  // Page 1 with question 3 left blank: the student is known, page 1 ticked.
  await scan(page, photoOf(first, [2]));
  // Waiting for the name also waits for the photo to be processed, before the chips are compared.
  await expect(page.getByTestId('bubble-scan-student')).toHaveText('الطالب: أحمد');
  await expect(chips(page)[0]).toHaveAttribute('data-scanned', 'true');
  await expect(chips(page)[1]).toHaveAttribute('data-scanned', 'false');

  // Another student's page 2 is refused and changes nothing.
  await scan(page, photoOf((printed.get('s2') ?? [])[1]), 'gallery');
  await expect(page.getByTestId('bubble-scan-snack')).toContainText(
    'هذه الورقة تخص طالبًا آخر. احفظ الطالب الحالي أو ابدأ من جديد',
  );
  // This holds before the photo is read too, so it proves something only after the refusal message
  // has been awaited.
  await expect(chips(page)[1]).toHaveAttribute('data-scanned', 'false');

  // Page 2: the review opens; the blank question waits for the teacher.
  await scan(page, photoOf(second));
  await expect(chips(page)[1]).toHaveAttribute('data-scanned', 'true');
  // Seven questions from the first page and three from the second.
  await expect(page.getByTestId('bubble-scan-review').locator('li')).toHaveCount(10);
  await expect(page.locator('[data-unclear="true"]')).toHaveCount(1);
  await expect(page.getByTestId('bubble-scan-question-2-status')).toHaveText('غير واضح - اختر الإجابة يدويًا');
  // Index 9 is question 10, read from the second page, so it shows a reading confidence and not
  // the request to choose by hand.
  await expect(page.getByTestId('bubble-scan-question-9-status')).toContainText('ثقة القراءة:');
  const confirm = page.getByTestId('bubble-scan-confirm');
  await expect(confirm).toBeDisabled();
  await expect(confirm).toHaveText('راجع الأسئلة غير الواضحة أولًا');

  // The right option is taken from the template, which brings the nine answers read from the
  // photos to ten correct ones and makes the full mark below possible.
  await page.getByTestId(`bubble-scan-answer-2-${sheet.questions[2].correctOptionIndex}`).click();
  await expect(page.getByTestId('bubble-scan-question-2-status')).toHaveText('ثقة القراءة: 100%');
  await expect(confirm).toHaveText('تأكيد وحفظ الدرجة');
  await confirm.click();

  // The back closes the edit dialog and keeps the pages scanned.
  const dialog = page.getByTestId('bubble-scan-edit-dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  // The hand-picked answer must survive the closed dialog as well, or confirming again would be
  // blocked.
  await expect(page.getByTestId('bubble-scan-question-2-status')).toHaveText('ثقة القراءة: 100%');
  await confirm.click();

  // The edit dialog: the full mark, a score out of range refused, then confirmed.
  await expect(page.getByTestId('bubble-scan-edit-student')).toHaveText('أحمد');
  const score = page.getByTestId('bubble-scan-edit-score');
  await expect(score).toHaveValue('10.0');
  await expect(dialog.locator('[data-correct="true"]')).toHaveCount(10);
  // 25 lies above the maximum of 10.0, so the help text names the range and the confirm button
  // locks until a valid score is entered.
  await score.fill('25');
  await expect(page.getByTestId('bubble-scan-edit-score-help')).toHaveText('أدخل درجة من 0 إلى 10.0');
  await expect(page.getByTestId('bubble-scan-edit-confirm')).toBeDisabled();
  await score.fill('10');
  await page.getByTestId('bubble-scan-edit-confirm').click();
  await expect(page.getByTestId('bubble-scan-snack')).toContainText('تم حفظ درجة أحمد: 10.0');

  // Ready for the next student.
  await expect(page.getByTestId('bubble-scan-student')).toHaveText('امسح QR الموجود في ورقة الطالب');
  await expect(chips(page)[0]).toHaveAttribute('data-scanned', 'false');
  // A count of 0 means the button is gone from the page, not merely disabled, because no review is
  // open for the next student.
  await expect(page.getByTestId('bubble-scan-confirm')).toHaveCount(0);

  // The result, the grade sheet and the one +5 entry.
  await page.getByTestId('bubble-scan-back').click();
  await page.getByTestId('bubble-card-results-tpl1').click();
  await expect(page.getByTestId('bubble-result-s1')).toContainText('10.0 / 10.0');
  await expect(page.getByTestId('bubble-result-s1')).toContainText('تمت المراجعة • صفحتان');
  // The document id is derived from the template id, and toMatchObject compares just the listed
  // fields, so others may be present.
  expect(await server.seed.getDoc('manual_grades/bubble_tpl1')).toMatchObject({
    examType: 'امتحان الوحدة',
    maxGrade: 10,
    scores: { s1: 10 },
    sourceType: 'bubble_scanner',
  });
  expect(await server.seed.getDoc('points_logs/bubble_tpl1_s1_perfect')).toMatchObject({
    studentId: 's1',
    points: 5,
    sourceId: 'tpl1',
  });
  // Both counters were seeded with 0, so 5 also shows that the award was added once and not twice.
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ honorPoints: 5, rewardPoints: 5 });
});

test('a phone’s own colour photo on its side and a screenshot of the next page are graded', async ({
  page,
  server,
}) => {
  const sheet = await seedClass(server, page);
  const [first, second] = (await printAll(sheet)).get('s2') ?? [];
  await openScan(page);

  await scan(page, phoneFileOf(first, 'camera'));
  await expect(page.getByTestId('bubble-scan-student')).toHaveText('الطالب: بسمة');
  await expect(chips(page)[0]).toHaveAttribute('data-scanned', 'true');

  await scan(page, phoneFileOf(second, 'screenshot'), 'gallery', 'png');
  await expect(chips(page)[1]).toHaveAttribute('data-scanned', 'true');
  await expect(page.getByTestId('bubble-scan-review').locator('li')).toHaveCount(10);
  // Nine right answers would still fill the list, so this check is what shows that both file kinds
  // were read clearly. With nothing unclear, the confirm button is ready at once.
  await expect(page.locator('[data-unclear="true"]')).toHaveCount(0);
  await expect(page.getByTestId('bubble-scan-confirm')).toHaveText('تأكيد وحفظ الدرجة');
  await page.getByTestId('bubble-scan-confirm').click();
  await expect(page.getByTestId('bubble-scan-edit-score')).toHaveValue('10.0');
});

test('a photo without a QR code and a student of another group are refused, in English', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on later loads, so this has to come before the
  // first navigation. The preference is stored as JSON, hence the quoted string.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const sheet = await seedClass(server, page);
  const printed = await printAll(sheet);
  await openScan(page);
  await expect(page.getByTestId('bubble-scan-student')).toHaveText('Scan the QR code on student sheet');

  await scan(page, photoOf((printed.get('s1') ?? [])[0], [], { noQr: true }), 'gallery');
  await expect(page.getByTestId('bubble-scan-snack')).toContainText('No QR code found in the image');

  // The sheet itself is readable and belongs to this template; it is the student's group g2 that
  // causes the refusal.
  await scan(page, photoOf((printed.get('s3') ?? [])[0]));
  await expect(page.getByTestId('bubble-scan-snack')).toContainText('Student is not in this group');
  // Neither refused photo may tick a page, so both chips are checked after the two attempts.
  for (const chip of chips(page)) await expect(chip).toHaveAttribute('data-scanned', 'false');
  await expect(page.getByTestId('bubble-scan-instructions')).toHaveText(
    'Capture the full sheet inside the frame showing corner marks',
  );
});
