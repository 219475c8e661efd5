/*
 * Tests taking attendance from end to end: marking, saving, editing and deleting a day, the points
 * that follow it, and the messages to parents. seedClass stores one teacher and five students, the
 * tests act in the browser, and ledgerEntry and counters then read the server to compare the
 * stored result with the screen. The ids of records and ledger entries are built from the group
 * and from today(), so the helpers and the app must write the day in the same form. Later tests
 * start from a saved day through seedToday.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { signedInTeacher } from './teacher_helpers';

const GROUP = 'g1';
const GROUP_NAME = 'كيمياء أ';
const TEACHER_NAME = 'أ. عادل';

/**
 * Either phone may be missing; a student with neither cannot be messaged.
 */
interface SeededStudent {
  id: string;
  name: string;
  phone?: string;
  parentPhone?: string;
}

/**
 * The phone numbers cover the cases of the message tests: s1 has a parent's number with spaces, s2
 * just a number of his or her own, s3 none, s4 and s5 a parent's number. That gives four reachable
 * students out of five, and two out of the first three.
 */
const STUDENTS: SeededStudent[] = [
  { id: 's1', name: 'أحمد علي', parentPhone: '010 1234 5678' },
  { id: 's2', name: 'منى سمير', phone: '01198765432' },
  { id: 's3', name: 'عمر خالد' },
  { id: 's4', name: 'سارة حسن', parentPhone: '01222333444' },
  { id: 's5', name: 'يوسف نبيل', parentPhone: '01555666777' },
];

/** A teacher with a complete profile, one group of five active students, signed in on the page. */
async function seedClass(server: LocalServer, page: Page): Promise<string> {
  const email = 'adel@example.com';
  const teacher = await signedInTeacher(server, page, {
    email,
    name: TEACHER_NAME,
    user: { email, displayName: TEACHER_NAME },
    profile: { email, phone: '01000000000', subject: 'الكيمياء' },
  });
  const uid = teacher.uid;
  await server.seed.doc(`groups/${GROUP}`, {
    teacherId: uid,
    name: GROUP_NAME,
    subject: 'الكيمياء',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'ABC234',
    schedule: [],
  });
  // Missing phones are stored as empty strings, not left out. Points start at zero, so the later
  // totals come from attendance alone.
  for (const s of STUDENTS) {
    await server.seed.doc(`students/${s.id}`, {
      teacherId: uid,
      name: s.name,
      groupId: GROUP,
      phone: s.phone ?? '',
      parentPhone: s.parentPhone ?? '',
      gender: 'ذكر',
      isActive: true,
      isDeleted: false,
      enrollmentStatus: 'approved',
      honorPoints: 0,
      rewardPoints: 0,
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1)),
    });
  }
  // Tests that add a group, a student or a saved day need this id as their teacherId.
  return uid;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's local day as the record's id and ledger ids carry it. */
function today() {
  const d = new Date();
  // getMonth counts from zero, hence the added 1: 5 March 2024 gives "2024-03-05".
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // Attendance records use the short day in their id; ledger entries use dateKey, such as
  // 2024-03-05T00-00-00.000. The date is local midnight, the value the record itself holds.
  return { day, dateKey: `${day}T00-00-00.000`, date: new Date(d.getFullYear(), d.getMonth(), d.getDate()) };
}

async function ledgerEntry(server: LocalServer, studentId: string) {
  // The id joins group, day and student, so there is at most one entry per student and day. Null
  // tells that the student has earned nothing for it.
  return server.seed.getDoc(`points_logs/attendance_${GROUP}_${today().dateKey}_${studentId}`);
}

async function counters(server: LocalServer, studentId: string) {
  // Honour and reward points are kept on the student, apart from the ledger, so a test has to
  // check both places to see that they agree.
  const s = await server.seed.getDoc(`students/${studentId}`);
  return { honor: s?.honorPoints, reward: s?.rewardPoints };
}

