/*
 * Drives the grade register through a real browser against a seeded local server, from typing
 * grades to saving them and sending them to parents as WhatsApp links. Each test seeds the same
 * group of three students, loads the shell and reaches the register through the drawer. Grades are
 * typed in a sheet that is closed again before the save or broadcast button is used. The broadcast
 * depends on a saved sheet, so the order of edit, save and send is what the tests vary. The last
 * test runs two signed-in pages side by side on one stored sheet.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { signedInTeacher } from './teacher_helpers';

/**
 * Both the id of the group document and the groupId written on each student, so the two have to
 * stay the same value.
 */
const GROUP = 'g1';

/**
 * Signs the teacher in first because the group and the students are written under that uid. The
 * tests call it before their first page.goto, so the data is there when the app loads. The
 * returned account lets a test sign a second device in as the same teacher.
 */
async function seedClass(server: LocalServer, page: Page) {
  const teacher = await signedInTeacher(server, page, { email: 'rana@example.com', name: 'أ. رنا' });
  // The two full marks differ on purpose of the checks: a register that took the monthly one would
  // show 50 where the tests expect 20.
  await server.seed.doc(`groups/${GROUP}`, {
    teacherId: teacher.uid,
    name: 'رياضيات ب',
    subject: 'رياضيات',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'MTH234',
    schedule: [],
    sessionExamScore: 20,
    monthlyExamScore: 50,
  });
  // Points start at zero, so a later total shows exactly what saving a sheet granted.
  const base = {
    teacherId: teacher.uid,
    groupId: GROUP,
    phone: '',
    gender: 'ذكر',
    isDeleted: false,
    enrollmentStatus: 'approved',
    isActive: true,
    honorPoints: 0,
    rewardPoints: 0,
  };
  // The third student has no parent phone. A broadcast to this class is therefore two messages
  // plus one name reported as having no number.
  const students = [
    ['s1', 'أحمد', '01012345678'],
    ['s2', 'بسمة', '01112345678'],
    ['s3', 'جمال', ''],
  ];
  // Join dates rise with the index: month 8 counts from zero, so they are 1, 2 and 3 September
  // 2024. Newest first gives s3, s2, s1, and as s3 has no phone, the broadcast begins with s2.
  for (const [i, [id, name, parentPhone]] of students.entries()) {
    await server.seed.doc(`students/${id}`, {
      ...base,
      name,
      parentPhone,
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1 + i)),
    });
  }
  return teacher;
}

/**
 * Expects the shell to be loaded already. The closing check waits until the three students have
 * arrived and none is counted as graded.
 */
async function openRegister(page: Page) {
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-register_grades').click();
  await expect(page.getByTestId('register-launcher-count')).toHaveText('الطلاب المشتركين: 0 / 3');
}

