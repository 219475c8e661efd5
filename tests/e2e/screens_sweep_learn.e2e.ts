// The teacher's screens for sheets, videos, reports, statistics, the profile, settings and the
// guide, with the sign-in page and the first-run setup, seen with the long-name centre in the four
// variants of the main sweep: nothing scrolls sideways, an English screen shows no Arabic outside
// user data, every button has a name, and no text is cut against its direction. With
// SWEEP_SHOTS=<folder> each screen is also saved as a picture, to be looked at.
import type { Page } from '@playwright/test';
import { template } from '../../src/features/bubble_scanner/data/testing/bubble_fixtures';
import { Timestamp } from '../../src/platform/data';
import type { WriteFields } from '../../src/protocol/data_backend';
import { expect, type LocalServer, test } from './fixtures';
import { checkScreen, SWEEP_CHECKS } from './screens_checks';
import { LONG_GROUP, LONG_NAME, seedScreensCentre } from './screens_fixture';
import { seeInVariant, settle, VARIANTS, type VariantSpec } from './screens_settle';
import { videoLessonDoc } from './video_helpers';

interface Stop {
  name: string;
  go: (page: Page) => Promise<void>;
}

async function visit(page: Page, path: string): Promise<void> {
  // A page pushed over the screen lives in the history entry; a fresh entry opens the screen alone.
  await page.evaluate(() => history.replaceState(null, '', location.href)).catch(() => {});
  await page.goto(path);
  await page.locator('#root > *').first().waitFor();
}

/**
 * Opens `path` (or stays on the screen shown when it is null), then clicks each test id in turn,
 * and waits for `shows`.
 */
function through(name: string, path: string | null, clicks: readonly string[], shows?: string): Stop {
  return {
    name,
    go: async (page) => {
      if (path) await visit(page, path);
      for (const id of clicks) {
        await settle(page);
        await page.getByTestId(id).first().click();
      }
      if (shows) await page.getByTestId(shows).first().waitFor();
    },
  };
}

const TEACHER_STOPS: readonly Stop[] = [
  through('bubble sheets', '/t/bubble_scanner', [], 'bubble-home-grid'),
  through('new bubble sheet', '/t/bubble_scanner', ['bubble-home-fab'], 'bubble-create-sheet'),
  through('video library', '/t/video_library', [], 'teacher-video-library'),
  through('add video', '/t/video_library', ['video-library-add'], 'add-video-sheet'),
  through('reports centre', '/t/reports', []),
  through('statistics 0', '/t/reports', ['reports-centre-statistics']),
  through('statistics 1', null, ['stats-tab-1']),
  through('statistics 2', null, ['stats-tab-2']),
  through('statistics 3', null, ['stats-tab-3']),
  through('weekly reports', '/t/weekly_reports', []),
  through('teacher profile', '/t/teacher_profile', []),
  through('settings', '/t/settings', [], 'settings-about'),
  through('clean data', '/t/settings', ['settings-clean-data']),
  through('quick actions', '/t/settings', ['settings-quick-actions']),
  through('guide', '/guide', []),
];

