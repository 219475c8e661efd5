/*
 * Checks the teacher profile page in a browser, first as the teacher who edits it and then as an
 * assistant who may just look. The first test seeds a profile, follows it from the page into the
 * edit form, uploads a picture made by `jpegOf`, saves, and compares both the page and the stored
 * document. Its steps build on each other: the photo address read after the upload is compared
 * again after the final save.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

/**
 * Draws the picture inside the browser, so no image file is needed. It crosses back as base64
 * text, because `evaluate` returns serialisable values, and becomes bytes here.
 */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#7B3CB9';
      context.fillRect(0, 0, w, h);
      // A data URL has its header before the comma and the base64 data after it.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('in English a teacher reads the profile, edits phone, stages and photo, and sees the saved values', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on each load, so the language is in place when
  // the app starts. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  // Primary is saved in two forms on purpose; the profile must show it once, hence two stage
  // labels for three entries.
  const teacher = await signedInTeacher(server, page, {
    profile: { stages: ['primary', 'stage_primary', 'secondary'], bio: '', phone: '' },
  });
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'A', schedule: [] });
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-header').click();
  await expect(page.getByTestId('teacher-profile-screen')).toBeVisible();
  await expect(page.getByTestId('teacher-profile-stage')).toHaveText(['Primary', 'Secondary']);
  await expect(page.getByTestId('teacher-profile-phone')).toHaveCount(0);
  await expect(page.getByTestId('teacher-profile-groups')).toHaveText('1');

  await page.getByTestId('teacher-profile-edit').click();
  await expect(page.getByTestId('edit-profile-name')).toHaveValue('Mona');
  // The stages open chosen whichever form they were saved in: the wizard's "secondary" chooses High.
  await expect(page.getByTestId('edit-profile-stage_high')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('edit-profile-stage_primary')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('edit-profile-stage_middle')).toHaveAttribute('aria-pressed', 'false');

  // Eleven digits, yet refused: the length alone does not make a number valid.
  await page.getByTestId('edit-profile-phone').fill('01312345678');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByTestId('edit-profile-phone-error')).toContainText('Invalid phone number');
  // The field rewrites the international form: +20 and the spaces go and a leading 0 is added,
  // giving 01012345678.
  await page.getByTestId('edit-profile-phone').fill('+20 101 234 5678');
  await expect(page.getByTestId('edit-profile-phone')).toHaveValue('01012345678');

  const photo = await jpegOf(page, 300, 300);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-pick-photo').click();
  await (await chooser).setFiles({ name: 'X.JPG', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('edit-profile-snack')).toContainText('Picture uploaded successfully');
  // The photo address is stored as soon as the upload succeeds, before the form is saved. It is
  // decoded for the check because the slash in the path may be percent-encoded.
  const url = String((await server.seed.getDoc(`teachers/${teacher.uid}`))?.photoURL);
  expect(decodeURIComponent(url)).toContain(`profile_photos/${teacher.uid}.jpg`);

  // Primary was chosen, so this click clears it. Both of its saved forms must go, leaving
  // `secondary` alone in the stored list.
  await page.getByTestId('edit-profile-stage_primary').click();
  await page.getByTestId('edit-profile-subject-subject_physics').click();
  await expect(page.getByTestId('edit-profile-subject')).toHaveValue('Physics');
  await page.getByTestId('edit-profile-name').fill('  Mona Adel ');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByTestId('teacher-profile-snack')).toContainText('Changes saved successfully');
  await expect(page.getByTestId('teacher-profile-name')).toHaveText('Mona Adel');
  await expect(page.getByTestId('teacher-profile-phone')).toHaveText('01012345678');
  // `photoURL` must equal the address read earlier, which shows that saving the other fields does
  // not overwrite the new photo.
  expect(await server.seed.getDoc(`teachers/${teacher.uid}`)).toMatchObject({
    displayName: 'Mona Adel',
    phone: '01012345678',
    subject: 'Physics',
    stages: ['secondary'],
    photoURL: url,
  });
});

test('an assistant who reaches the profile page sees the teacher’s profile without the edit button', async ({
  page,
  server,
}) => {
  await signedInAssistant(server, page, { manageStudents: true });
  await page.goto('/t/teacher_profile');
  await expect(page.getByTestId('teacher-profile-screen')).toBeVisible();
  await expect(page.getByTestId('teacher-profile-name')).toHaveText('رنا');
  // Checked after the name is visible, since a count of zero would also pass on a page that has
  // not rendered yet.
  await expect(page.getByTestId('teacher-profile-edit')).toHaveCount(0);
});
