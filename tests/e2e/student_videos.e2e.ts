/*
 * Tests the video library and the player with its questions, using a scripted player in place of a
 * real one. `seedLibrary` stores the videos, turns the scripted player on and signs the student
 * in, all before the first load. The `player` helper then feeds positions and states into the page
 * and reads back the commands the app gave, such as `seek:60` or `play`. Results are checked on
 * the card, in the student's stored progress and in the reward points on the student's record.
 * Stored values are mostly polled, because saving goes on after the step that caused it.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openStudentArea, seedTeacherWithStudent } from './student_portal_helpers';
import { videoLessonDoc } from './video_helpers';

/**
 * The part of the page's scripted player that these tests use. Data runs both ways: `report` and
 * `setState` tell the app what the player does, and `commands` holds what the app asked of it.
 */
interface ScriptedPlayer {
  /**
   * Kept in the order given, newest last, with an argument after a colon where there is one, as in
   * `seek:95`.
   */
  commands: string[];
  duration: number;
  videoId: string;
  /**
   * Tells the app the current playback position, in seconds.
   */
  report(seconds: number): void;
  setState(state: string, time?: number): void;
}

/**
 * The flag is set by the tests before the app starts; the list is filled on the page, and its last
 * entry is the player in use.
 */
type PlayerWindow = Window & { mazloVideoPlayers?: ScriptedPlayer[]; mazloScriptedVideoPlayer?: boolean };

/**
 * Builds a question whose right answer is the first option, so choosing the second one is always
 * the wrong answer. It is worth 4 points, the figure the feedback and the balance are checked
 * against.
 */
const question = (id: string, seconds: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'multiple_choice',
  questionText: `سؤال عند ${seconds}`,
  options: ['القاهرة', 'الجيزة'],
  correctAnswer: 'القاهرة',
  explanation: 'العاصمة هي القاهرة',
  timestampSeconds: seconds,
  points: 4,
  ...over,
});

async function seedLibrary(server: LocalServer, page: Page) {
  // The record starts with 0 reward points, so any balance seen later was earned in the test.
  const { teacher, student } = await seedTeacherWithStudent(server, {
    record: { stage: 'secondary', grade: 'grade_1', honorPoints: 0, rewardPoints: 0 },
  });
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  const video = (id: string, over: Record<string, unknown>) => videoLessonDoc(teacher.uid, id, over);
  // Videos vA and vB are expected in the same lesson, in `sortOrder`, which is what makes vB the
  // one that plays after vA. The questions at 60 and 150 are the stops the tests work with.
  await server.seed.doc(
    'video_lessons/vA',
    video('vA', { sortOrder: 1, quizQuestions: [question('q60', 60), question('q150', 150)] }),
  );
  await server.seed.doc('video_lessons/vB', video('vB', { sortOrder: 2 }));
  await server.seed.doc('video_lessons/vC', video('vC', { unitName: 'الوحدة الثانية', unitSortOrder: 1 }));
  await server.seed.doc('video_lessons/vT2', video('vT2', { term: 2, unitName: 'وحدة الترم الثاني' }));
  // Must not appear in the library: an unpublished video listed there would upset the counts of
  // units and rows.
  await server.seed.doc('video_lessons/vDraft', video('vDraft', { isPublished: false }));
  // Progress is stored under the record's id and the video's id joined by an underscore. The 95
  // seconds here are the point at which vB must resume.
  await server.seed.doc('student_video_progress/s1_vB', {
    studentId: 's1',
    videoId: 'vB',
    teacherId: teacher.uid,
    watchedSeconds: 95,
    videoDuration: 300,
    quizVersion: 1,
    isCompleted: false,
    updatedAt: at,
  });
  // Must be added before the first `goto`, since it has to run ahead of the app's scripts. It runs
  // again on a reload, which the test of the unreachable host relies on.
  await page.addInitScript(() => {
    (window as PlayerWindow).mazloScriptedVideoPlayer = true;
  });
  await server.seed.signIn(page, student);
}

