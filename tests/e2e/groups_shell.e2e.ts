/*
 * Checks how the groups pages behave with the teacher's shell around them, and how they read in
 * English. Most tests enter at the shell, switch to its second tab and open a group or the editor
 * from there; the last goes straight to /groups. What they guard is the state underneath: the
 * chosen tab, the typed search and the page one level down must survive opening, saving and going
 * back. Locators for the tab and for the pushed page are made once and reused, as each use looks
 * the element up again.
 */
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

test('the groups tab lists the groups and a new group added from it appears there', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-tab-1').click();
  // Lookups through `tab` see only the second tab's page. The editor's fields below are looked up
  // on the whole page instead.
  const tab = page.getByTestId('shell-page-1');
  await expect(tab.getByTestId('groups-list-screen')).toBeVisible();
  // The list is seen empty first, so the card found after saving can only come from the new group.
  await expect(tab.getByText('لا توجد مجموعات بعد')).toBeVisible();

  await tab.getByRole('button', { name: 'مجموعة جديدة' }).click();
  await page.getByTestId('group-name').fill('لغة عربية');
  await page.getByTestId('group-subject').fill('عربي');
  await page.getByTestId('group-stage').click();
  await page.getByRole('option', { name: 'إعدادي' }).click();
  await page.getByTestId('group-grade').click();
  await page.getByRole('option', { name: 'الصف الثاني' }).click();
  await page.getByTestId('group-price').fill('200');
  await page.getByTestId('group-save').click();

  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await expect(page.getByTestId('shell-tab-1')).toHaveAttribute('aria-selected', 'true');
  // Nothing reloads the page between the save and this check: the list in the tab has to pick up
  // the new group by itself.
  await expect(tab.getByText('200 ج.م/شهر')).toBeVisible();
  await expect(page.getByTestId('groups-snack')).toContainText(
    'تمت إضافة مجموعة "\u2068لغة عربية\u2069" بنجاح',
  );
});