/** Checks the screen now shown, saves its picture when asked, and names what is wrong with it. */
async function faultsOf(page: Page, variant: VariantSpec, stop: string): Promise<string[]> {
  await settle(page);
  let findings = await checkScreen(page, variant.lang === 'en');
  if (SWEEP_CHECKS.some((c) => findings[c].length > 0)) {
    // A screen still drawing (late data, a last transition) is looked at once more, later.
    await page.waitForTimeout(1500);
    findings = await checkScreen(page, variant.lang === 'en');
  }
  const shots = process.env.SWEEP_SHOTS;
  if (shots) {
    const file = `${stop}-${variant.name}`.replace(/[^a-z0-9-]+/gi, '_');
    // Pages scroll inside their own box: a taller window shows the whole page in one picture.
    await page.setViewportSize({ width: variant.width, height: 2000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${file}.png` });
    await page.setViewportSize({ width: variant.width, height: variant.height });
  }
  return SWEEP_CHECKS.flatMap((c) => findings[c].slice(0, 4).map((f) => `${stop} ${c}: ${f}`));
}

/**
 * A sheet of the long group, a video with a long title and a session's marks for the longest name,
 * for the lists and the statistics to hold something long.
 */
async function seedLearning(server: LocalServer, teacherId: string, groupId: string): Promise<void> {
  const day = new Date();
  day.setHours(9, 0, 0, 0);
  await server.seed.doc('session_reports/srLong', {
    teacherId,
    groupId,
    groupName: LONG_GROUP,
    date: Timestamp.fromDate(day),
    sessionNumber: 1,
    evaluations: [
      {
        studentId: 'st2',
        studentName: LONG_NAME,
        homework: 'excellent',
        participation: 'good',
        behavior: null,
      },
    ],
    studentUserIds: [],
    createdAt: Timestamp.fromDate(day),
  });
  const sheet = template({
    id: 'tplLong',
    teacherId,
    title: `امتحان الشهر - ${LONG_GROUP}`,
    subject: 'الكيمياء',
    grade: 'الصف الأول الثانوي',
    targetGroupId: groupId,
    targetGroupName: LONG_GROUP,
  });
  await server.seed.doc('bubble_templates/tplLong', sheet.toMap() as WriteFields);
  await server.seed.doc(
    'video_lessons/vLong',
    videoLessonDoc(teacherId, 'vLong', {
      youtubeUrl: 'https://youtu.be/aaaaaaaaaaa',
      title: `شرح الباب الأول كاملًا مع حل أسئلة الكتاب المدرسي - ${LONG_NAME}`,
      // The grade as the centre's first group stores it, so the library lists it first.
      grade: 'الصف الأول',
      unitName: 'الباب الأول: الكيمياء مركز العلوم',
    }),
  );
}

for (const variant of VARIANTS) {
  test(`teacher's sheets, videos, reports and settings, ${variant.name}`, async ({ page, server }) => {
    test.setTimeout(180_000);
    const centre = await seedScreensCentre(server);
    await seedLearning(server, centre.teacher.uid, centre.groupC);
    await page.route('https://img.youtube.com/**', (route) => route.fulfill({ status: 404 }));
    await seeInVariant(page, variant);
    await server.seed.signIn(page, centre.teacher);
    await page.goto('/');
    await page.waitForSelector('[data-testid="teacher-shell"]');
    const faults: string[] = [];
    for (const stop of TEACHER_STOPS) {
      await stop.go(page);
      faults.push(...(await faultsOf(page, variant, stop.name)));
    }
    expect(faults).toEqual([]);
  });

  test(`the sign-in page and a new teacher's setup, ${variant.name}`, async ({ page, server }) => {
    await seeInVariant(page, variant);
    await visit(page, '/');
    await page.getByTestId('login-version').waitFor();
    const faults = await faultsOf(page, variant, 'sign-in');

    const teacher = await server.seed.account({
      email: 'new@example.com',
      name: 'أ. عبد الرحمن مصطفى الشربيني',
    });
    await server.seed.doc(`users/${teacher.uid}`, {
      role: 'teacher',
      email: teacher.email,
      displayName: 'أ. عبد الرحمن مصطفى الشربيني',
    });
    await server.seed.signIn(page, teacher);
    await visit(page, '/');
    await page.getByTestId('teacher-setup-screen').waitFor();
    await page.getByTestId('setup-phone').fill('01012345678');
    faults.push(...(await faultsOf(page, variant, 'setup 1')));
    await page.getByTestId('wizard_next_button').click();
    faults.push(...(await faultsOf(page, variant, 'setup 2')));
    await page.getByTestId('setup-subject-chip-subject_physics').click();
    await page.getByTestId('setup-stage-secondary').click();
    await page.getByTestId('wizard_next_button').click();
    faults.push(...(await faultsOf(page, variant, 'setup 3')));
    expect(faults).toEqual([]);
  });
}
