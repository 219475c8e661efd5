/*
 * Tests the teacher's video library from adding a link to deleting a video, along with its quiz
 * manager, term copies, progress report and locked state. Most tests start from the same seeded
 * library of three groups, one video and one viewing record, and then check the screen against the
 * stored documents. Requests to the video service are answered inside the browser, and a scripted
 * player lets the test choose the playing second. Both must be set up before the page opens, or
 * the app would start without them.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { seedTeacher } from './teacher_helpers';
import { videoLessonDoc } from './video_helpers';

/**
 * The globals the test shares with the page: it sets the flag before the app loads, and later
 * reaches the players through the list to tell them which second is playing.
 */
type PlayerWindow = Window & {
  mazloScriptedVideoPlayer?: boolean;
  mazloVideoPlayers?: { report(s: number): void; duration: number }[];
};

/**
 * The one image returned for each preview request, whichever video it is for.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The video service, answered here: oEmbed titles and preview images. */
async function stubVideoService(page: Page) {
  // Every link gets the same title, which the add form is expected to fill in. The allow-origin
  // header is needed because the page reads this answer from another origin, which the browser
  // would otherwise refuse.
  await page.route('https://www.youtube.com/oembed**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ title: 'Linear equations' }),
    }),
  );
  await page.route('https://img.youtube.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  );
}

/**
 * Seeds the shared library and returns its teacher for signing in. The groups cover two grades,
 * with g1 and g2 in the same one. Tests that need a student or a second video add it themselves.
 */
async function seedLibrary(server: LocalServer) {
  const teacher = await seedTeacher(server);
  const group = (name: string, grade: string) => ({
    teacherId: teacher.uid,
    name,
    stage: 'secondary',
    grade,
    schedule: [],
  });
  await server.seed.doc('groups/g1', group('أ', 'grade_1'));
  await server.seed.doc('groups/g2', group('ب', 'grade_1'));
  await server.seed.doc('groups/g3', group('ج', 'grade_2'));
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  await server.seed.doc(
    'video_lessons/vA',
    videoLessonDoc(teacher.uid, 'vA', {
      youtubeUrl: 'https://youtu.be/aaaaaaaaaaa',
      title: 'Intro',
      unitName: 'Algebra',
      lessonName: 'L1',
      unitSortOrder: 3,
    }),
  );
  // Belongs to student s1, who is not created here; the progress test adds that student under the
  // same id. Its 20 seconds out of 100 become the 20% shown there.
  await server.seed.doc('student_video_progress/s1_vA', {
    studentId: 's1',
    videoId: 'vA',
    teacherId: teacher.uid,
    watchedSeconds: 20,
    videoDuration: 100,
    quizVersion: 1,
    isCompleted: false,
    updatedAt: at,
  });
  return teacher;
}

