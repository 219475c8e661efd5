/*
 * Drives a teacher's backup and restore through a real browser page and checks the results against
 * a local server. Records are written straight to the server with server.seed, the page then saves
 * or restores them through the settings screen, and the outcome is read from the screen, the
 * downloaded JSON or the server's documents. Start-up state such as the locale or an automatic
 * schedule goes into localStorage through init scripts, which must be registered before the page
 * load that needs them. The file keeps no state of its own between tests: accounts, downloaded
 * text and locators are local to the test using them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BACKUP_COLLECTIONS, backupDocumentPath } from '../../src/domain/records/backup_document';
import { teacherFixture } from '../../src/features/backup/services/testing/backup_fixtures';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * Starts with a full page load, so init scripts registered before the call take effect here. It
 * returns once the backup section is visible, and callers can click its buttons at once. It needs
 * a signed-in page with nothing covering the menu.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await expect(page.getByTestId('backup-data-section')).toBeVisible();
}

test('cloud restore with no cloud copy shows its message and no dialog', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInTeacher(server, page);
  await openSettings(page);
  await page.getByTestId('backup-cloud-restore').click();
  // Waiting for the message first gives the next check its meaning: a count of zero would pass
  // immediately if it were read before the app had answered the click.
  await expect(page.getByTestId('backup-snack')).toContainText(
    'لا توجد نسخة احتياطية سحابية محفوظة لهذا الحساب!',
  );
  await expect(page.getByTestId('backup-confirm-restore')).toHaveCount(0);
});

test('a teacher saves a backup file, keeps a cloud copy and restores from both', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'مجموعة السبت' });
  await openSettings(page);

  // Save on the device: a download named by the minute.
  const downloaded = page.waitForEvent('download');
  // The download listener is created before this click and awaited after it. Waiting only after
  // the click could miss a download that had already begun.
  await page.getByTestId('backup-local-save').click();
  const download = await downloaded;
  // A name such as MazloBackup_2026-03-01_10-05.json passes. Only the digit layout is checked, not
  // whether the digits match the current time.
  expect(download.suggestedFilename()).toMatch(/^MazloBackup_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.json$/);
  await expect(page.getByTestId('backup-snack')).toContainText('تم تصدير النسخة الاحتياطية بنجاح');
  // The parsed file is kept because the refusal case further down builds its foreign file from it.
  const file = JSON.parse(readFileSync(await download.path(), 'utf8'));
  expect(file.metadata.teacherId).toBe(teacher.uid);
  // toMatchObject allows extra fields on a record but wants the same array length, so exactly one
  // group may be exported. The document's key g1 has to appear inside the record as id.
  expect(file.data.groups).toMatchObject([{ id: 'g1', teacherId: teacher.uid, name: 'مجموعة السبت' }]);

  // The cloud copy, then a change, then the restore from the cloud brings the name back.
  await page.getByTestId('backup-cloud-save').click();
  await expect(page.getByTestId('backup-snack')).toContainText('تم النسخ الاحتياطي السحابي بنجاح!');
  // Two changes with different expected outcomes: the copy holds an older name, which a restore
  // must bring back, and knows nothing of extra, which a restore must leave alone.
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'اسم جديد', extra: 1 });
  await page.getByTestId('backup-cloud-restore').click();
  const confirm = page.getByTestId('backup-confirm-restore');
  await expect(confirm).toContainText('تأكيد استعادة البيانات!');
  await confirm.getByTestId('backup-confirm-cancel').click();
  await expect(confirm).toHaveCount(0);
  // Cancelling must leave the server as it was. Had the restore run anyway, the name from the
  // cloud copy would be back.
  expect((await server.seed.getDoc('groups/g1'))?.name).toBe('اسم جديد');

  await page.getByTestId('backup-cloud-restore').click();
  await page.getByTestId('backup-confirm-restore-now').click();
  await expect(page.getByTestId('backup-snack')).toContainText('تمت استعادة جميع البيانات بنجاح!');
  // Merged: the restored name, the field the file lacks stays.
  expect(await server.seed.getDoc('groups/g1')).toMatchObject({ name: 'مجموعة السبت', extra: 1 });

  // A file of another teacher reaches the dialog and is refused on confirming.
  const foreign = { ...file, metadata: { ...file.metadata, teacherId: 'someone-else' } };
  // Only the header's teacherId differs from the good file; the group inside still carries the
  // signed-in teacher's id. The refusal therefore has to come from the metadata.
  await page.getByTestId('backup-file-input').setInputFiles({
    name: 'other.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(foreign)),
  });
  await page.getByTestId('backup-confirm-restore-now').click();
  await expect(page.getByTestId('backup-snack')).toContainText('ينتمي لحساب معلم آخر');

  // A file that is no JSON is refused at once.
  await page.getByTestId('backup-file-input').setInputFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('not json'),
  });
  // The message of the previous refusal may still be showing, so this waits for the new text
  // before the dialog is checked for absence.
  await expect(page.getByTestId('backup-snack')).toContainText('حدث خطأ أثناء قراءة الملف');
  await expect(page.getByTestId('backup-confirm-restore')).toHaveCount(0);
});

test('the teacher sets a weekly automatic backup and the row shows it, in English', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 1024, height: 1366 });
  await signedInTeacher(server, page);
  // Stored values are JSON, so the locale is written with its quotes. The script runs before the
  // app's own code on the load made by openSettings, which lets the first render be English.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await openSettings(page);
  const row = page.getByTestId('backup-auto');
  await row.click();
  const sheet = page.getByTestId('auto-backup-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('auto-backup-frequency').click();
  // The options and the time input are looked up on the page and not within the sheet, so the
  // steps do not depend on where those pop-ups are mounted.
  await page.getByTestId('auto-backup-frequency-weekly').click();
  await sheet.getByTestId('auto-backup-time').click();
  await page.getByTestId('auto-backup-time-input').fill('21:15');
  await page.getByTestId('auto-backup-time-ok').click();
  await sheet.getByTestId('auto-backup-day').click();
  await page.getByTestId('auto-backup-day-2').click();
  // Day value 2 has to read as Tuesday. The summary is checked before saving and the settings row
  // after it, covering both the draft and the stored choice.
  await expect(sheet.getByTestId('auto-backup-summary')).toContainText('Tuesday');
  await sheet.getByTestId('auto-backup-save').click();
  await expect(sheet).toHaveCount(0);
  // 21:15 is shown on the 12-hour clock as 9:15 PM. The \s accepts any white space before PM,
  // including the narrow no-break space some locale formatters put there.
  await expect(row).toContainText(/Every Tuesday at 9:15\sPM/);
});

test('a daily backup that came due while the app was closed is saved when it opens, once', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page);
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'مجموعة السبت' });
  // Daily at 00:00, saved two days ago, never run: today's run is owed.
  await page.addInitScript((uid) => {
    // Init scripts run again on every load, the reload below included. This flag makes the seeding
    // happen once, so the reload meets the state the app itself left behind.
    if (localStorage.getItem('test.seeded')) return;
    localStorage.setItem('test.seeded', '1');
    // put('hour', 0) stores the text 0 under mazlo.pref.mazlo.auto_local_backup.hour.
    const put = (k: string, v: unknown) =>
      localStorage.setItem(`mazlo.pref.mazlo.auto_local_backup.${k}`, JSON.stringify(v));
    put('frequency', 'daily');
    put('hour', 0);
    put('minute', 0);
    put('weekday', 6);
    // The function is sent to the browser and cannot see the test's variables, so the teacher's id
    // is passed in as an argument.
    put('teacher_id', uid);
    // 2 × 86,400,000 ms is 48 hours. With the run set for midnight, today's due time has already
    // passed at whatever hour the test is run.
    put('saved_at', new Date(Date.now() - 2 * 86_400_000).toISOString());
  }, teacher.uid);
  // No click starts the backup; this load has to. The poll re-reads the stored path until it
  // matches, and its pattern is not anchored, so quotes around a JSON value do no harm.
  await page.goto('/');
  // The copy is kept in the app's own folder, where it can be listed and trimmed.
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('mazlo.pref.mazlo.auto_local_backup.last_file_path')),
    )
    .toMatch(/opfs:\/auto_backups\/MazloAutoBackup_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.json/);
  // The menu is opened by hand because openSettings would load the app a second time, and a backup
  // made by that load could not be told from one made by the first.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await page.getByTestId('backup-auto').click();
  const kept = page.getByTestId('auto-backup-kept');
  await expect(kept).toContainText('النسخ التلقائية المحفوظة على هذا الجهاز (1)');
  const saved = page.waitForEvent('download');
  await kept.getByRole('button', { name: 'حفظ هذه النسخة في التنزيلات' }).click();
  const copy = JSON.parse(readFileSync(await (await saved).path(), 'utf8'));
  expect(copy.data.groups).toMatchObject([{ id: 'g1', name: 'مجموعة السبت' }]);
  // Opening again the same day saves nothing more.
  const first = await page.evaluate(() =>
    localStorage.getItem('mazlo.pref.mazlo.auto_local_backup.last_completed_at'),
  );
  // The reload keeps localStorage, so the app starts with the record of the finished run and must
  // conclude that nothing is due.
  await page.reload();
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  // A backup that does not happen gives no event to wait for, so a fixed pause leaves time for an
  // unwanted one. A second run would show as a changed completion time.
  await page.waitForTimeout(2500);
  expect(
    await page.evaluate(() => localStorage.getItem('mazlo.pref.mazlo.auto_local_backup.last_completed_at')),
  ).toBe(first);
});

test('a file naming another teacher’s group: the check names the record, the teacher restores nothing, then the rest', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await signedInTeacher(server, page);
  const rival = await server.seed.account({ email: 'rival@example.com', name: 'Rival' });
  await server.seed.doc(`users/${rival.uid}`, { role: 'teacher' });
  // The group really exists and belongs to the rival, so the homework's reference points to a live
  // document of someone else and not to a missing one.
  await server.seed.doc('groups/theirs', { teacherId: rival.uid, name: 'مجموعتهم' });
  await openSettings(page);
  // The header and both records carry the teacher's own id, so the file passes the ownership check
  // on its metadata. The single fault is targetGroupId, which leads to the rival's group.
  const file = {
    metadata: { teacherId: teacher.uid, createdAt: '2026-03-01T10:00:00.000', appVersion: '1.0.7' },
    data: {
      // An earlier key that alone would be fine…
      students: [{ id: 'mine', teacherId: teacher.uid, name: 'طالب' }],
      // …and a later one naming the rival's group.
      homeworks: [{ id: 'planted', teacherId: teacher.uid, title: 'واجب', targetGroupId: 'theirs' }],
    },
  };
  // Chooses the file and confirms, but does not wait for the outcome. It is called twice because
  // each answer in the dialog ends that attempt.
  const chooseFile = async () => {
    await page.getByTestId('backup-file-input').setInputFiles({
      name: 'planted.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    await page.getByTestId('backup-confirm-restore-now').click();
  };
  await chooseFile();
  // A locator is looked up afresh at each use, so this one also serves the second dialog, after
  // the first has closed.
  const dialog = page.getByTestId('backup-unrestorable');
  await expect(dialog).toContainText('بعض السجلات لا يمكن استعادتها');
  await expect(dialog).toContainText('يحتوي الملف على سجل واحد لا يمكن استعادته من حسابك');
  const item = dialog.getByTestId('backup-unrestorable-item');
  // One item only: the valid student must not be listed beside the homework. The lines after it
  // check the collection's label, the record's id and the reason.
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('الواجبات');
  await expect(item).toContainText('planted');
  await expect(item).toContainText('يخص معلمًا آخر أو يشير إلى سجل ليس من بياناتك');
  // Nothing: the file writes nothing at all.
  await dialog.getByTestId('backup-unrestorable-nothing').click();
  await expect(dialog).toHaveCount(0);
  // students comes before homeworks in the file. If records were written while the check was still
  // going on, this student would already exist.
  expect(await server.seed.getDoc('students/mine')).toBeNull();
  expect(await server.seed.getDoc('homeworks/planted')).toBeNull();
  // The rest: the student comes back, the planted homework does not.
  await chooseFile();
  await dialog.getByTestId('backup-unrestorable-rest').click();
  // What the rest came to, not "all data restored".
  const summary = page.getByTestId('backup-restore-summary');
  // toHaveText compares the whole sentence, so the count of one left-out record must be exact.
  // Waiting for the summary also makes the missing success message below a meaningful check.
  await expect(summary.getByTestId('backup-restore-left-out')).toHaveText('لم يُستعد سجل واحد من الملف.');
  await expect(page.getByTestId('backup-snack')).toHaveCount(0);
  expect(await server.seed.getDoc('students/mine')).toMatchObject({ name: 'طالب' });
  expect(await server.seed.getDoc('homeworks/planted')).toBeNull();
});

/** The fixture of every backup key (a ledger entry of every kind of grant among them), seeded. */
async function seedEverything(server: LocalServer, t: string): Promise<string[]> {
  const fixture = teacherFixture(t);
  const paths: string[] = [];
  // Walking the app's own collection list means a collection added there is seeded too, provided
  // the fixture has an entry under its key.
  for (const c of BACKUP_COLLECTIONS) {
    for (const [id, fields] of fixture[c.key]) {
      const path = backupDocumentPath(c, t, id);
      // The profile keeps what the teacher's set-up wrote.
      await server.seed.doc(path, fields as never, { merge: c.source.kind === 'profile' });
      // Only backed-up records are collected. The user, join request and join code written after
      // the loop stay out of the returned list, so the caller does not expect them to be reset or
      // restored.
      paths.push(path);
    }
  }
  // For a teacher id abc this writes users/abc_u1, and the request below becomes
  // student_join_requests/abc_abc_u1: the teacher's id, then the user's id, which itself begins
  // with abc.
  await server.seed.doc(`users/${t}_u1`, { role: 'student' });
  await server.seed.doc(`student_join_requests/${t}_${t}_u1`, {
    teacherId: t,
    userId: `${t}_u1`,
    studentId: `${t}_s1`,
  });
  await server.seed.doc('group_join_codes/ABCDEF', { groupId: `${t}_g1`, teacherId: t });
  return paths;
}