/** Opens the attendance tab of the teacher's shell. */
async function openTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
}

test('a day is taken, saved, reopened, edited and deleted, with the points following it', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  await openTab(page);
  const card = page.getByTestId(`attendance-card-${GROUP}`);
  await expect(card).toContainText(GROUP_NAME);
  // A pattern matches a part of the text, so other wording around the status does not matter.
  await expect(page.getByTestId(`attendance-card-status-${GROUP}`)).toHaveText(/لم يسجّل/);
  await expect(page.getByTestId('attendance-day-label')).toHaveText('اليوم');
  // Today is the last day that can be reached; there is no stepping into the future.
  await expect(page.getByTestId('attendance-next-day')).toBeDisabled();

  await card.click();
  const screen = page.getByTestId('take-attendance-screen');
  await expect(screen.getByRole('heading')).toHaveText(`حضور: ${GROUP_NAME}`);
  // Nobody has been marked yet, and all five already count as present.
  await expect(page.getByTestId('take-stat-present')).toHaveText(/✅ 5/);
  await expect(page.getByTestId('take-stat-all')).toHaveText(/👥 5/);

  // One student absent; the rest stay present by default.
  await page.getByTestId('take-mark-s2-absent').click();
  await expect(page.getByTestId('take-stat-absent')).toHaveText(/❌ 1/);
  await page.getByTestId('take-save').click();

  // The screen closes; the tab shows the group recorded with its counts.
  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حفظ الحضور ✅');
  await expect(page.getByTestId(`attendance-card-status-${GROUP}`)).toHaveText(/مسجّل/);
  const stats = page.getByTestId(`attendance-card-stats-${GROUP}`);
  // The card's counts add up: 4 present and 1 absent make 5 students.
  await expect(stats.getByTestId('stat-students-value')).toHaveText('5');
  await expect(stats.getByTestId('stat-present-value')).toHaveText('4');
  await expect(stats.getByTestId('stat-absent-value')).toHaveText('1');

  // Read from the server rather than the screen. The four students who were never touched must be
  // stored as present, not left out.
  const record = await server.seed.getDoc(`attendance/${GROUP}_${today().day}`);
  expect(record?.students).toEqual({
    s1: 'present',
    s2: 'absent',
    s3: 'present',
    s4: 'present',
    s5: 'present',
  });
  expect(record?.date).toEqual(Timestamp.fromDate(today().date));
  // Being present earns one ledger entry and one point on both counters; the absent s2, checked
  // below, gets neither.
  for (const id of ['s1', 's3', 's4', 's5']) {
    expect(await ledgerEntry(server, id)).toMatchObject({
      studentId: id,
      reasonDetail: 'حضور حصة',
      points: 1,
      sourceType: 'attendance',
      sourceId: `${GROUP}_${today().dateKey}`,
    });
    expect(await counters(server, id)).toEqual({ honor: 1, reward: 1 });
  }
  expect(await ledgerEntry(server, 's2')).toBeNull();
  expect(await counters(server, 's2')).toEqual({ honor: 0, reward: 0 });

  // Reopened, the day is locked until unlocked for editing.
  await card.click();
  await expect(page.getByTestId('take-save')).toHaveText('تم تسجيل الحضور لهذا اليوم');
  // On a recorded day the same button opens a notice instead of saving.
  await page.getByTestId('take-save').click();
  const recorded = page.getByTestId('take-recorded-dialog');
  await expect(recorded).toContainText('تم تسجيل الحضور بالفعل');
  await recorded
    .getByRole('button', { name: `تمام - ${format(today().date, 'd MMMM yyyy', { locale: ar })}` })
    .click();
  // A dimmed mark does nothing while the day is locked.
  await page.getByTestId('take-mark-s2-present').click({ force: true });
  await expect(page.getByTestId('take-student-s2')).toHaveAttribute('data-status', 'absent');
  await page.getByTestId('take-edit-toggle').click();
  await expect(page.getByTestId('take-save')).toHaveText('حفظ التعديلات');
  // The two edits move points in opposite directions: s2 goes from absent to late and gains a
  // point, s4 goes from present to absent and loses the one earned before.
  await page.getByTestId('take-mark-s2-late').click();
  await page.getByTestId('take-mark-s4-absent').click();
  await page.getByTestId('take-save').click();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم تحديث الحضور ✅');
  await expect(page.getByTestId(`attendance-card-stats-${GROUP}`).getByTestId('stat-late-value')).toHaveText(
    '1',
  );
  // Late arrival earns the same single point as being present, under another reason.
  expect(await ledgerEntry(server, 's2')).toMatchObject({ reasonDetail: 'حضور متأخر' });
  // The entry is removed rather than balanced by a negative one, and the counters go back to zero.
  expect(await ledgerEntry(server, 's4')).toBeNull();
  expect(await counters(server, 's2')).toEqual({ honor: 1, reward: 1 });
  expect(await counters(server, 's4')).toEqual({ honor: 0, reward: 0 });

  // Deleting the day takes every point back.
  await card.click();
  await page.getByTestId('take-delete').click();
  await page.getByTestId('take-delete-confirm').click();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حذف سجل حضور اليوم');
  await expect(page.getByTestId(`attendance-card-status-${GROUP}`)).toHaveText(/لم يسجّل/);
  expect(await server.seed.getDoc(`attendance/${GROUP}_${today().day}`)).toBeNull();
  // Goes over all five, including s4, who was already at zero and must not drop below it.
  for (const s of STUDENTS) {
    expect(await ledgerEntry(server, s.id)).toBeNull();
    expect(await counters(server, s.id)).toEqual({ honor: 0, reward: 0 });
  }
});

