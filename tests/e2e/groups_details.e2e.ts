/*
 * Checks the group details page against groups written straight into the server's data, then
 * follows what its buttons do. Each test signs a teacher in, seeds documents that carry that
 * teacher's uid, and opens the page through the list or by address. The seeded values are picked
 * for their edge cases: absent fields, a zero discount, a half mark, a nameless student and a
 * student of another group. After a deletion the stored documents are read back, so the result is
 * checked in the data as well as on the screen.
 */
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

test('a plain group hides its empty sections and copies its join code', async ({ page, server, context }) => {
  // The copy check reads the clipboard back from inside the page, which the browser does not allow
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const teacher = await signedInTeacher(server, page);
  await server.seed.doc('groups/plain', {
    teacherId: teacher.uid,
    name: 'رياضيات ثالثة',
    subject: 'رياضيات',
    stage: 'secondary',
    grade: 'الصف الثالث',
    paymentSystem: 'monthly',
    monthlyPrice: 150.0,
    sessionPrice: 30,
    monthlyDiscount: 0,
    sessionExamScore: 12.5,
    joinCode: 'MATH34',
  });
  await page.goto('/groups');
  await page.getByTestId('group-card-plain').getByTestId('group-card-open').click();
  await expect(page).toHaveURL(/\/groups\/plain$/);

  await expect(page.getByTestId('group-details-name')).toHaveText('رياضيات ثالثة');
  await expect(page.getByTestId('join-code')).toHaveText('MATH34');
  await expect(page.getByTestId('group-details-price')).toContainText('السعر الشهري');
  await expect(page.getByTestId('group-details-price')).toContainText('150 ج.م');
  // The group stores a sessionPrice of 30, but its payment system is monthly, so the session price
  // label must not appear.
  await expect(page.getByText('سعر الحصة')).toHaveCount(0);
  // The seeded sessionExamScore of 12.5 is shown rounded, as 13.
  await expect(page.getByText('13 درجة')).toBeVisible();
  // No sessionsPerMonth was seeded, so the page falls back to 4.
  await expect(page.getByText('4 حصص في الشهر')).toBeVisible();
  // Location, schedule and notes are absent from the document, while the discount is present as 0.
  // Both cases must leave the section out altogether, not show it empty.
  for (const id of [
    'group-details-location',
    'group-details-discount',
    'group-details-schedule',
    'group-details-notes',
  ])
    await expect(page.getByTestId(id)).toHaveCount(0);
  await expect(page.getByTestId('group-details-students')).toContainText('طلاب المجموعة (0)');
  await expect(page.getByText('مشاركة كود الانضمام: MATH34')).toBeVisible();

  await page.getByTestId('join-code-copy').click();
  await expect(page.getByText('تم نسخ الكود')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MATH34');

  await page.getByRole('button', { name: 'تسجيل الحضور' }).click();
  await expect(page).toHaveURL(/\/attendance\/take\/plain\?name=/);
});

test('a full group shows every section; deleting it closes the page', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const teacher = await signedInTeacher(server, page);
  await server.seed.doc('groups/full', {
    teacherId: teacher.uid,
    name: 'فيزياء',
    type: 'أونلاين',
    subject: 'فيزياء',
    stage: 'university',
    grade: 'الفرقة الثانية',
    paymentSystem: 'perSession',
    sessionPrice: 60,
    sessionsPerMonth: 8,
    monthlyDiscount: 20,
    location: 'زووم',
    notes: 'إحضار الكتاب',
    joinCode: 'PHYS22',
    schedule: [
      { day: 'الأحد', from: '16:00', to: '18:00' },
      { day: 'الثلاثاء', time: '09:30', to: '11:00' },
    ],
  });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    name: 'علي',
    phone: '01099999999',
    groupId: 'full',
  });
  // A student with neither name nor phone still counts as a member and appears with "?" in the
  // list.
  await server.seed.doc('students/s2', { teacherId: teacher.uid, name: '', phone: '', groupId: 'full' });
  // Belongs to another group of the same teacher. The total of 2 below shows that students are
  // selected by group and not just by teacher.
  await server.seed.doc('students/s3', { teacherId: teacher.uid, name: 'منى', phone: '', groupId: 'other' });

  await page.goto('/groups/full');
  await expect(page.getByTestId('group-details-name')).toHaveText('فيزياء');
  await expect(page.getByText('جامعي - الفرقة الثانية').first()).toBeVisible();
  await expect(page.getByTestId('group-details-location')).toContainText('زووم');
  await expect(page.getByTestId('group-details-price')).toContainText('60 ج.م');
  await expect(page.getByTestId('group-details-discount')).toContainText('20 ج.م');
  await expect(page.getByTestId('group-details-notes')).toContainText('إحضار الكتاب');
  const rows = page.getByTestId('group-details-schedule-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('الأحد');
  await expect(rows.nth(1)).toContainText('الثلاثاء');
  // This slot was seeded with its start under "time" instead of "from". The page must read either
  // key, and it shows 09:30 without the leading zero.
  await expect(rows.nth(1)).toContainText('9:30');
  await expect(page.getByTestId('group-details-students')).toContainText('طلاب المجموعة (2)');
  await expect(page.getByTestId('group-details-student')).toHaveCount(2);
  await expect(page.getByTestId('group-details-student').filter({ hasText: '?' })).toHaveCount(1);
  await expect(page.getByTestId('group-details-student').filter({ hasText: '01099999999' })).toContainText(
    'علي',
  );
  // A document wider than the 360 px viewport would scroll sideways, so this catches any section
  // that does not fit.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  await page.getByTestId('group-details-delete').click();
  const dialog = page.getByTestId('group-details-delete-dialog');
  await expect(dialog).toContainText('سيتم حذف المجموعة نهائيًا');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the stored group alone, not merely hide the dialog.
  expect(await server.seed.getDoc('groups/full')).not.toBeNull();

  await page.getByTestId('group-details-delete').click();
  await dialog.getByTestId('group-details-delete-confirm').click();
  // Waiting for the list address and its empty message first gives the deletion time to finish;
  // the read of the stored document after them is made once and does not retry.
  await expect(page).toHaveURL(/\/groups$/);
  await expect(page.getByText('لا توجد مجموعات بعد')).toBeVisible();
  expect(await server.seed.getDoc('groups/full')).toBeNull();
  // The group's students keep its id.
  expect((await server.seed.getDoc('students/s1'))?.groupId).toBe('full');
});

// An id with no document has to end in a message, and its back button must reach the list even
// though the page was opened directly by address.
test('an unknown group id shows a message and a way back', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await page.goto('/groups/nope');
  await expect(page.getByTestId('group-route-error')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/groups$/);
});
