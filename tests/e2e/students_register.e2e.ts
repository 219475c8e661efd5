/*
 * Checks the teacher's student register from end to end: adding and editing through the form,
 * warning about a repeated phone, listing with search, sort and filter, and the way into and out
 * of the trash bin. Seeded students normally pass through StudentModel; a raw student document is
 * written for a partial change or a record the app cannot read. An account comes before its
 * students because they carry the teacher's uid as their owner. Expectations on the page retry,
 * getDoc does not, so a read waits for a visible result first.
 */
import type { Page } from '@playwright/test';
import { type StudentInit, StudentModel } from '../../src/domain/records/student_model';
import { expect, type LocalServer, test } from './fixtures';
import { openStudentsTab, signedInTeacher, type TeacherSeed } from './teacher_helpers';

const HALA: TeacherSeed = { email: 'hala@example.com', name: 'Hala' };

/**
 * Retypes teacherId as a required string, so a seed that forgets the owner does not compile. toMap
 * also writes defaults, which is why a test can later expect an explicit isDeleted of false for a
 * record seeded without it.
 */
async function seedStudent(
  server: LocalServer,
  init: Omit<StudentInit, 'teacherId'> & { teacherId: string },
) {
  const s = new StudentModel(init);
  await server.seed.doc(`students/${s.id}`, s.toMap());
  return s;
}

/**
 * The join code is the id in capitals, padded with Z and cut to six: g1 gives G1ZZZZ. Ids that
 * share their first six characters would get the same code.
 */
async function seedGroup(server: LocalServer, id: string, teacherId: string, name: string) {
  await server.seed.doc(`groups/${id}`, {
    teacherId,
    name,
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: id.toUpperCase().padEnd(6, 'Z').slice(0, 6),
  });
}

/**
 * Options are searched on the whole page, so no other list may be open. The exact match keeps a
 * label that merely contains the wanted text from matching as well.
 */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Inner parts such as student-card-edit and student-card-stage share the prefix. The
 * data-student-name attribute tells a card itself from its parts; without it the counts would
 * include them.
 */
const cards = (page: Page) => page.locator('[data-testid^="student-card-"][data-student-name]');

test('a new student with an international parent number is stored in the local form and listed', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  await openStudentsTab(page);
  await expect(page.getByTestId('students-empty')).toContainText('لا يوجد طلاب بعد');
  await page.getByTestId('students-add').click();
  await expect(page.getByRole('heading', { name: 'طالب جديد' })).toBeVisible();

  // Validation runs only on Save.
  await page.getByTestId('student-save').click();
  await expect(page.getByText('رقم ولي الأمر مطلوب')).toBeVisible();
  // Exact, because the parent's message above contains this word too. More than one empty field
  // may show it, and the expectation fails on several matches unless one is picked.
  await expect(page.getByText('مطلوب', { exact: true }).first()).toBeVisible();

  await page.getByTestId('student-name').fill('  يوسف أحمد ');
  // Typed key by key so that the field's own clean-up runs during entry: the spaces go and +20
  // becomes the local 0, giving 01012345678.
  await page.getByTestId('student-parent-phone').pressSequentially('+20 10 1234 5678');
  await expect(page.getByTestId('student-parent-phone')).toHaveValue('01012345678');
  // Nine digits instead of eleven. The field may stay empty but a filled one must be valid, so the
  // next save stops with an error and the one after clearing goes through.
  await page.getByTestId('student-second-parent-phone').fill('012345678');
  await choose(page, 'student-stage', 'ثانوي');
  await choose(page, 'student-grade', 'الصف الثاني');
  await expect(page.getByTestId('student-groups-empty')).toBeVisible();
  await page.getByTestId('student-save').click();
  await expect(page.getByText('رقم الهاتف غير صحيح', { exact: false })).toBeVisible();
  await page.getByTestId('student-second-parent-phone').fill('');
  await page.getByTestId('student-discount').fill('٢٥');
  await page.getByTestId('student-save').click();

  await expect(page.getByTestId('students-list-screen')).toBeVisible();
  await expect(page.getByTestId('students-snack')).toContainText('تمت إضافة الطالب');
  await expect(page.getByTestId('students-snack')).toContainText('يوسف أحمد');
  const card = cards(page).filter({ hasText: 'يوسف أحمد' });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('student-card-stage')).toHaveText('ثانوي - الصف الثاني');
  await expect(card.getByTestId('student-card-group')).toHaveText('بدون مجموعة');
  await expect(card.getByTestId('student-card-status')).toHaveText('نشط');

  const id = (await card.getAttribute('data-testid'))!.replace('student-card-', '');
  const stored = await server.seed.getDoc(`students/${id}`);
  expect(stored).toMatchObject({
    teacherId,
    name: 'يوسف أحمد',
    phone: '',
    parentPhone: '01012345678',
    secondParentPhone: '',
    stage: 'secondary',
    grade: 'الصف الثاني',
    groupId: null,
    discount: 25,
    debts: 0,
    isActive: true,
    enrollmentStatus: 'approved',
    honorPoints: 0,
    isDeleted: false,
  });
  // toMatchObject ignores fields it is not given. Counting the keys makes a field added to or
  // dropped from the stored map show up here, even if it is not listed above.
  expect(Object.keys(stored ?? {})).toHaveLength(25);
});