test('back up, reset every kind in the danger zone, restore: every record comes back, the ledger of every grant included', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await signedInTeacher(server, page);
  // The profile is never reset (and the app keeps writing its presence there): the rest is compared.
  const paths = (await seedEverything(server, teacher.uid)).filter((p) => p !== `teachers/${teacher.uid}`);
  const snapshot = async () =>
    Object.fromEntries(await Promise.all(paths.map(async (p) => [p, await server.seed.getDoc(p)])));
  // Maps each path to its document, or to null when there is none. It must be taken before the
  // reset, as the final comparison is made against it.
  const before = await snapshot();
  // Guards the baseline: if seeding had failed, both snapshots could be full of nulls and still be
  // equal. It also fixes the student's point totals that the restore must reproduce.
  expect(before[`students/${teacher.uid}_s1`]).toMatchObject({ honorPoints: 25, rewardPoints: 15 });

  // openSettings is not used here because the reminder has to be dismissed between the page load
  // and the click on the menu.
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  // The seeded task is overdue: the home's reminder comes first.
  await page.getByRole('button', { name: 'تذكير لاحقاً' }).click();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('backup-local-save').click();
  // The raw text is kept and uploaded again unchanged, so the restore reads exactly what the app
  // exported.
  const text = readFileSync(await (await downloaded).path(), 'utf8');
  expect(JSON.parse(text).data.points_logs).toHaveLength(8);

  // The danger zone: every kind, confirmed with its phrase after the wait.
  await page.getByTestId('settings-clean-data').click();
  const zone = page.getByTestId('danger-zone-screen');
  await zone.getByTestId('danger-select-all').click();
  await zone.getByTestId('danger-reset-button').click();
  const confirm = page.getByTestId('danger-confirm-dialog');
  // The phrase is read from the dialog and typed back, so the test does not depend on its wording.
  // textContent may be null by type, hence the fallback.
  const phrase = (await confirm.getByTestId('danger-confirm-phrase').textContent()) ?? '';
  await confirm.getByTestId('danger-confirm-input').fill(phrase);
  await expect(confirm.getByTestId('danger-confirm-button')).toBeEnabled();
  await confirm.getByTestId('danger-confirm-button').click();
  await expect(page.getByTestId('danger-snack')).toBeVisible({ timeout: 30_000 });
  // The path is passed as the assertion's message, so a failure names the record that survived.
  // Without this check, a reset that did nothing would let the restore pass too.
  for (const p of paths) expect(await server.seed.getDoc(p), p).toBeNull();

  // The same file restores whole: no record is refused, and each comes back as it was.
  await zone.getByTestId('danger-zone-back').click();
  await expect(page.getByTestId('backup-data-section')).toBeVisible();
  await page.getByTestId('backup-file-input').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  await page.getByTestId('backup-confirm-restore-now').click();
  await expect(page.getByTestId('backup-snack')).toContainText('تمت استعادة جميع البيانات بنجاح!', {
    timeout: 30_000,
  });
  await expect(page.getByTestId('backup-unrestorable')).toHaveCount(0);
  // toEqual is stricter than toMatchObject: a field gained during the restore fails as surely as
  // one lost or changed.
  expect(await snapshot()).toEqual(before);
});