/**
 * Merges three JSON tables of the app into one lookup by key. The expected messages so follow the
 * app's wording; if a key stood in two files, the later file would win.
 */
const TEXTS: Record<string, { ar: string; en: string }> = Object.assign(
  {},
  ...['texts_a_h', 'texts_l_r', 'texts_s_w'].map((f) =>
    JSON.parse(readFileSync(path.join(import.meta.dirname, `../../src/l10n/texts/${f}.json`), 'utf8')),
  ),
);

/** The Arabic absence message a parent receives, filled by hand from the text table. */
function absenceMessage(studentName: string): string {
  // The footer is set off by an empty line and a rule. The test compares the whole link, so these
  // line breaks have to match exactly.
  const footer = `\n\n---\n${TEXTS.attendance_take_whatsapp_footer.ar}`;
  // replace fills the first occurrence of a placeholder, while the student's name is put in with
  // replaceAll, wherever its placeholder stands. The name comes last, after the other parts are in
  // place.
  return TEXTS.attendance_take_whatsapp_message_absent.ar
    .replace('{teacher}', TEACHER_NAME)
    .replace(
      '{subjectLine}',
      `\n📚 ${TEXTS.attendance_take_whatsapp_subject.ar}: ${TEXTS.subject_chemistry.ar}`,
    )
    .replace('{group}', GROUP_NAME)
    .replace('{date}', format(today().date, 'd MMMM yyyy', { locale: ar }))
    .replace('{footer}', footer)
    .replaceAll('[اسم الطالب]', studentName);
}