test('grades entered, saved once with the full mark rewarded, then broadcast to parents one by one', async ({
  page,
  server,
}) => {
  // Set up before page.goto, so the recorder is in place when the app first loads.
  await recordOpenedLinks(page);
  await seedClass(server, page);
  await page.goto('/');
  await openRegister(page);
  // 20 is the seeded sessionExamScore, so the register starts on the session exam and not on the
  // monthly one.
  await expect(page.getByTestId('register-max')).toHaveValue('20');

  await page.getByTestId('register-open-sheet').click();
  await page.getByTestId('register-full-s1').click();
  await expect(page.getByTestId('register-grade-s1')).toHaveValue('20');
  // Absence takes the place of a grade: the field holds the word for absent and is locked against
  // typing.
  await page.getByTestId('register-absent-s2').click();
  await expect(page.getByTestId('register-grade-s2')).toHaveValue('غائب');
  await expect(page.getByTestId('register-grade-s2')).toBeDisabled();
  // 25 is above the full mark of 20. The field accepts it and the sheet closes; the refusal comes
  // on save.
  await page.getByTestId('register-grade-s3').fill('25');
  await page.getByTestId('register-sheet-close').click();

  await page.getByTestId('register-save').click();
  await expect(page.getByTestId('register-snack')).toContainText('أدخل درجة من 0 إلى 20 فقط');
  await page.getByTestId('register-open-sheet').click();
  // Arabic digits with an Arabic comma, meaning 12.5. It lies between 0 and 20, so the next save
  // goes through.
  await page.getByTestId('register-grade-s3').fill('١٢،٥');
  await page.getByTestId('register-sheet-close').click();
  await expect(page.getByTestId('register-launcher-count')).toHaveText('الطلاب المشتركين: 3 / 3');
  await page.getByTestId('register-save').click();
  // One student is rewarded: s1 has 20 of 20, while s2 is absent and s3 has 12.5.
  await expect(page.getByTestId('register-snack')).toContainText('ومكافأة طالب واحد');

  // The broadcast: two parents with numbers, one student without.
  await page.getByTestId('register-whatsapp').click();
  // A locator is looked up afresh at each use, so this one also serves the second message.
  const popup = page.getByTestId('register-wa-popup');
  await expect(popup).toContainText('رسالة 1 من 2');
  // Newest joining first, as the list delivers them: the absent student's parent.
  await expect(popup).toContainText('الطالب: بسمة');
  // Sending opens the link and hides the popup. The next message waits until the teacher returns
  // to the page.
  await page.getByTestId('register-wa-send').click();
  await expect(popup).toBeHidden();
  const links = await openedLinks(page);
  expect(links).toHaveLength(1);
  // The parent's 01112345678 loses its leading zero and gains the country code 20, giving
  // 201112345678.
  expect(links[0].startsWith('https://wa.me/201112345678?text=')).toBe(true);
  // s2 was marked absent, so the parent gets an absence notice in place of a grade.
  expect(decodeURIComponent(links[0].split('text=')[1])).toContain(
    'نود إحاطتكم علماً بغياب الطالب(ة): *بسمة*',
  );

  // Back from WhatsApp: the page becomes visible again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The popup was hidden after the first send; the visibility event brings it back with the next
  // parent.
  await expect(popup).toContainText('رسالة 2 من 2');
  await expect(popup).toContainText('الطالب: أحمد');
  await expect(popup).toContainText('*20* من *20*');
  // Stopping at the second message leaves s1's parent unsent. The summary therefore counts one
  // sent (s2) and one without a number (s3).
  await page.getByTestId('register-wa-cancel').click();
  const summary = page.getByTestId('register-wa-summary');
  await expect(summary).toContainText('تم إيقاف بث الدرجات');
  await expect(summary).toContainText('تم الإرسال عبر واتساب: ولي أمر واحد');
  await expect(summary).toContainText('بدون رقم هاتف: 1');
  await expect(summary).toContainText('أسماء بدون رقم هاتف: جمال');
  await page.getByTestId('register-wa-ok').click();
  await expect(summary).toBeHidden();
});

test('a refused sheet is never broadcast; reopening the day shows the saved grades, and only saved ones go out', async ({
  page,
  server,
}) => {
  await recordOpenedLinks(page);
  await seedClass(server, page);
  await page.goto('/');
  await openRegister(page);

  await page.getByTestId('register-open-sheet').click();
  await page.getByTestId('register-full-s1').click();
  // s2 is left blank here and s1 is valid, yet the single grade of 25 holds back the whole sheet.
  await page.getByTestId('register-grade-s3').fill('25');
  await page.getByTestId('register-sheet-close').click();
  await page.getByTestId('register-save').click();
  await expect(page.getByTestId('register-snack')).toContainText('أدخل درجة من 0 إلى 20 فقط');
  // Nothing was saved: nothing goes to the parents.
  await page.getByTestId('register-whatsapp').click();
  await expect(page.getByTestId('register-snack')).toContainText(
    'احفظ الدرجات أولاً، ثم أرسلها لأولياء الأمور',
  );
  await expect(page.getByTestId('register-wa-popup')).toBeHidden();
  expect(await openedLinks(page)).toHaveLength(0);

  await page.getByTestId('register-open-sheet').click();
  await page.getByTestId('register-grade-s3').fill('15');
  await page.getByTestId('register-absent-s2').click();
  await page.getByTestId('register-sheet-close').click();
  await page.getByTestId('register-save').click();
  await expect(page.getByTestId('register-snack')).toContainText('ومكافأة طالب واحد');

  // Opened again for the same group, kind and day: the saved sheet is back.
  await page.goto('/');
  // The clicks are repeated here because openRegister waits for 0 / 3, while a reopened sheet is
  // expected to show 3 / 3. The absent student counts towards the three.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-register_grades').click();
  await expect(page.getByTestId('register-launcher-count')).toHaveText('الطلاب المشتركين: 3 / 3');
  await page.getByTestId('register-open-sheet').click();
  await expect(page.getByTestId('register-grade-s1')).toHaveValue('20');
  await expect(page.getByTestId('register-grade-s2')).toHaveValue('غائب');
  await expect(page.getByTestId('register-grade-s3')).toHaveValue('15');

  // A correction not saved yet is not sent.
  await page.getByTestId('register-grade-s1').fill('18');
  await page.getByTestId('register-sheet-close').click();
  await page.getByTestId('register-whatsapp').click();
  await expect(page.getByTestId('register-snack')).toContainText('احفظ الدرجات أولاً');
  await expect(page.getByTestId('register-wa-popup')).toBeHidden();

  await page.getByTestId('register-save').click();
  // The anchored pattern demands the whole message, so a reward part would fail it. 18 of 20 is
  // not the full mark.
  await expect(page.getByTestId('register-snack')).toHaveText(/^✅ تم حفظ الدرجات بنجاح$/);
  await page.getByTestId('register-whatsapp').click();
  const popup = page.getByTestId('register-wa-popup');
  await expect(popup).toContainText('رسالة 1 من 2');
  // Skipping goes straight to the next message; unlike sending, it needs no return to the page.
  await page.getByTestId('register-wa-skip').click();
  await expect(popup).toContainText('الطالب: أحمد');
  // The message carries the corrected 18, not the 20 saved earlier.
  await expect(popup).toContainText('*18* من *20*');
  await page.getByTestId('register-wa-cancel').click();
  await page.getByTestId('register-wa-ok').click();
});