/**
 * Each call looks up the newest player afresh, so one helper object stays usable after another
 * video is opened or the page is reloaded.
 */
const player = (page: Page) => ({
  report: (s: number) =>
    page.evaluate((x) => (window as PlayerWindow).mazloVideoPlayers?.at(-1)?.report(x), s),
  state: (state: string, time: number, duration: number) =>
    page.evaluate(
      ([st, t, d]) => {
        // Functions passed to `evaluate` run in the browser and cannot see the test's variables,
        // hence the arguments. The duration is set before the state, so whatever reacts to the
        // state already finds the right length.
        const p = (window as PlayerWindow).mazloVideoPlayers?.at(-1);
        if (!p) return;
        p.duration = d as number;
        p.setState(st as string, t as number);
      },
      [state, time, duration] as const,
    ),
  // Gives an empty list while there is no player yet, which lets callers poll from the moment a
  // video is opened.
  commands: () => page.evaluate(() => (window as PlayerWindow).mazloVideoPlayers?.at(-1)?.commands ?? []),
});

/** Opens the library's first video and plays it up to its question at 60, which the card asks. */
async function playToFirstQuestion(page: Page) {
  await page.goto('/');
  await openStudentArea(page, 'videos');
  await page.getByTestId('video-row').first().click();
  await expect(page.getByTestId('student-video-player')).toHaveAttribute('data-gate', 'ready');
  const p = player(page);
  // Steps of 2 seconds pass for ordinary playback, so the question comes up by being reached and
  // not through a jump back.
  for (let s = 2; s <= 60; s += 2) await p.report(s);
  const card = page.getByTestId('video-quiz-card');
  await expect(card).toContainText('سؤال عند 60');
  return { p, card };
}

/**
 * Reads progress that does not exist yet as an empty object; its fields are then undefined and a
 * poll goes on waiting.
 */
const watched = async (server: LocalServer, id: string) =>
  (await server.seed.getDoc(`student_video_progress/${id}`)) ?? {};