/** Comes back to the app, as after WhatsApp was shown. */
async function returnToApp(page: Page) {
  // The page is visible all along, so the event alone is enough to tell the app that the user is
  // back.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('parents of three absent students are messaged one by one through WhatsApp', async ({
  page,
  server,
}) => {
  // Set up before the sheet is opened, so that openedLinks can give back the links the popup opens
  // later.
  await recordOpenedLinks(page);
  await seedClass(server, page);
  // The group's name contains a space and Arabic letters, so it has to be encoded for the query.
  await page.goto(`/attendance/take/${GROUP}?name=${encodeURIComponent(GROUP_NAME)}`);
  for (const id of ['s1', 's2', 's3']) await page.getByTestId(`take-mark-${id}-absent`).click();

  await page.getByTestId('take-whatsapp-toggle').click();
  // Three figures have to agree: 3 absent students, 1 of them (s3) without a number, and so 2
  // messages on the send button.
  await expect(page.getByTestId('wa-auto-target')).toHaveText(
    'الاستهداف تلقائي: سيتم الإرسال إلى الغائبين فقط (3)',
  );
  await expect(page.getByTestId('wa-no-phone-warning')).toHaveText('⚠️ طالب واحد بدون رقم ولي أمر');
  await expect(page.getByTestId('wa-send')).toHaveText('< إرسال لوليَّي أمر');
  await page.getByTestId('wa-send').click();

  const popup = page.getByTestId('wa-popup');
  await expect(popup).toContainText('رسالة 1 من 2');
  await expect(popup.getByTestId('wa-popup-student')).toHaveText('الطالب: أحمد علي');
  // The number is turned into international form: 010 1234 5678 loses its spaces and its leading 0
  // and gets 20 in front, giving 201012345678.
  await expect(popup.getByTestId('wa-popup-phone')).toHaveText('الرقم: 201012345678');
  await popup.getByTestId('wa-popup-send').click();
  await expect(popup).toBeHidden();
  // The popup hides after a send, and the next message comes up once the app is told of the
  // return.
  await returnToApp(page);
  await expect(popup).toContainText('رسالة 2 من 2');
  await expect(popup.getByTestId('wa-popup-student')).toHaveText('الطالب: منى سمير');
  // s2 has no parent's number, so the message goes to the student's own, as the second link below
  // shows.
  await popup.getByTestId('wa-popup-send').click();
  await returnToApp(page);

  const summary = page.getByTestId('wa-summary');
  await expect(summary).toContainText('اكتمل الإرسال');
  await expect(summary).toContainText('تم الإرسال: 2');
  await expect(summary).toContainText('تم التخطي: 0');
  await expect(summary).toContainText('بدون رقم: 1');
  await expect(summary).toContainText('أسماء بدون رقم: عمر خالد');

  const opened = await openedLinks(page);
  // Compares the full links in order, so the number, the text and the sequence are all checked,
  // and a link opened twice would fail.
  expect(opened).toEqual([
    `https://wa.me/201012345678?text=${encodeURIComponent(absenceMessage('أحمد علي'))}`,
    `https://wa.me/201198765432?text=${encodeURIComponent(absenceMessage('منى سمير'))}`,
  ]);
  await summary.getByTestId('wa-summary-done').click();

  // Skip and cancel: a cancelled sequence counts only what was answered.
  await page.getByTestId('wa-send').click();
  await popup.getByTestId('wa-popup-skip').click();
  await expect(popup).toContainText('رسالة 2 من 2');
  await popup.getByTestId('wa-popup-cancel').click();
  await expect(summary).toContainText('تم إيقاف الإرسال');
  await expect(summary).toContainText('تم التخطي: 1');
  await expect(summary).toContainText('أسماء تم تخطيها: أحمد علي');
  // Nothing was saved by the messages.
  expect(await server.seed.getDoc(`attendance/${GROUP}_${today().day}`)).toBeNull();
});