test('the duplicate-phone warning names the other student; changing the number or going on both work', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  await seedStudent(server, { id: 'ali', teacherId, name: 'علي حسن', parentPhone: '01012345678' });
  // Shares the new student's own phone but is in the trash, while علي shares the parent's number.
  // The dialog should thus report the second clash and not the first.
  await seedStudent(server, { id: 'gone', teacherId, name: 'محذوف', phone: '01155555555', isDeleted: true });
  await page.goto('/students/new');
  await page.getByTestId('student-name').fill('سلمى علي');
  await page.getByTestId('student-phone').fill('01155555555');
  // The number reads left to right yet stays at the start side, beside its label and icon.
  await expect(page.getByTestId('student-phone')).toHaveCSS('text-align', 'right');
  await page.getByTestId('student-parent-phone').fill('01012345678');
  await choose(page, 'student-stage', 'ابتدائي');
  await choose(page, 'student-grade', 'الصف الأول');
  await page.getByTestId('student-save').click();

  // The student in the trash bin does not count; the other parent number does.
  const dialog = page.getByTestId('duplicate-warning');
  await expect(dialog).toContainText('رقم الهاتف مسجل بالفعل');
  await expect(dialog).toContainText('(01012345678) المُدخل في (رقم ولي الأمر 1)');
  await expect(dialog).toContainText('(علي حسن)');
  await dialog.getByRole('button', { name: 'تعديل الرقم' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('student-save')).toBeEnabled();
  await expect(page.getByTestId('student-parent-phone')).toHaveValue('01012345678');

  await page.getByTestId('student-save').click();
  await dialog.getByRole('button', { name: 'الاستمرار والحفظ' }).click();
  await expect(page.getByTestId('students-snack')).toContainText('سلمى علي');
  // علي and the new student. A record stored by the cancelled attempt would make three; the
  // trashed one is not listed.
  await expect(cards(page)).toHaveCount(2);
});

test('editing keeps what the form does not show and never warns about the student itself', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  await seedGroup(server, 'g1', teacherId, 'أولى ثانوي أ');
  await seedStudent(server, {
    id: 'mona',
    teacherId,
    name: 'منى',
    parentPhone: '01012345678',
    stage: 'secondary',
    grade: 'الصف الأول',
    groupId: 'g1',
    discount: 12.5,
    userId: 'portal-account',
    honorPoints: 7,
    rewardPoints: 3,
    debts: 150,
    studentCode: 'S-1',
  });
  await openStudentsTab(page);
  const card = cards(page).filter({ hasText: 'منى' });
  await expect(card.getByTestId('student-card-group')).toHaveText('أولى ثانوي أ');
  await card.getByTestId('student-card-edit').click();
  await expect(page.getByRole('heading', { name: 'تعديل الطالب' })).toBeVisible();
  // 12.5 is shown as the whole number 13, and the save stores that 13 although the field is never
  // touched.
  await expect(page.getByTestId('student-discount')).toHaveValue('13');
  // Attendance and a payment change the counters while the form is open: the save keeps them.
  await server.seed.doc('students/mona', { honorPoints: 8, rewardPoints: 4, debts: 100 }, { merge: true });
  await page.getByTestId('student-name').fill('منى سامي');
  // The parent's number is still the one in the student's own record. No dialog is answered before
  // the success message, so the duplicate check must leave out the record being edited.
  await page.getByTestId('student-save').click();
  await expect(page.getByTestId('students-snack')).toContainText('تم تحديث "الطالب \u2068منى سامي\u2069"');
  // The form was opened with 7, 3 and 150. A save that wrote back the values it had loaded would
  // undo the newer 8, 4 and 100.
  const stored = await server.seed.getDoc('students/mona');
  expect(stored).toMatchObject({
    name: 'منى سامي',
    groupId: 'g1',
    discount: 13,
    userId: 'portal-account',
    honorPoints: 8,
    rewardPoints: 4,
    debts: 100,
    studentCode: 'S-1',
  });
});

