// Every main screen of the teacher, the assistant, the student and a teacher with nothing yet,
// with the long-name centre (Arabic and English names, so every variant meets names running
// against the screen), in four variants (English and Arabic at 360 x 800, English at 800 x 1280,
// Arabic at the largest text size): nothing scrolls sideways, an English screen shows no Arabic
// outside user data, every button has a name, no text is cut against its direction or without
// its "…", and no name is split inside a word. The teacher first enters a day's attendance and a
// payment through the app (`screens_entries.ts`), so the screens show what the app writes, its
// activity entries among it. The assistant also opens, by their addresses, pages its rights lock.
// One page per role visits its routes in turn. The screens not fixed yet are listed in `screens_sweep_known.ts`: a fault
// not listed fails the test; a listed one no longer seen is reported (take it off the list).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type CheckName, checkScreen, SWEEP_CHECKS } from './screens_checks';
import { enterThroughTheApp } from './screens_entries';
import { seedEmptyTeacher, seedScreensCentre } from './screens_fixture';
import { seeInVariant, settle, VARIANTS } from './screens_settle';
import { KNOWN_FAULTS } from './screens_sweep_known';

type Role = 'teacher' | 'assistant' | 'student' | 'empty';

/** A screen and how a user reaches it from anywhere in the role's app. */
interface Stop {
  name: string;
  go: (page: Page) => Promise<void>;
}

const SHELLS =
  '[data-testid="teacher-shell"], [data-testid="assistant-shell"], [data-testid="student-shell"]';

/** Opens an address of the app, as a link from outside does. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.locator('#root > *').first().waitFor();
}

const at = (path: string): Stop => ({ name: path, go: (page) => visit(page, path) });

function tab(path: string, testId: string): Stop {
  return {
    name: `${path} (${testId})`,
    go: async (page) => {
      await visit(page, path);
      await settle(page);
      await page.getByTestId(testId).click();
    },
  };
}

const TEACHER_STOPS: readonly Stop[] = [
  at('/'),
  tab('/', 'shell-tab-1'),
  tab('/', 'shell-tab-2'),
  tab('/', 'shell-tab-3'),
  tab('/', 'shell-tab-4'),
  at('/groups/gA'),
  at('/groups/gC'),
  at('/groups/gC/edit'),
  at('/students/st2'),
  at('/students/st2/edit'),
  at('/students/pending'),
  at('/attendance/take/gA'),
  at('/payments/add?studentId=st7&groupId=gC'),
  at('/payments/batch'),
  at('/t/organizer'),
  at('/t/session_report'),
  at('/t/messaging_hub'),
  at('/t/register_grades'),
  at('/t/honor_board'),
  at('/t/store_management'),
  at('/t/student_cards'),
  at('/t/teacher_expenses'),
  at('/t/homeworks'),
  at('/t/exams'),
  at('/t/question_bank'),
  at('/t/bubble_scanner'),
  at('/t/reports'),
  at('/t/teacher_profile'),
  at('/t/smart_suggestions'),
  at('/t/activity_log'),
  at('/t/settings'),
  at('/support'),
];

const ASSISTANT_STOPS: readonly Stop[] = [
  at('/'),
  tab('/', 'assistant-tab-1'),
  tab('/', 'assistant-tab-2'),
  tab('/', 'assistant-tab-3'),
  tab('/', 'assistant-tab-4'),
  at('/groups/gA'),
  // Locked by the assistant's rights, opened by their addresses.
  at('/t/honor_board'),
  at('/t/store_management'),
  at('/t/exams'),
  at('/t/teacher_expenses'),
];

const STUDENT_STOPS: readonly Stop[] = [
  at('/'),
  tab('/', 'student-tab-1'),
  tab('/', 'student-tab-2'),
  tab('/', 'student-tab-3'),
  at('/student/notices'),
  at('/student/evaluations'),
  at('/student/honor'),
  at('/student/homeworks'),
  at('/student/exams'),
  at('/student/store'),
  at('/student/weekly-reports'),
  at('/student/settings'),
  at('/support'),
];

/** A teacher who has set up and added nothing: every empty screen says what to do. */
const EMPTY_STOPS: readonly Stop[] = [
  at('/'),
  tab('/', 'shell-tab-1'),
  tab('/', 'shell-tab-2'),
  tab('/', 'shell-tab-3'),
  tab('/', 'shell-tab-4'),
  at('/t/session_report'),
  at('/t/store_management'),
  at('/t/honor_board'),
  at('/t/homeworks'),
  at('/t/exams'),
];

const STOPS: Record<Role, readonly Stop[]> = {
  teacher: TEACHER_STOPS,
  assistant: ASSISTANT_STOPS,
  student: STUDENT_STOPS,
  empty: EMPTY_STOPS,
};

for (const role of ['teacher', 'assistant', 'student', 'empty'] as const) {
  for (const variant of VARIANTS) {
    test(`${role} screens, ${variant.name}`, async ({ page, server }) => {
      test.setTimeout(240_000);
      const centre = await seedScreensCentre(server);
      const empty = await seedEmptyTeacher(server);
      await seeInVariant(page, variant);
      await server.seed.signIn(page, role === 'empty' ? empty : centre[role]);
      await page.goto('/');
      await page.waitForSelector(SHELLS);
      if (role === 'teacher') await enterThroughTheApp(page);

      const unexpected: string[] = [];
      const gone: string[] = [];
      for (const stop of STOPS[role]) {
        await stop.go(page);
        await settle(page);
        // SWEEP_SHOTS=<folder>: each screen is also saved as a picture, to be looked at.
        const shots = process.env.SWEEP_SHOTS;
        if (shots) {
          const file = `${role}${stop.name.replace(/[^A-Za-z0-9]+/g, '_')}-${variant.name}`;
          await page.screenshot({ path: `${shots}/${file}.png` });
        }
        const knownHere = (check: CheckName) =>
          (KNOWN_FAULTS[`${role} ${stop.name} ${check}`] ?? []).includes(variant.name);
        let findings = await checkScreen(page, variant.lang === 'en');
        // A screen still drawing (late data, a last transition) is looked at once more, later.
        const surprising = SWEEP_CHECKS.some((c) => findings[c].length > 0 !== knownHere(c));
        if (surprising) {
          await page.waitForTimeout(2000);
          findings = await checkScreen(page, variant.lang === 'en');
        }
        for (const check of SWEEP_CHECKS) {
          const key = `${role} ${stop.name} ${check}`;
          const failed = findings[check].length > 0;
          if (process.env.SWEEP_REPORT && failed)
            console.log(`SWEEP ${key} ${variant.name} :: ${findings[check].slice(0, 3).join(' | ')}`);
          if (failed && !knownHere(check))
            unexpected.push(`${key}: ${findings[check].slice(0, 4).join('; ')}`);
          if (!failed && knownHere(check)) gone.push(key);
        }
      }
      expect(unexpected, 'faults on screens not listed as known').toEqual([]);
      // A listed fault no longer seen is reported, for its entry to be taken off the list.
      for (const key of gone) {
        test.info().annotations.push({ type: 'fixed', description: `${key} (${variant.name})` });
        console.log(`screens sweep: ${key} passes in ${variant.name}; take it off KNOWN_FAULTS`);
      }
    });
  }
}