// Registers one test per screen size, each with a class of its own.
for (const viewport of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 1024, height: 768 },
]) {
  test(`the attendance screens fit a ${viewport.name} (${viewport.width} px)`, async ({ page, server }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await seedClass(server, page);
    // A long name must not push the row's status buttons off the screen.
    await server.seed.doc('students/s5', { name: 'عبد الرحمن مصطفى عبد العزيز الشناوي' }, { merge: true });
    await openTab(page);
    await expect(page.getByTestId(`attendance-card-${GROUP}`)).toBeVisible();
    // The page fits when its content is no wider than the window. It is a function because it is
    // asked again on the second screen.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await fits()).toBe(true);
    await page.getByTestId(`attendance-card-${GROUP}`).click();
    await expect(page.getByTestId('take-student-s5')).toBeVisible();
    expect(await fits()).toBe(true);
    await page.getByTestId('take-student-s5').scrollIntoViewIfNeeded();
    for (const status of ['present', 'absent', 'late']) {
      // A ratio of 1 asks for the whole button to be in view, so one that is partly cut off fails.
      await expect(page.getByTestId(`take-mark-s5-${status}`)).toBeInViewport({ ratio: 1 });
    }
    // The list has just been scrolled, and the save button must still be within reach.
    await expect(page.getByTestId('take-save')).toBeInViewport();
  });
}

test('the tab searches by student name, filters by group and steps through the days', async ({
  page,
  server,
}) => {
  const uid = await seedClass(server, page);
  // This group has no students, so a search for a student's name cannot match it and hides its
  // card.
  await server.seed.doc('groups/g2', {
    teacherId: uid,
    name: 'فيزياء ب',
    stage: 'secondary',
    grade: 'الصف الثاني',
    joinCode: 'XYZ789',
    schedule: [{ day: 'الجمعة', from: '10:00', to: '11:00' }],
  });
  await openTab(page);
  await expect(page.getByTestId('attendance-card-g2')).toBeVisible();

  await page.getByTestId('attendance-search').fill('منى');
  await expect(page.getByTestId('attendance-card-g2')).toBeHidden();
  await page.getByTestId(`attendance-card-${GROUP}`).click();
  // The student search carries over to the group's screen.
  await expect(page.getByTestId('take-search')).toHaveValue('منى');
  await expect(page.getByTestId('take-student-s2')).toBeVisible();
  await expect(page.getByTestId('take-student-s1')).toBeHidden();
  // The total still counts all five students although the search leaves one row, so the figures
  // describe the group and not the filter.
  await expect(page.getByTestId('take-stat-all')).toHaveText(/👥 5/);
  await page.getByTestId('take-back').click();

  await page.getByTestId('attendance-search').fill('لا أحد');
  await expect(page.getByTestId('attendance-no-results')).toHaveText(/لا توجد نتائج/);
  // Resetting brings back g2, which neither of the two searches had matched.
  await page.getByTestId('attendance-reset-filter').click();
  await expect(page.getByTestId('attendance-card-g2')).toBeVisible();

  await page.getByTestId('attendance-prev-day').click();
  await expect(page.getByTestId('attendance-day-label')).not.toHaveText('اليوم');
  // Away from today the forward button works; it is disabled again once the step leads back to
  // today.
  await expect(page.getByTestId('attendance-next-day')).toBeEnabled();
  await page.getByTestId('attendance-next-day').click();
  await expect(page.getByTestId('attendance-day-label')).toHaveText('اليوم');
  await expect(page.getByTestId('attendance-next-day')).toBeDisabled();
});