test('back up, change, restore from the file: the records come back, in English at tablet size', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const teacher = await signedInTeacher(server, page);
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'Saturday' });
  await server.seed.doc('students/s1', { teacherId: teacher.uid, name: 'Ahmed', groupId: 'g1' });
  await server.seed.doc('exam_attempts/a1', { teacherId: teacher.uid, studentId: 's1', score: 7 });
  await openSettings(page);
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('backup-local-save').click();
  const text = readFileSync(await (await downloaded).path(), 'utf8');
  // Shows that the attempt really is in the file with score 7. Otherwise the last check could pass
  // merely because there was nothing to restore.
  expect(JSON.parse(text).data.exam_attempts).toMatchObject([{ id: 'a1', score: 7 }]);

  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'Renamed' });
  await server.seed.doc('students/s1', { teacherId: teacher.uid, name: 'Changed', groupId: 'g1' });
  // An attempt the server has since re-graded stays as the server keeps it.
  await server.seed.doc('exam_attempts/a1', { teacherId: teacher.uid, studentId: 's1', score: 9 });
  await page.getByTestId('backup-file-input').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  await expect(page.getByTestId('backup-confirm-restore')).toContainText('Confirm Data Restore!');
  await page.getByTestId('backup-confirm-restore-now').click();
  // The restore must be reported as finished before the server is read, or the checks below could
  // see documents not yet written.
  await expect(page.getByTestId('backup-snack')).toContainText('All data restored successfully!');
  expect((await server.seed.getDoc('groups/g1'))?.name).toBe('Saturday');
  expect((await server.seed.getDoc('students/s1'))?.name).toBe('Ahmed');
  // The file says 7 and the server says 9; 9 must remain, while the group and student from the
  // same file go back to their old names.
  expect((await server.seed.getDoc('exam_attempts/a1'))?.score).toBe(9);
});