test('the teacher adds a video from a link into an existing unit, gives a video questions, and deletes it with its viewing records', async ({
  page,
  server,
}) => {
  const teacher = await seedLibrary(server);
  await stubVideoService(page);
  // Set before any of the page's own scripts run, so the flag is already there when the app first
  // creates a player.
  await page.addInitScript(() => {
    (window as PlayerWindow).mazloScriptedVideoPlayer = true;
  });
  await server.seed.signIn(page, teacher);
  await page.goto('/t/video_library');
  await expect(page.getByTestId('teacher-video-library')).toBeVisible();

  // Two groups of one stage and grade give one choice.
  await page.getByTestId('video-library-grade').locator('xpath=..').click();
  await expect(page.getByRole('option')).toHaveCount(2);
  // Closes the list of choices, which would otherwise stay open over the page and get in the way
  // of the add button.
  await page.keyboard.press('Escape');

  // A pasted link fills in the preview and the title; " algebra " joins the existing unit.
  await page.getByTestId('video-library-add').click();
  await page.getByTestId('add-video-url').fill('https://youtu.be/bbbbbbbbbbb');
  await expect(page.getByTestId('add-video-thumbnail')).toHaveAttribute('src', /bbbbbbbbbbb/);
  await expect(page.getByTestId('add-video-title')).toHaveValue('Linear equations');
  // The spaces are trimmed but the lower case is kept. The new video is stored under "algebra" and
  // takes place 3 from the existing "Algebra".
  await page.getByTestId('add-video-unit').fill(' algebra ');
  await page.getByTestId('add-video-lesson').fill('L2');
  await page.getByTestId('add-video-save').click();
  await expect(page.getByTestId('video-library-snack')).toContainText('تم حفظ الفيديو بنجاح');
  await expect(page.getByTestId('add-video-sheet')).toBeHidden();

  // Unit names that differ in case are two cards sharing one place.
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  // Exact matching also respects case, so each click opens its own card. A loose match would find
  // both buttons and fail.
  await page.getByRole('button', { name: 'algebra', exact: true }).click();
  const rows = page.getByTestId('teacher-video-row');
  await expect(rows).toHaveCount(2);
  // The app chooses the new document's id, so it is read from the row in order to look the
  // document up.
  const newId = (await rows.filter({ hasText: 'Linear equations' }).getAttribute('data-video-id')) ?? '';
  expect(await server.seed.getDoc(`video_lessons/${newId}`)).toMatchObject({
    unitName: 'algebra',
    lessonName: 'L2',
    unitSortOrder: 3,
    lessonSortOrder: 1,
    sortOrder: 0,
    linkStatus: 'working',
    quizVersion: 1,
  });

  // The quiz manager: a question at the player's second, one too close, then moved and saved.
  await rows.filter({ hasText: 'Intro' }).getByTestId('teacher-video-quiz').click();
  await expect(page.getByTestId('video-quiz-manager')).toBeVisible();
  // Reports to the newest player. 30.6 seconds must become 00:30 in the question form, so the
  // fraction is dropped, not rounded up to 31.
  await page.evaluate(() => (window as PlayerWindow).mazloVideoPlayers?.at(-1)?.report(30.6));
  // Adds one question through the dialog. A null time keeps the time the dialog offers and checks
  // that it is 00:30; any other value replaces it. Options are the text plus a letter, with B as
  // the correct one, and the dialog must be gone before the next question is added.
  const addAt = async (time: string | null, text: string) => {
    await page.getByTestId('quiz-add-now').click();
    if (time === null) await expect(page.getByTestId('quiz-time')).toHaveValue('00:30');
    else await page.getByTestId('quiz-time').fill(time);
    await page.getByTestId('quiz-text').fill(text);
    for (const l of ['A', 'B', 'C', 'D']) await page.getByTestId(`quiz-option-${l}`).fill(`${text} ${l}`);
    await page.getByTestId('quiz-correct-B').check();
    await page.getByTestId('quiz-question-save').click();
    await expect(page.getByTestId('quiz-question-dialog')).toBeHidden();
  };
  await addAt(null, 'س1');
  await addAt('0:33', 'س2');
  await expect(page.getByTestId('quiz-question-time')).toHaveText(['00:30', '00:33']);
  // The dialog accepted 33 seconds by itself; the gap is judged when the whole quiz is saved.
  // Three seconds after 30 is refused, and moving the question to 35 makes the gap five, which
  // passes.
  await page.getByTestId('quiz-save').click();
  await expect(page.getByTestId('video-quiz-snack')).toContainText('الأسئلة متقاربة جداً (00:30 و 00:33)');
  await page.getByTestId('quiz-question-edit').nth(1).click();
  await page.getByTestId('quiz-time').fill('00:35');
  await page.getByTestId('quiz-question-save').click();
  await page.getByTestId('quiz-save').click();
  await expect(page.getByTestId('teacher-video-library')).toBeVisible();
  // Polled until the accepted save shows as version 2.
  await expect.poll(async () => (await server.seed.getDoc('video_lessons/vA'))?.quizVersion).toBe(2);
  const saved = await server.seed.getDoc('video_lessons/vA');
  // Saving questions must leave the video's other fields as they were.
  expect(saved).toMatchObject({ linkStatus: 'working', unitSortOrder: 3, title: 'Intro' });
  const stored = saved?.quizQuestions as { timestampSeconds: number; correctAnswer: string }[];
  // The correct answer is stored as the option's full text, not as its letter, so choosing B for
  // the first question gives "س1 B".
  expect(stored.map((q) => [q.timestampSeconds, q.correctAnswer])).toEqual([
    [30, 'س1 B'],
    [35, 'س2 B'],
  ]);
  await expect(rows.filter({ hasText: 'Intro' }).getByTestId('teacher-video-quiz-count')).toBeVisible();

  // Delete asks first, then removes the viewing records and the video.
  await rows.filter({ hasText: 'Intro' }).getByTestId('teacher-video-delete').click();
  await expect(page.getByRole('dialog')).toContainText('سيتم حذف الفيديو وسجلات المشاهدة');
  await page.getByTestId('video-delete-confirm').click();
  await expect(page.getByTestId('video-library-snack')).toContainText('تم حذف الفيديو');
  await expect(rows).toHaveCount(1);
  // Read once without polling: by the time the message has shown and the row has gone, both the
  // viewing record and the video must already be deleted.
  expect(await server.seed.getDoc('student_video_progress/s1_vA')).toBeNull();
  expect(await server.seed.getDoc('video_lessons/vA')).toBeNull();
});