test('in English the screens read left to right with the English texts', async ({ page, server }) => {
  // Added before seedClass, so that the loads that follow find the language stored. The inner
  // quotes make the value valid JSON.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
  await seedClass(server, page);
  await openTab(page);
  await expect(page.getByRole('heading', { name: 'Attendance Log' })).toBeVisible();
  await expect(page.getByTestId('attendance-day-label')).toHaveText('Today');
  await expect(page.getByTestId(`attendance-card-status-${GROUP}`)).toHaveText(/Not recorded/);
  await page.getByTestId(`attendance-card-${GROUP}`).click();
  await expect(page.getByTestId('take-attendance-screen')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('take-attendance-screen').getByRole('heading')).toHaveText(
    `Attendance: ${GROUP_NAME}`,
  );
  await expect(page.getByTestId('take-save')).toHaveText('Save Attendance');
  await page.getByTestId('take-mark-s3-late').click();
  await page.getByTestId('take-whatsapp-toggle').click();
  await page.getByTestId('wa-type-late').click();
  await expect(page.getByTestId('wa-auto-target')).toHaveText(
    'Auto Targeting: Will send to late students only (1)',
  );
  await expect(page.getByTestId('wa-preview')).toContainText('Dear parent of عمر خالد');
  // s3 is the one late student and has no number, so one student is targeted but nobody can be
  // sent to.
  await expect(page.getByTestId('wa-send')).toHaveText('> Send to 0 parents');
  await page.getByTestId('wa-type-reminder').click();
  await page.getByTestId('wa-send-to-all').click();
  // Sending to all takes in five students, less s3 without a number, which leaves 4.
  await expect(page.getByTestId('wa-send')).toHaveText('> Send to 4 parents');
});

/** Today's record of the group, as a save of the day stores it. */
async function seedToday(server: LocalServer, teacherId: string, students: Record<string, string>) {
  // Writes the attendance record alone, with no ledger entries or counters, so students in these
  // tests start at zero points even though they are marked present.
  await server.seed.doc(`attendance/${GROUP}_${today().day}`, {
    teacherId,
    groupId: GROUP,
    date: Timestamp.fromDate(today().date),
    students,
    studentUserIds: [],
    notes: null,
  });
}

/**
 * Gives { s1: 'present', … s5: 'present' }. It serves as the saved day and, with single marks
 * overridden, as the expected result after an edit.
 */
const ALL_PRESENT = Object.fromEntries(STUDENTS.map((s) => [s.id, 'present']));

test('a student added to the group after the day was saved is on the sheet, unmarked, and is saved once marked', async ({
  page,
  server,
}) => {
  const uid = await seedClass(server, page);
  await seedToday(server, uid, ALL_PRESENT);
  // Laila joins the group after the day's attendance was saved.
  await server.seed.doc('students/s6', {
    teacherId: uid,
    name: 'ليلى عادل',
    groupId: GROUP,
    phone: '',
    parentPhone: '',
    gender: 'أنثى',
    isActive: true,
    isDeleted: false,
    enrollmentStatus: 'approved',
    honorPoints: 0,
    rewardPoints: 0,
    joinDate: Timestamp.fromDate(new Date()),
  });
  await openTab(page);
  await page.getByTestId(`attendance-card-${GROUP}`).click();
  const laila = page.getByTestId('take-student-s6');
  await expect(laila).toContainText('ليلى عادل');
  await expect(laila).toContainText('لم يُسجَّل في هذا اليوم');
  // The day still counts as recorded although one student on it has no mark.
  await expect(page.getByTestId('take-save')).toHaveText('تم تسجيل الحضور لهذا اليوم');

  // The saved day is locked, so it has to be opened for editing before the new student can be
  // marked.
  await page.getByTestId('take-edit-toggle').click();
  await page.getByTestId('take-mark-s6-present').click();
  await expect(laila).toHaveAttribute('data-status', 'present');
  await expect(laila).not.toContainText('لم يُسجَّل في هذا اليوم');
  await page.getByTestId('take-save').click();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم تحديث الحضور ✅');
  const record = await server.seed.getDoc(`attendance/${GROUP}_${today().day}`);
  // The five earlier marks must come through unchanged, with s6 added to them.
  expect(record?.students).toEqual({ ...ALL_PRESENT, s6: 'present' });
  expect(await ledgerEntry(server, 's6')).toMatchObject({ studentId: 's6', reasonDetail: 'حضور حصة' });
  // s6 is marked for the first time and gets the usual single point, although this save is an
  // update of an existing day.
  expect(await counters(server, 's6')).toEqual({ honor: 1, reward: 1 });

  // After a reload the day lists her with her mark, and the others as they were.
  await page.reload();
  // The attendance tab is chosen again after the reload. The locator laila from before still
  // works, as it searches the new page.
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId(`attendance-card-${GROUP}`).click();
  await expect(laila).toHaveAttribute('data-status', 'present');
  await expect(page.getByTestId('take-student-s1')).toHaveAttribute('data-status', 'present');
  await expect(page.getByTestId('take-stat-all')).toHaveText(/👥 6/);
});