test('search, sort, the group filter and eleven students on two pages', async ({ page, server }) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  await seedGroup(server, 'ga', teacherId, 'مجموعة أ');
  await seedGroup(server, 'gb', teacherId, 'مجموعة ب');
  const names = ['سامي', 'باسم', 'تامر', 'جمال', 'حازم', 'خالد', 'دينا', 'رنا', 'زياد', 'سارة', 'شادي'];
  // The index decides what later steps count on: 0 to 2 are in the first group, 3 and 4 in the
  // second, the rest in none. Phones run from 01000000000 to 01000000010 and join dates from 1 to
  // 11 January 2026, as months count from zero. The shared parent number cannot single anyone out
  // in a search.
  for (const [i, name] of names.entries()) {
    await seedStudent(server, {
      id: `s${String(i).padStart(2, '0')}`,
      teacherId,
      name,
      phone: `0100000${String(i).padStart(4, '0')}`,
      parentPhone: '01200000000',
      groupId: i < 3 ? 'ga' : i < 5 ? 'gb' : null,
      joinDate: new Date(2026, 0, 1 + i),
    });
  }
  await openStudentsTab(page);
  // Name order (by code units), ten a page.
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toHaveAttribute('data-student-name', 'باسم');
  await expect(page.locator('[data-part="page-indicator"]')).toHaveText('1 / 2');
  await page.getByRole('button', { name: 'الصفحة التالية' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAttribute('data-student-name', 'شادي');

  // Search by a phone fragment, then by a name that matches nobody.
  await page.getByTestId('students-search').fill('0003');
  await expect(cards(page)).toHaveCount(1);
  // 0003 occurs in 01000000003 alone, the phone at index 3.
  await expect(cards(page).first()).toHaveAttribute('data-student-name', 'جمال');
  await page.getByTestId('students-search').fill('xyz');
  await expect(page.getByTestId('students-empty')).toContainText('لا توجد نتائج');
  await page.getByTestId('students-search').fill('');

  // Newest first.
  const tune = page.getByTestId('students-sort-filter');
  await expect(tune).toHaveAttribute('data-active', 'false');
  await tune.click();
  await page.getByTestId('sort-date').click();
  await expect(page.getByTestId('sort-filter-panel')).toBeHidden();
  await expect(tune).toHaveAttribute('data-active', 'true');
  await expect(cards(page).first()).toHaveAttribute('data-student-name', 'شادي');

  // The group filter from the panel, then from the dropdown.
  await tune.click();
  await page.getByTestId('group-chip').filter({ hasText: 'مجموعة أ' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.locator('[data-part="page-indicator"]')).toBeHidden();
  // The filter leaves the sort as it was: of indexes 0 to 2 the newest is تامر, joined on 3
  // January, whereas name order would begin with باسم.
  await expect(cards(page).first()).toHaveAttribute('data-student-name', 'تامر');
  await page.getByTestId('students-group-dropdown').click();
  await page.getByRole('option', { name: 'مجموعة ب' }).click();
  // The dropdown replaces the group chosen in the panel; if the two added up there would be five
  // cards.
  await expect(cards(page)).toHaveCount(2);
  await page.getByTestId('students-group-dropdown').click();
  await page.getByRole('option', { name: 'كل المجموعات' }).click();
  await expect(cards(page)).toHaveCount(10);

  // A page opened from the tab and closed with the back button leaves the tab as it was.
  await page.getByTestId('students-search').fill('س');
  await cards(page).first().getByTestId('student-card-edit').click();
  await expect(page.getByRole('heading', { name: 'تعديل الطالب' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('add-student-screen')).toHaveCount(0);
  await expect(page.getByTestId('students-search')).toHaveValue('س');
  await expect(cards(page)).toHaveCount(3);
  // Three names contain س: سامي, باسم and سارة. Newest first puts سارة, index 9, on top, where
  // name order would give باسم, so the sort has survived the visit to the form as well as the
  // search text.
  await expect(cards(page).first()).toHaveAttribute('data-student-name', 'سارة');
});

test('a student moved to the trash bin leaves the list and comes back when restored', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  await seedStudent(server, { id: 'omar', teacherId, name: 'عمر', parentPhone: '01012345678' });
  await openStudentsTab(page);
  const card = cards(page).filter({ hasText: 'عمر' });
  await card.getByTestId('student-card-delete').click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(card).toBeVisible();
  expect((await server.seed.getDoc('students/omar'))?.isDeleted).toBe(false);

  await card.getByTestId('student-card-delete').click();
  await expect(page.getByRole('dialog')).toContainText('هل تريد حذف "عمر" نهائياً؟');
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByTestId('students-snack')).toContainText('تم حذف "\u2068عمر\u2069"');
  await expect(page.getByTestId('students-empty')).toBeVisible();
  const trashed = await server.seed.getDoc('students/omar');
  // Deleting from the list is a mark on the record: the document stays, with a time beside it, and
  // this is what makes restoring possible.
  expect(trashed?.isDeleted).toBe(true);
  expect(trashed?.deletedAt).toBeTruthy();

  // The trash bin of the settings page restores the record; the live list brings it back.
  await openTrashBin(page);
  const bin = page.getByRole('dialog', { name: 'سلة المحذوفات' });
  await expect(bin.getByTestId('trash-row-omar')).toContainText('عمر');
  await bin.getByTestId('trash-restore-omar').click();
  await expect(page.getByTestId('students-snack')).toContainText('تمت استعادة الطالب بنجاح');
  await expect(bin.getByTestId('trash-bin-empty')).toContainText('سلة المحذوفات فارغة حالياً');
  expect(await server.seed.getDoc('students/omar')).toMatchObject({ isDeleted: false, deletedAt: null });
  await bin.getByTestId('trash-bin-close').click();
  await openStudentsTab(page);
  await expect(card).toBeVisible();
});

/** The trash bin, from the drawer's settings page. */
async function openTrashBin(page: Page) {
  // A fresh load of the shell lets the helper start from whatever page the caller is on. The menu
  // is looked up inside one shell page, so a like-named button on another page cannot match.
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await page.getByTestId('settings-trash-bin').click();
}

test('the trash bin deletes a student for good only after its question is confirmed', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  // Three roles: one record to delete, one that must survive beside it in the bin, and one active
  // student that must not be listed there.
  await seedStudent(server, { id: 'gone', teacherId, name: '', grade: 'الصف الثاني', isDeleted: true });
  await seedStudent(server, { id: 'kept', teacherId, name: 'منى', isDeleted: true });
  await seedStudent(server, { id: 'active', teacherId, name: 'سامي' });
  await openTrashBin(page);
  const bin = page.getByRole('dialog', { name: 'سلة المحذوفات' });
  await expect(bin.locator('[data-testid^="trash-row-"]')).toHaveCount(2);
  // A record without a name is listed under a stand-in name, with its grade below.
  const gone = bin.getByTestId('trash-row-gone');
  await expect(gone).toContainText('طالب بدون اسم');
  await expect(gone).toContainText('الصف الثاني');

  await gone.getByTestId('trash-delete-gone').click();
  const confirm = page.getByTestId('trash-confirm');
  await expect(confirm).toContainText("هل أنت متأكد من حذف الطالب 'طالب بدون اسم' نهائياً؟");
  await confirm.getByRole('button', { name: 'إلغاء' }).click();
  await expect(confirm).toHaveCount(0);
  expect(await server.seed.getDoc('students/gone')).toBeTruthy();

  await gone.getByTestId('trash-delete-gone').click();
  await page.getByTestId('trash-confirm-delete').click();
  await expect(page.getByTestId('students-snack')).toContainText('تم حذف الطالب نهائياً بنجاح');
  await expect(gone).toHaveCount(0);
  await expect(bin.getByTestId('trash-row-kept')).toBeVisible();
  // Here the document itself is gone, unlike the delete in the list, and the neighbour in the bin
  // keeps its mark.
  expect(await server.seed.getDoc('students/gone')).toBeNull();
  expect(await server.seed.getDoc('students/kept')).toMatchObject({ isDeleted: true });
});

// Registers one test per size. The size's name goes into the title because two tests in a file may
// not share one.
for (const viewport of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 1024, height: 768 },
]) {
  test(`the list and the form fit a ${viewport.name} screen, in English too`, async ({ page, server }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    // An init script runs before the page's own scripts on every load, so it is added ahead of the
    // first visit for the language to be in place. The inner quotes belong to the stored value.
    await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
    const teacherId = (await signedInTeacher(server, page, HALA)).uid;
    await seedStudent(server, {
      id: 'long',
      teacherId,
      name: 'A student with a rather long name that has to wrap on a small phone',
      phone: '01012345678',
      parentPhone: '01012345678',
      stage: 'university',
      grade: 'الفرقة الثانية',
      isFree: true,
      isActive: false,
    });
    await openStudentsTab(page);
    await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
    const card = cards(page).first();
    // The stored grade stays Arabic; it is translated for display, الفرقة الثانية to Year 2.
    await expect(card.getByTestId('student-card-stage')).toHaveText('University - Year 2');
    await expect(card.getByTestId('student-card-status')).toHaveText('Inactive');
    await expect(card.getByTestId('student-card-free')).toHaveText('Free');
    // A document wider than the window would scroll sideways. The check runs once without
    // retrying, so a visible heading or card comes before it.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await fits()).toBe(true);
    await page.getByTestId('students-add').click();
    await expect(page.getByRole('heading', { name: 'New Student' })).toBeVisible();
    expect(await fits()).toBe(true);
  });
}

