/*
 * Deletes accounts through the settings dialog and the identity check in the chooser, then reads
 * the server's documents to see what is gone and what remains. Deletion passes two gates: a typed
 * word that enables the button, then the account's password. The tests stop at one gate or the
 * other, or pass both as a teacher or a student. Other people's records are seeded alongside, so
 * that deleting too much fails as surely as deleting too little.
 */
import type { Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';

/**
 * Goes through the dialog up to the identity check and returns the chooser popup, leaving the
 * password to the caller.
 */
async function startDeletion(page: Page) {
  await page.goto('/dev/security_settings');
  await page.getByTestId('settings-delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toContainText('تحذير: سيتم حذف حسابك وكل بيانات الطلاب والمجموعات والتقارير');
  await expect(dialog.getByTestId('delete-account-word')).toHaveText('حذف');
  const confirm = dialog.getByRole('button', { name: 'تأكيد الحذف نهائياً' });
  await expect(confirm).toBeDisabled();
  // The dialog is in Arabic, so the English word must not enable the button.
  await dialog.getByTestId('delete-account-input').fill('delete');
  await expect(confirm).toBeDisabled();
  // Spaces around the right word are ignored.
  await dialog.getByTestId('delete-account-input').fill(' حذف ');
  const popupPromise = page.waitForEvent('popup');
  await confirm.click();
  return popupPromise;
}

/**
 * The path where the identity check succeeds; deletion follows without another step in the dialog.
 */
async function confirmInChooser(page: Page, password: string) {
  const chooser = await startDeletion(page);
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await chooser.getByRole('button', { name: 'التالي' }).click();
}

/**
 * Gives the account the two documents a teacher has here, the user's role and a finished set-up,
 * both keyed by its uid.
 */
async function seedTeacher(server: LocalServer, email: string) {
  const teacher = await server.seed.account({ email, name: email });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', displayName: email });
  await server.seed.doc(`teachers/${teacher.uid}`, { displayName: email, setupCompleted: true });
  return teacher;
}

test('a teacher deletes the account: identity first, then every record, then the account', async ({
  page,
  server,
}) => {
  const teacher = await seedTeacher(server, 'huda@example.com');
  const other = await seedTeacher(server, 'omar@example.com');
  // Seeds s0 to s4; the check below reads the first and the last, so a deletion that stopped after
  // one record would be noticed.
  for (let i = 0; i < 5; i++) {
    await server.seed.doc(`students/s${i}`, { teacherId: teacher.uid, name: `طالب ${i}` });
  }
  await server.seed.doc('payments/p1', { teacherId: teacher.uid, amount: 100 });
  // Belongs to the other teacher and must survive.
  await server.seed.doc('students/theirs', { teacherId: other.uid, name: 'طالب آخر' });
  await server.seed.signIn(page, teacher);

  await confirmInChooser(page, teacher.password);
  // Waiting for this message first matters: the documents are read straight from the server below,
  // and must not be read while the deletion is still running.
  await expect(page.getByTestId('lock-message')).toHaveText('تم حذف حسابك وكل بياناتك بنجاح.');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('مرحباً بك في عالم التعليم الذكي')).toBeVisible();

  for (const path of [
    `users/${teacher.uid}`,
    `teachers/${teacher.uid}`,
    'students/s0',
    'students/s4',
    'payments/p1',
  ]) {
    // The path is passed as the message, so a failure names the document that was left.
    expect(await server.seed.getDoc(path), path).toBeNull();
  }
  // The sign-in account is gone too.
  await expect(server.seed.session(teacher)).rejects.toThrow();
  expect(await server.seed.getDoc('students/theirs')).not.toBeNull();
  expect(await server.seed.getDoc(`teachers/${other.uid}`)).not.toBeNull();
});

test('a failed identity check deletes nothing', async ({ page, server }) => {
  const teacher = await seedTeacher(server, 'huda@example.com');
  await server.seed.doc('students/s1', { teacherId: teacher.uid, name: 'طالب' });
  await server.seed.signIn(page, teacher);

  const chooser = await startDeletion(page);
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password');
  await chooser.getByRole('button', { name: 'التالي' }).click();
  // The alert shows that the password has been refused; closing the window before that would test
  // a cancelled check instead.
  await expect(chooser.getByRole('alert')).toBeVisible();
  await chooser.close();
  await expect(page.getByTestId('lock-message')).toHaveText('تعذر تأكيد الهوية، لم يُحذف شيء.');
  await expect(page.getByText('تم حذف حسابك')).toHaveCount(0);

  expect(await server.seed.getDoc(`users/${teacher.uid}`)).not.toBeNull();
  expect(await server.seed.getDoc(`teachers/${teacher.uid}`)).not.toBeNull();
  expect(await server.seed.getDoc('students/s1')).not.toBeNull();
  // The welcome text is what the first test sees at this address once its account is gone; its
  // absence here means the teacher is still signed in.
  await page.goto('/');
  await expect(page.getByText('مرحباً بك في عالم التعليم الذكي')).toHaveCount(0);
});

test('in English the word is "delete", typed in any case, and cancelling deletes nothing', async ({
  page,
  server,
}) => {
  const teacher = await seedTeacher(server, 'huda@example.com');
  // The language is stored before the app's scripts run, so the page starts in English. The value
  // is written as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await server.seed.signIn(page, teacher);
  await page.goto('/dev/security_settings');
  await page.getByTestId('settings-delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Delete Account Permanently!');
  const confirm = dialog.getByRole('button', { name: 'Confirm Deletion' });
  // "delet" is one letter short, " Delete " passes despite its spaces and capital, and the Arabic
  // word does not count in English. The last row also shows the button being disabled again after
  // it was enabled.
  for (const [typed, enabled] of [
    ['delet', false],
    [' Delete ', true],
    ['حذف', false],
  ] as const) {
    await dialog.getByTestId('delete-account-input').fill(typed);
    if (enabled) await expect(confirm).toBeEnabled();
    else await expect(confirm).toBeDisabled();
  }
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await server.seed.getDoc(`users/${teacher.uid}`)).not.toBeNull();
});