test("two devices grading one group, kind and day keep one sheet: the second is shown the first one's grades and grants no point twice", async ({
  page,
  server,
  browser,
}) => {
  const teacher = await seedClass(server, page);
  // A separate context has its own storage, which makes it a second device. It is given the base
  // URL so that goto('/') reaches the same local server.
  const otherContext = await browser.newContext({ baseURL: server.url });
  const other = await otherContext.newPage();
  await server.seed.signIn(other, teacher);
  // Both open the register before either saves: neither has a sheet to load.
  for (const device of [page, other]) {
    await device.goto('/');
    await openRegister(device);
  }
  await page.getByTestId('register-open-sheet').click();
  await page.getByTestId('register-full-s1').click();
  // The first device leaves s3 blank and the other will leave s2 blank, so each sheet holds one
  // grade the other lacks. Both give s1 the full mark.
  await page.getByTestId('register-grade-s2').fill('12');
  await page.getByTestId('register-sheet-close').click();
  await page.getByTestId('register-save').click();
  await expect(page.getByTestId('register-snack')).toContainText('ومكافأة طالب واحد');

  // The other device grades the same students of the same exam and saves after.
  await other.getByTestId('register-open-sheet').click();
  await other.getByTestId('register-full-s1').click();
  await other.getByTestId('register-grade-s3').fill('9');
  await other.getByTestId('register-sheet-close').click();
  await other.getByTestId('register-save').click();
  // It is told of the sheet saved meanwhile, and shown its grades where it had none.
  await expect(other.getByTestId('register-snack')).toContainText('حُفظ هذا الكشف من جهاز آخر');
  await other.getByTestId('register-open-sheet').click();
  // 12 comes from the first device's saved sheet, while 9 is this device's own entry, which the
  // merge must not lose.
  await expect(other.getByTestId('register-grade-s2')).toHaveValue('12');
  await expect(other.getByTestId('register-grade-s3')).toHaveValue('9');
  await other.getByTestId('register-sheet-close').click();
  // Saving again, now that the other sheet has been seen, stores both sets of grades together.
  await other.getByTestId('register-save').click();
  // The message names one rewarded student on this save too, but s1 went from 0 to 5 points on the
  // first save and has to stay at 5.
  await expect(other.getByTestId('register-snack')).toContainText('ومكافأة طالب واحد');

  // One sheet, with both devices' grades; the full mark's point once.
  expect(await server.seed.getDoc(`students/s1`)).toMatchObject({ honorPoints: 5, rewardPoints: 5 });
  // Leaving and reopening loads the stored sheet, so the first device now shows the 9 it never
  // typed.
  await page.getByTestId('register-back').click();
  await openRegister(page);
  await page.getByTestId('register-open-sheet').click();
  await expect(page.getByTestId('register-grade-s2')).toHaveValue('12');
  await expect(page.getByTestId('register-grade-s3')).toHaveValue('9');
  await otherContext.close();
});
