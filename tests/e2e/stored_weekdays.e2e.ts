import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedGroup } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

// A group's schedule may hold a day with blanks around it or in English (older data, imports);
// every screen reads it as the same day.
const ENGLISH = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ARABIC = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

async function english(page: Page) {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
}

for (const lang of ['ar', 'en'] as const) {
  test(`a class stored with blanks and an English day name is today's session and labelled by its day (${lang})`, async ({
    page,
    server,
  }) => {
    if (lang === 'en') await english(page);
    const teacherId = (await signedInTeacher(server, page)).uid;
    const today = new Date().getDay();
    await seedGroup(server, teacherId, 'g1', {
      name: 'فيزياء أولى',
      schedule: [{ day: ` ${ENGLISH[today]} `, from: '10:00', to: '11:00' }],
    });
    // A day no reader knows stays out of today and is shown as stored.
    await seedGroup(server, teacherId, 'g2', {
      name: 'كيمياء ثانية',
      schedule: [{ day: 'يوم ما', from: '10:00', to: '11:00' }],
    });

    await page.goto('/');
    const sessions = page.getByTestId('today-sessions');
    await expect(sessions.getByTestId('today-session-card')).toHaveCount(1);
    await expect(sessions.getByTestId('today-session-name')).toHaveText('فيزياء أولى');

    await page.goto('/groups');
    const label = lang === 'ar' ? ARABIC[today] : ENGLISH[today];
    await expect(page.getByTestId('group-card-g1').getByTestId('group-card-schedule')).toContainText(label);
    await expect(page.getByTestId('group-card-g2').getByTestId('group-card-schedule')).toContainText(
      'يوم ما',
    );
  });
}