test('a stored record that cannot be read shows the error instead of the list', async ({ page, server }) => {
  const teacherId = (await signedInTeacher(server, page, HALA)).uid;
  await seedStudent(server, { id: 'fine', teacherId, name: 'سليم' });
  // One record with a number for its name is enough to bring up the error, although the other
  // record is readable; the message has to name the field.
  await server.seed.doc('students/broken', { teacherId, name: 42 });
  await openStudentsTab(page);
  await expect(page.getByTestId('students-error')).toContainText('حدث خطأ: ');
  await expect(page.getByTestId('students-error')).toContainText('name');
  await server.seed.doc('students/broken', { teacherId, name: 'مصلح' });
  await expect(cards(page)).toHaveCount(2);
});

test("an assistant allowed to manage students works on the teacher's students", async ({ page, server }) => {
  const teacher = await server.seed.account({ email: 'owner-t@example.com', name: 'Teacher' });
  await server.seed.doc(`users/${teacher.uid}`, { email: teacher.email, role: 'teacher' });
  // Owned by the teacher, not by the assistant who signs in; the linkedTeacherId below is what
  // connects the two.
  await seedStudent(server, {
    id: 'ts1',
    teacherId: teacher.uid,
    name: 'طالب المدرس',
    parentPhone: '01012345678',
  });
  const assistant = await server.seed.account({ email: 'helper@example.com', name: 'Helper' });
  await server.seed.doc(`users/${assistant.uid}`, {
    email: assistant.email,
    role: 'assistant',
    displayName: 'Helper',
    linkedTeacherId: teacher.uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageStudents: true, manageGroups: true, takeAttendance: true },
  });
  await server.seed.signIn(page, assistant);
  await page.goto('/');
  await page.getByTestId('assistant-tab-2').click();
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().getByTestId('student-card-edit').click();
  await page.getByTestId('student-name').fill('طالب معدل');
  await page.getByTestId('student-save').click();
  await expect(page.getByTestId('students-snack')).toContainText('طالب معدل');
  expect((await server.seed.getDoc('students/ts1'))?.name).toBe('طالب معدل');
});

test('at the largest text size the phone fields keep their icon below the floating label', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_font_size', '2'));
  await signedInTeacher(server, page, HALA);
  await openStudentsTab(page);
  await page.getByTestId('students-add').click();
  await page.getByTestId('student-parent-phone').fill('01099999999');
  // Measured inside the browser, where the layout is known. The gap is the icon's top less the
  // label's bottom: 30 and 24 give 6, while a negative result means overlap. Field and icon are
  // found by MUI class names, so a change in those names breaks the lookup.
  const gaps = await page.evaluate(() =>
    [...document.querySelectorAll('input[type="tel"]')].map((input) => {
      const field = input.closest('.MuiFormControl-root') as Element;
      const label = field.querySelector('label')?.getBoundingClientRect();
      const icon = field.querySelector('.MuiInputAdornment-root svg')?.getBoundingClientRect();
      // A field without a label or an icon gives null, and the comparison below fails on null
      // instead of passing.
      return label && icon ? Math.round(icon.top - label.bottom) : null;
    }),
  );
  // Without this an empty list would pass, since the loop would have nothing to compare.
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0);
});