test('without groups the library asks for groups first and offers no add button', async ({
  page,
  server,
}) => {
  // Uses the bare teacher instead of the seeded library, so there are no groups at all.
  const teacher = await seedTeacher(server);
  await server.seed.signIn(page, teacher);
  await page.goto('/t/video_library');
  await expect(page.getByTestId('video-library-no-groups')).toContainText('يرجى إنشاء مجموعات دراسية أولاً');
  await expect(page.getByTestId('video-library-add')).toHaveCount(0);
});

test('an assistant without the library permission sees the protected notice', async ({ page, server }) => {
  const teacher = await seedLibrary(server);
  const helper = await server.seed.account({ email: 'helper@example.com', name: 'Helper' });
  // The helper is approved, active and linked to the teacher, with a permission for something
  // else. What keeps the library closed is therefore the missing permission and not the state of
  // the account.
  await server.seed.doc(`users/${helper.uid}`, {
    email: helper.email,
    displayName: 'Helper',
    role: 'assistant',
    linkedTeacherId: teacher.uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageCenterExpenses: true },
  });
  await server.seed.signIn(page, helper);
  await page.goto('/t/video_library');
  await expect(page.getByTestId('video-library-protected')).toContainText('قسم محمي بالصلاحيات');
  await expect(page.getByTestId('video-library-add')).toHaveCount(0);
});

test('the arrows reorder videos and the ticked ones are copied to the other term', async ({
  page,
  server,
}) => {
  const teacher = await seedLibrary(server);
  const stored = (await server.seed.getDoc('video_lessons/vA')) ?? {};
  // The second video copies the fields of the first, so both fall in the same unit and lesson.
  // Only the title and the place differ, 1 here, which puts it below Intro.
  await server.seed.doc('video_lessons/vB', { ...stored, title: 'Second', sortOrder: 1 });
  await server.seed.signIn(page, teacher);
  await page.goto('/t/video_library');
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  const rows = page.getByTestId('teacher-video-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Intro');
  await rows.nth(1).getByTestId('video-move-up').click();
  await expect(rows.first()).toContainText('Second');
  // Moving up must be saved as well as shown: the second video's place goes from 1 to 0.
  expect((await server.seed.getDoc('video_lessons/vB'))?.sortOrder).toBe(0);

  for (const i of [0, 1]) await rows.nth(i).getByTestId('teacher-video-tick').check();
  // Arabic has a dual form, so two ticked videos are written as one word without a number.
  await expect(page.getByTestId('video-batch-bar')).toHaveText('تم تحديد فيديوهين');
  await page.getByTestId('video-batch-copy').click();
  // Saved without picking a term, so the test relies on the one the dialog offers. The copies must
  // then turn up under term 2.
  await page.getByTestId('video-batch-term-save').click();
  await expect(page.getByTestId('video-library-snack')).toContainText('تم حفظ الفيديو بنجاح');
  await expect(page.getByTestId('video-batch-bar')).toBeHidden();
  // The unit stays open in the other term: its name is still in the open set.
  await page.getByTestId('video-library-term-2').click();
  await expect(rows).toHaveCount(2);
  await page.getByTestId('video-library-term-1').click();
  // Both videos are still in the first term, which shows that they were copied and not moved.
  await expect(rows).toHaveCount(2);
});

test('the progress report lists each eligible student under a video with the watch rate', async ({
  page,
  server,
}) => {
  const teacher = await seedLibrary(server);
  // The id matches the seeded viewing record, and the stage and grade match group g1, so the
  // student counts as eligible for the report.
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    name: 'سلمى',
    stage: 'secondary',
    grade: 'grade_1',
    groupId: 'g1',
    enrollmentStatus: 'approved',
    isActive: true,
    isDeleted: false,
    joinDate: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
  });
  await server.seed.signIn(page, teacher);
  await page.goto('/t/video_library');
  await page.getByTestId('video-library-progress').click();
  await expect(page.getByTestId('teacher-video-progress')).toBeVisible();
  await expect(page.getByTestId('progress-total-videos-value')).toHaveText('1');
  await expect(page.getByTestId('progress-total-students-value')).toHaveText('1');
  // The one record is marked as not completed, so the total stays at zero although watching has
  // begun.
  await expect(page.getByTestId('progress-total-completed-value')).toHaveText('0');
  await page.getByTestId('progress-video-card').getByRole('button').first().click();
  // 20 watched seconds of 100 give 20%, shown as still watching. The student's line is read after
  // the card's first button has been pressed.
  await expect(page.getByTestId('progress-student-status')).toHaveText('جارٍ المشاهدة • 20%');
  await page.goBack();
  await expect(page.getByTestId('teacher-video-library')).toBeVisible();
});