test('the teacher and an assistant on one day’s sheet: each sees the other’s mark and both marks stand', async ({
  page,
  server,
  browser,
}) => {
  const uid = await seedClass(server, page);
  await seedToday(server, uid, ALL_PRESENT);
  const assistant = await server.seed.account({ email: 'helper@example.com', name: 'Omar' });
  await server.seed.doc(`users/${assistant.uid}`, {
    email: assistant.email,
    role: 'assistant',
    displayName: 'عمر',
    linkedTeacherId: uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: true },
  });
  // A context has its own cookies and storage, so the assistant can be signed in beside the
  // teacher. The baseURL lets goto('/') reach this test's server.
  const helperContext = await browser.newContext({ baseURL: server.url });
  const helper = await helperContext.newPage();
  await server.seed.signIn(helper, assistant);

  // Both open the day and unlock it.
  await openTab(page);
  await page.getByTestId(`attendance-card-${GROUP}`).click();
  await page.getByTestId('take-edit-toggle').click();
  await helper.goto('/');
  // The assistant's shell uses other ids for its tabs than the teacher's.
  await helper.getByTestId('assistant-tab-3').click();
  await helper.getByTestId(`attendance-card-${GROUP}`).click();
  // Both sheets are open for editing before either is saved, so the assistant's copy dates from
  // before the teacher's change. That overlap is what the test needs.
  await helper.getByTestId('take-edit-toggle').click();

  // The teacher marks Mona absent and saves; the assistant's open sheet shows it at once.
  await page.getByTestId('take-mark-s2-absent').click();
  await page.getByTestId('take-save').click();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم تحديث الحضور ✅');
  // The assistant's page is neither reloaded nor touched; the saved mark has to arrive on its own.
  await expect(helper.getByTestId('take-student-s2')).toHaveAttribute('data-status', 'absent');
  await expect(helper.getByTestId('take-stat-absent')).toHaveText(/❌ 1/);

  // The assistant marks Omar late and saves: the teacher's absence stands.
  await helper.getByTestId('take-mark-s3-late').click();
  await helper.getByTestId('take-save').click();
  await expect(helper.getByTestId('attendance-snack')).toHaveText('تم تحديث الحضور ✅');
  const record = await server.seed.getDoc(`attendance/${GROUP}_${today().day}`);
  // The assistant's save changes s3 and must not put s2 back to present, the mark it had when that
  // sheet was opened.
  expect(record?.students).toEqual({ ...ALL_PRESENT, s2: 'absent', s3: 'late' });
  expect(await ledgerEntry(server, 's2')).toBeNull();
  expect(await ledgerEntry(server, 's3')).toMatchObject({ reasonDetail: 'حضور متأخر' });

  // The teacher's sheet, opened again, follows the assistant's mark while it is open.
  await page.getByTestId(`attendance-card-${GROUP}`).click();
  await expect(page.getByTestId('take-student-s3')).toHaveAttribute('data-status', 'late');
  await helper.getByTestId(`attendance-card-${GROUP}`).click();
  await helper.getByTestId('take-edit-toggle').click();
  await helper.getByTestId('take-mark-s4-absent').click();
  await helper.getByTestId('take-save').click();
  await expect(page.getByTestId('take-student-s4')).toHaveAttribute('data-status', 'absent');
  // The earlier absence has to last through the assistant's second save as well.
  await expect(page.getByTestId('take-student-s2')).toHaveAttribute('data-status', 'absent');
  // This context was made by hand, so the test closes it itself.
  await helperContext.close();
});