test("a student deletes only the student's own records", async ({ page, server }) => {
  const t1 = await seedTeacher(server, 't1@example.com');
  const t2 = await seedTeacher(server, 't2@example.com');
  const student = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  const classmate = await server.seed.account({ email: 'mona@example.com', name: 'Mona' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc(`users/${classmate.uid}`, { role: 'student', studentProfileComplete: true });
  // One student has a record with each of two teachers, tied to the account by userId; both must
  // go.
  await server.seed.doc('students/sara-1', { teacherId: t1.uid, userId: student.uid, name: 'سارة' });
  await server.seed.doc('students/sara-2', { teacherId: t2.uid, userId: student.uid, name: 'سارة' });
  await server.seed.doc('students/mona-1', { teacherId: t1.uid, userId: classmate.uid, name: 'منى' });
  // Points at a student record that will be deleted, but belongs to the teacher, so it must
  // remain.
  await server.seed.doc('payments/p1', { teacherId: t1.uid, studentId: 'sara-1', amount: 50 });
  await server.seed.signIn(page, student);

  await confirmInChooser(page, student.password);
  await expect(page.getByTestId('lock-message')).toHaveText('تم حذف حسابك وكل بياناتك بنجاح.');

  for (const path of [`users/${student.uid}`, 'students/sara-1', 'students/sara-2']) {
    expect(await server.seed.getDoc(path), path).toBeNull();
  }
  for (const path of [
    `users/${classmate.uid}`,
    'students/mona-1',
    `teachers/${t1.uid}`,
    `teachers/${t2.uid}`,
    'payments/p1',
  ]) {
    // The classmate shares teacher t1 with the deleted student, so this also catches a deletion
    // that goes by teacher instead of by userId.
    expect(await server.seed.getDoc(path), path).not.toBeNull();
  }
});