test('pages opened from the tab keep its search; back closes them', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  for (const [id, name] of [
    ['g1', 'Algebra'],
    ['g2', 'Biology'],
  ]) {
    await server.seed.doc(`groups/${id}`, {
      teacherId: teacher.uid,
      name,
      subject: 'علوم',
      stage: 'secondary',
      grade: 'الصف الأول',
      monthlyPrice: 100,
      joinCode: id === 'g1' ? 'ALGB23' : 'BIOL23',
    });
  }
  await page.goto('/');
  await page.getByTestId('shell-tab-1').click();
  const tab = page.getByTestId('shell-page-1');
  await tab.getByTestId('groups-search').fill('Bio');
  // Waiting until Algebra is gone shows that the search has taken effect before a group is opened.
  await expect(tab.getByTestId('group-card-g1')).toHaveCount(0);

  await tab.getByTestId('group-card-g2').getByTestId('group-card-open').click();
  const pushed = page.getByTestId('groups-pushed-page');
  await expect(pushed.getByTestId('group-details-name')).toHaveText('Biology');
  await pushed.getByTestId('group-details-edit').click();
  await expect(page.getByRole('heading', { name: 'تعديل المجموعة' })).toBeVisible();
  // The price goes from the seeded 100 to 120, a value that can be told apart later in the stored
  // document and on the card.
  await page.getByTestId('group-price').fill('120');
  await page.getByTestId('group-save').click();
  // Back on the group's page, which shows the group as it was opened.
  await expect(pushed.getByTestId('group-details-name')).toBeVisible();
  await expect(page.getByTestId('groups-snack')).toContainText('تم تحديث مجموعة "\u2068Biology\u2069"');
  // The stored document is read once, without retry, so this must come after the snack that
  // reports the update.
  expect((await server.seed.getDoc('groups/g2'))?.monthlyPrice).toBe(120);

  // One step back removes the group's page. The tab below still holds the search, and its card
  // already shows the new price of 120.
  await page.goBack();
  await expect(pushed).toHaveCount(0);
  await expect(page.getByTestId('shell-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('groups-search')).toHaveValue('Bio');
  await expect(tab.getByTestId('group-card-g2')).toContainText('120 ج.م/شهر');

  // Home from the editor above the group's page closes both and keeps the groups tab.
  await tab.getByTestId('group-card-g2').getByTestId('group-card-open').click();
  await pushed.getByTestId('group-details-edit').click();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(pushed).toHaveCount(0);
  await expect(page.getByTestId('shell-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('groups-search')).toHaveValue('Bio');
});

test("a group's page opens the group's day above the shell; back returns to the group's page", async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page);
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'Algebra',
    subject: 'رياضيات',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'ALGB23',
  });
  await page.goto('/');
  await page.getByTestId('shell-tab-1').click();
  await page.getByTestId('group-card-g1').getByTestId('group-card-open').click();
  await page.getByRole('button', { name: 'تسجيل الحضور' }).click();
  await expect(page.getByTestId('take-attendance-screen')).toBeVisible();
  // The tab is still there and selected while attendance is open, so the shell stays in place
  // beneath it.
  await expect(page.getByTestId('shell-tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByTestId('take-attendance-screen')).toHaveCount(0);
  // Back closes one level only: attendance goes, and the group's page it was opened from is still
  // there.
  await expect(page.getByTestId('groups-pushed-page').getByTestId('group-details-name')).toHaveText(
    'Algebra',
  );
});

test('in English the groups pages read left to right', async ({ page, server }) => {
  // An init script runs before the page's own scripts on every load, so the app starts in English.
  // The value is stored as JSON, hence the inner quotes.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
  const teacher = await signedInTeacher(server, page);
  // The type and the weekday are stored in Arabic whatever the language of the screen; the card
  // must turn them into "Private" and "Sunday".
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'Algebra',
    type: 'خاص',
    subject: 'رياضيات',
    stage: 'secondary',
    grade: 'الصف الأول',
    paymentSystem: 'perSession',
    sessionPrice: 75,
    joinCode: 'ALGB23',
    schedule: [{ day: 'الأحد', from: '16:00', to: '18:00' }],
  });
  await page.goto('/groups');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('groups-header-count')).toHaveText('1 group');
  const card = page.getByTestId('group-card-g1');
  await expect(card).toContainText('Private');
  await expect(card).toContainText('75 EGP/session');
  // A regular expression is matched against the text as it is, without evening out the spaces, so
  // `\s` accepts any kind of space before PM. The stored 16:00 and 18:00 become 4:00 and 6:00.
  await expect(card).toContainText(/Sunday 4:00\sPM - 6:00\sPM/);
  await card.getByTestId('group-card-open').click();
  await expect(page.getByText('Payment Details')).toBeVisible();
  await expect(page.getByTestId('group-details-price')).toContainText('75 EGP');
  await page.getByTestId('group-details-edit').click();
  await expect(page.getByRole('heading', { name: 'Edit Group' })).toBeVisible();
  // The monthly total of a per-session group is worked out from its price: 75 × 4 = 300.
  await expect(page.getByTestId('group-monthly-total')).toContainText(
    'Monthly Total: 300 EGP  (75 × 4 sessions)',
  );
  // The added slot is on Sunday from 4:00 PM, the same start as the one the group already has. A
  // group must not be reported as clashing with itself, and the snack confirms that the save went
  // through.
  await page.getByTestId('add-schedule').click();
  await expect(page.getByTestId('schedule-from-text')).toHaveText('4:00 PM');
  await page.getByTestId('schedule-day').click();
  await page.getByRole('option', { name: 'Sunday' }).click();
  await page.getByTestId('schedule-add').click();
  await page.getByTestId('group-save').click();
  await expect(page.getByTestId('schedule-conflict')).toHaveCount(0);
  await expect(page.getByTestId('groups-snack')).toContainText('Group "\u2068Algebra\u2069" updated');
});