test('a student browses the library, is stopped at a question, answers it once for points, and the lesson plays on', async ({
  page,
  server,
}) => {
  await seedLibrary(server, page);
  await page.goto('/');
  await openStudentArea(page, 'videos');

  // Term 1: the first unit is open, its lesson lists its videos by their order; drafts are not there.
  const units = page.getByTestId('video-unit');
  // Term 1 has two units, those of vA and vC; the unit of vT2 shows only after the second term is
  // chosen.
  await expect(units).toHaveCount(2);
  await expect(units.nth(0)).toContainText('الوحدة الأولى');
  const rows = page.getByTestId('video-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('فيديو vA');
  await expect(rows.nth(1)).toContainText('فيديو vB');
  await page.getByTestId('video-term-2').click();
  await expect(page.getByTestId('video-unit')).toHaveCount(1);
  await expect(page.getByTestId('video-unit')).toContainText('وحدة الترم الثاني');
  await page.getByTestId('video-term-1').click();

  await rows.nth(0).click();
  const screen = page.getByTestId('student-video-player');
  await expect(screen).toHaveAttribute('data-gate', 'ready');
  // Offered because vB follows in the lesson.
  await expect(page.getByTestId('video-player-play-next')).toBeVisible();
  const p = player(page);

  // A drag from 40 to 200 goes back to the question at 60 and asks it.
  await p.report(40);
  // A jump from 40 to 200 crosses both questions, and the earlier one, at 60, must be asked first.
  await p.report(200);
  const card = page.getByTestId('video-quiz-card');
  await expect(card).toContainText('سؤال عند 60');
  // Checks that both commands were given, whatever else is in the list and in whichever order.
  expect(await p.commands()).toEqual(expect.arrayContaining(['seek:60', 'pause']));
  await expect(page.getByTestId('video-quiz-check')).toBeDisabled();
  await card.getByRole('button', { name: 'القاهرة' }).click();
  await page.getByTestId('video-quiz-check').click();
  // The card says what the answer earned.
  await expect(page.getByTestId('video-quiz-feedback-text')).toHaveText('ممتاز! إجابة صحيحة وربحت 4 نقاط');
  await page.getByTestId('video-quiz-continue').click();
  await expect(card).toBeHidden();
  expect((await p.commands()).at(-1)).toBe('play');
  // The points are added to the student's record as well as to the progress: 0 + 4 = 4.
  await expect.poll(async () => (await server.seed.getDoc('students/s1'))?.rewardPoints).toBe(4);
  const progress = await watched(server, 's1_vA');
  expect(progress.answers).toMatchObject({ q60: { isCorrect: true, attemptsCount: 1 } });
  expect(progress.earnedPoints).toBe(4);

  // The end does not pass the question left at 150: it is asked first.
  await p.report(60);
  // The video ends at 295.9 of 300 seconds with the question at 150 still open, so the app has to
  // go back to it instead of completing the lesson.
  await p.state('ended', 295.9, 300);
  await expect(card).toContainText('سؤال عند 150');
  expect(await p.commands()).toContain('seek:150');
  // Written as "not true" because the field may be false or not stored at all at this point.
  expect((await watched(server, 's1_vA')).isCompleted).not.toBe(true);
  // A wrong answer is enough to clear the stop: what holds the lesson back is an unanswered
  // question, not a wrongly answered one.
  await card.getByRole('button', { name: 'الجيزة' }).click();
  await page.getByTestId('video-quiz-check').click();
  await page.getByTestId('video-quiz-continue').click();

  // Then the end stores the position and completion, and the next video of the lesson starts; it resumes where it stood.
  await p.state('ended', 295.9, 300);
  // Positions are stored in whole seconds, rounded down: 295.9 becomes 295. Completion does not
  // need the full 300.
  await expect.poll(async () => (await watched(server, 's1_vA')).watchedSeconds).toBe(295);
  expect(await watched(server, 's1_vA')).toMatchObject({ isCompleted: true, videoDuration: 300 });
  await expect(page.getByTestId('video-player-title')).toHaveText('فيديو vB');
  // The player is given an id of 11 characters, here `vB` followed by nine times `x`.
  expect(await p.commands()).toContain(`load:${'vB'.padEnd(11, 'x')}`);
  await expect(screen).toHaveAttribute('data-gate', 'ready');
  await expect.poll(() => p.commands()).toContain('seek:95');
  // Nothing comes after vB in its lesson; the video of the next unit does not count.
  await expect(page.getByTestId('video-player-play-next')).toBeHidden();

  // A fresh video saves every 5 seconds of playback.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByTestId('video-unit-head').nth(1).click();
  await page.getByTestId('video-row').filter({ hasText: 'فيديو vC' }).click();
  await expect(screen).toHaveAttribute('data-gate', 'ready');
  const seen: number[] = [];
  for (let s = 0; s <= 16; s++) {
    await p.report(s);
    // Saves fall at 5, 10 and 15 seconds. At 16 the next one is not due, so the stored value must
    // still be 15.
    if (s === 5 || s === 10 || s === 15 || s === 16) {
      const expected = s === 16 ? 15 : s;
      await expect.poll(async () => (await watched(server, 's1_vC')).watchedSeconds).toBe(expected);
      seen.push(expected);
    }
  }
  expect(seen).toEqual([5, 10, 15, 15]);
});

test('a wrong answer shows the explanation and is not asked again; an answer that cannot be judged offers a way back', async ({
  page,
  server,
}) => {
  await seedLibrary(server, page);
  const { p, card } = await playToFirstQuestion(page);
  // The question was reached by playing, so the app had no need to move the player back to it.
  expect(await p.commands()).not.toContain('seek:60');

  await card.getByRole('button', { name: 'الجيزة' }).click();
  await page.getByTestId('video-quiz-check').click();
  await expect(page.getByTestId('video-quiz-feedback')).toContainText('إجابة خاطئة!');
  await expect(page.getByTestId('video-quiz-explanation')).toContainText('العاصمة هي القاهرة');
  await page.getByTestId('video-quiz-continue').click();
  await expect(card).toBeHidden();
  // Playing on past 60 must not bring the card back: within a visit, a wrong answer counts as
  // answered.
  await p.report(61);
  await expect(card).toBeHidden();
  expect((await server.seed.getDoc('students/s1'))?.rewardPoints).toBe(0);

  // The teacher changes the questions meanwhile: the server refuses to judge, the card offers the way back.
  const stored = await server.seed.getDoc('video_lessons/vA');
  // Only the version number changes; the questions stay the same. The difference in version alone
  // must therefore be enough for the answer to be refused.
  await server.seed.doc('video_lessons/vA', { ...stored, quizVersion: 2 });
  for (let s = 62; s <= 150; s += 2) await p.report(s);
  await expect(card).toContainText('سؤال عند 150');
  await card.getByRole('button', { name: 'القاهرة' }).click();
  await page.getByTestId('video-quiz-check').click();
  await expect(page.getByTestId('video-quiz-error')).toContainText('تغيّرت أسئلة هذا الفيديو');
  // The refused answer stays selected, so the student does not lose the choice along with the
  // judgement.
  await expect(card.getByRole('button', { name: 'القاهرة' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('video-quiz-close').click();
  await expect(card).toBeHidden();
  // Closing moves back to one second before the question at 150, so it lies ahead again and is not
  // skipped.
  expect(await p.commands()).toContain('seek:149');
});

test('reopening a video in the same visit resumes where the student stopped and keeps the stored point', async ({
  page,
  server,
}) => {
  await seedLibrary(server, page);
  await page.goto('/');
  await openStudentArea(page, 'videos');
  const row = page.getByTestId('video-row').filter({ hasText: 'فيديو vB' });
  const screen = page.getByTestId('student-video-player');
  const p = player(page);
  // Opening and leaving twice must not change the stored point: both visits have to resume at 95.
  for (let visit = 1; visit <= 2; visit++) {
    await row.click();
    await expect(screen).toHaveAttribute('data-gate', 'ready');
    await expect.poll(() => p.commands(), { message: `opening ${visit}` }).toContain('seek:95');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('student-video-library')).toBeVisible();
  }
  // The player starts at 0 before the seek lands: those reports store nothing over 95.
  await row.click();
  await expect(screen).toHaveAttribute('data-gate', 'ready');
  // These positions pass the 5-second mark at which a fresh video would save, so they would show
  // up as a stored 5 if the earlier point were not protected.
  for (let s = 0; s <= 6; s++) await p.report(s);
  await expect.poll(() => p.commands()).toContain('seek:95');
  // Saving takes up again from the resumed point: 95 + 5 = 100 is stored, and 101 is too soon for
  // another save.
  for (let s = 95; s <= 101; s++) await p.report(s);
  await expect.poll(async () => (await watched(server, 's1_vB')).watchedSeconds).toBe(100);
});

test('a drag while paused is not stored past an unanswered question', async ({ page, server }) => {
  await seedLibrary(server, page);
  await page.goto('/');
  await openStudentArea(page, 'videos');
  await page.getByTestId('video-row').first().click();
  await expect(page.getByTestId('student-video-player')).toHaveAttribute('data-gate', 'ready');
  const p = player(page);
  await p.report(10);
  // Pausing at 10 first gives the drag its starting point, ahead of the question at 60.
  await p.state('paused', 10, 300);
  // Dragged to 200 while paused: the pause saves, but not past the question at 60.
  await p.state('playing', 200, 300);
  await p.state('paused', 200, 300);
  // The stored position stops one second short of the unanswered question, 59 instead of 200, so
  // the next visit still meets it.
  await expect.poll(async () => (await watched(server, 's1_vA')).watchedSeconds).toBe(59);
  expect((await watched(server, 's1_vA')).isCompleted).toBe(false);
});

test('a video whose host cannot be reached says so, in both languages', async ({ page, server }) => {
  await seedLibrary(server, page);
  await page.goto('/');
  await openStudentArea(page, 'videos');
  await page.getByTestId('video-row').first().click();
  await expect(page.getByTestId('student-video-player')).toHaveAttribute('data-gate', 'ready');
  await player(page).state('unreachable', 0, 0);
  await expect(page.getByTestId('video-player-status')).toContainText('تعذّر الوصول إلى الفيديو الآن');
  // The language is read when the app starts, so the page is reloaded. The sign-in and the open
  // video must survive that, since the same player screen is expected straight after.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.reload();
  await expect(page.getByTestId('student-video-player')).toHaveAttribute('data-gate', 'ready');
  // The reload brought a new player, which has to be told of the failure again.
  await player(page).state('unreachable', 0, 0);
  await expect(page.getByTestId('video-player-status')).toContainText(
    'The video cannot be reached right now',
  );
});

test('a question asked again earns nothing for its right answer; a wrong answer marks the right one', async ({
  page,
  server,
}) => {
  await seedLibrary(server, page);
  // An earlier visit answered the question at 60 wrong.
  const s1 = await server.seed.getDoc('students/s1');
  // The position of 0 makes the video start ahead of the question. The stored wrong answer does
  // not count as settled in a new visit, so the question is asked again as a second attempt.
  await server.seed.doc('student_video_progress/s1_vA', {
    studentId: 's1',
    videoId: 'vA',
    teacherId: s1?.teacherId as string,
    watchedSeconds: 0,
    videoDuration: 300,
    quizVersion: 1,
    isCompleted: false,
    updatedAt: Timestamp.fromMillis(Date.UTC(2025, 0, 2)),
    answers: { q60: { quizVersion: 1, attemptsCount: 1, isCorrect: false, firstAnswer: 'الجيزة' } },
    earnedPoints: 0,
  });
  const { p, card } = await playToFirstQuestion(page);
  await card.getByRole('button', { name: 'القاهرة' }).click();
  await page.getByTestId('video-quiz-check').click();
  // Right, but not praised as if it had earned the points: the card says a second try earns none.
  await expect(page.getByTestId('video-quiz-feedback-text')).toHaveText(
    'إجابة صحيحة، لكن نقاط السؤال لأول إجابة فقط، فهذه المحاولة بلا نقاط',
  );
  await page.getByTestId('video-quiz-continue').click();
  await expect(card).toBeHidden();
  const progress = await watched(server, 's1_vA');
  // The second attempt replaces the result with a right one and raises the count to 2, yet awards
  // 0 points, so neither the progress nor the student's balance moves.
  expect(progress.answers).toMatchObject({ q60: { isCorrect: true, attemptsCount: 2, pointsAwarded: 0 } });
  expect(progress.earnedPoints).toBe(0);
  expect((await server.seed.getDoc('students/s1'))?.rewardPoints).toBe(0);

  // A wrong first answer: the card marks the chosen one and the right one, and explains.
  for (let s = 62; s <= 150; s += 2) await p.report(s);
  await expect(card).toContainText('سؤال عند 150');
  // Unlike the question at 60, this one has no stored answer, so it is a first attempt.
  await card.getByRole('button', { name: 'الجيزة' }).click();
  await page.getByTestId('video-quiz-check').click();
  await expect(page.getByTestId('video-quiz-feedback')).toContainText('إجابة خاطئة!');
  await expect(card.getByRole('button', { name: 'الجيزة' })).toHaveAttribute('data-look', 'wrong');
  await expect(card.getByRole('button', { name: 'القاهرة' })).toHaveAttribute('data-look', 'right');
  await expect(page.getByTestId('video-quiz-explanation')).toContainText('العاصمة هي القاهرة');
  await page.getByTestId('video-quiz-continue').click();
  await expect(card).toBeHidden();
  // Neither the late right answer nor the wrong first one may have added to the balance.
  expect((await server.seed.getDoc('students/s1'))?.rewardPoints).toBe(0);
});
