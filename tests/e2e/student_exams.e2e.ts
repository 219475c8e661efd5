/*
 * Runs the student's exam flow in a browser against a local server: solving, resuming after a
 * reload, running out of time, retaking, being refused and working in two tabs. Each test seeds in
 * the same order, because the exam needs the uid of the teacher made with the student, and the
 * page must be signed in before the exams list opens. The ids are fixed, so the records can be
 * read back by name: the open attempt is `exam_attempt_starts/e1_s1`, and attempt n is
 * `exam_attempts/e1_s1_n`. Checks pair what the screen shows with what the server stored, and some
 * tests rewrite a seeded record midway to move time on the server.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/protocol/data_port';
import { expect, type LocalServer, test } from './fixtures';
import { openStudentArea } from './student_portal_helpers';

/** Hala's student Mona (record s1 in group g1), signed in on the page. */
async function seedStudent(server: LocalServer, page: Page) {
  // The teacher comes first: this uid goes into the student's record below and is returned so that
  // the exam can be given the same owner.
  const teacher = await server.seed.account({ email: 'hala@example.com', name: 'Hala' });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', displayName: 'Hala' });
  const student = await server.seed.account({ email: 'mona@example.com', name: 'Mona' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  // `userId` ties the record to the portal account, and `groupId` is the id that `seedExam`
  // targets. The exam names no students of its own, so a different group here would leave nothing
  // linking Mona to it.
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    groupId: 'g1',
    name: 'منى',
    userId: student.uid,
    enrollmentStatus: 'approved',
    isActive: true,
  });
  await server.seed.signIn(page, student);
  return { teacher };
}

/** An exam of two questions (an option and a word, both answered "نيوتن") for group g1. */
async function seedExam(
  server: LocalServer,
  teacherId: string,
  over: { id?: string; durationMinutes?: number; retakeLimit?: number; endInMinutes?: number } = {},
) {
  // One reading of the clock serves all the times, which keeps them in order: created two hours
  // ago, opened one hour ago, closing in 60 minutes unless the caller says otherwise.
  const now = Date.now();
  // The defaults use `??`, so a caller's 0 is kept: `durationMinutes: 0` is stored as 0, not 20.
  // With `retakeLimit` 0 the card offers one attempt in all. In q2 the bracketed word is the wrong
  // one, and the answer is the word that should replace it.
  const fields = {
    teacherId,
    title: 'الجاذبية',
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'أ',
    targetStudentIds: [],
    startDateTime: Timestamp.fromMillis(now - 3600_000),
    endDateTime: Timestamp.fromMillis(now + (over.endInMinutes ?? 60) * 60_000),
    durationMinutes: over.durationMinutes ?? 20,
    retakeLimit: over.retakeLimit ?? 0,
    questions: [
      {
        id: 'q1',
        type: 'multiple_choice',
        questionText: 'وحدة القوة؟',
        imageUrl: null,
        options: ['جول', 'نيوتن'],
        correctAnswer: 'نيوتن',
      },
      {
        id: 'q2',
        type: 'correct_word',
        questionText: 'قانون الجاذبية لـ [أينشتاين]',
        imageUrl: null,
        options: [],
        correctAnswer: 'نيوتن',
      },
    ],
    createdAt: Timestamp.fromMillis(now - 7200_000),
  };
  // The fields are returned as well as stored, so a test can write the whole exam again with one
  // value changed, as the one that closes the exam early does.
  await server.seed.doc(`exams/${over.id ?? 'e1'}`, fields);
  return fields;
}

/**
 * The page must be signed in already. A second tab of the same browser context can come straight
 * here, since it shares the first tab's session.
 */
async function openExamsList(page: Page) {
  await page.goto('/');
  await openStudentArea(page, 'exams');
}

/** The timer's minutes and seconds as a number of seconds. */
async function timerSeconds(page: Page): Promise<number> {
  // "09:58" gives 9 * 60 + 58 = 598. Text without a time gives NaN, which fails both the upper and
  // the lower bound of the caller instead of passing as zero.
  const text = (await page.getByTestId('exam-timer').textContent()) ?? '';
  const m = /(\d+):(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
}

/**
 * The start button's two labels: this one for a fresh attempt, the next for one already under way.
 * Pressing the button by its label therefore also checks which state the card is in.
 */
const START = 'ابدأ حل الامتحان الآن 🚀';
const RESUME = 'أكمل الحل ⏱️';

test('a student solves an exam and sees its score, then the list shows it completed', async ({
  page,
  server,
}) => {
  const { teacher } = await seedStudent(server, page);
  await seedExam(server, teacher.uid, { durationMinutes: 10 });
  await openExamsList(page);

  // A locator is looked up anew at each use, so this one still works after the exam has been
  // opened and the list shown again.
  const card = page.getByTestId('exam-card-e1');
  await expect(card).toContainText('نشط ومتاح للحل 🟢');
  await expect(card).toContainText('المحاولات المتبقية: 1 من 1');
  await card.getByRole('button', { name: START }).click();

  await expect(page.getByText('السؤال 1 من 2')).toBeVisible();
  await expect(page.getByTestId('exam-timer')).toContainText('10:00');
  await page.getByRole('radio', { name: 'نيوتن' }).click();
  await page.getByRole('button', { name: 'التالي' }).click();
  // The spaces around the word are deliberate: the answer must still count as right, and the
  // stored one below must come without them.
  await page.getByTestId('exam-answer-field').fill(' نيوتن ');
  await page.getByRole('button', { name: 'إنهاء وتسليم الامتحان 🚀' }).click();
  await page.getByRole('button', { name: 'تأكيد وتسليم' }).click();

  await expect(page.getByTestId('exam-score')).toHaveText('2 من 2');
  await expect(page.getByTestId('exam-bonus')).toContainText('مكافأة');
  // The id is made of the exam, the student and the attempt number. `toMatchObject` leaves the
  // record's other fields unchecked.
  const attempt = await server.seed.getDoc(`exam_attempts/e1_s1_1`);
  expect(attempt).toMatchObject({ score: 2, totalQuestions: 2, answers: { q1: 'نيوتن', q2: 'نيوتن' } });
  await page.getByRole('button', { name: 'عودة لقائمة الامتحانات' }).click();

  await expect(card).toContainText('تم حل الامتحان بنجاح ✅');
  await expect(card).toContainText('استهلكت كل المحاولات');
  await expect(card).toContainText('🎉 كاملة!');
  await expect(card.getByRole('button', { name: 'لقد أنهيت الحل بنجاح' })).toBeDisabled();
  await expect(card.getByRole('button', { name: START })).toHaveCount(0);
});

test('a timed exam reopened after a reload goes on with its clock and its answers, and submits', async ({
  page,
  server,
}) => {
  const { teacher } = await seedStudent(server, page);
  await seedExam(server, teacher.uid, { durationMinutes: 20 });
  await openExamsList(page);
  await page.getByTestId('exam-card-e1').getByRole('button', { name: START }).click();
  await expect(page.getByTestId('exam-timer')).toContainText('20:00');
  await page.getByRole('radio', { name: 'نيوتن' }).click();
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByTestId('exam-answer-field').fill('نيوتن');

  // Ten minutes of the attempt have passed on the server when the student comes back.
  const start = await server.seed.getDoc('exam_attempt_starts/e1_s1');
  expect(start).toMatchObject({ attemptNumber: 1 });
  // The record is written back whole with only `startedAt` changed. The browser's clock is left
  // alone, so the timer can show about ten minutes after the reload only if it counts from the
  // server's start time.
  await server.seed.doc('exam_attempt_starts/e1_s1', {
    ...start,
    startedAt: Timestamp.fromMillis(Date.now() - 10 * 60_000),
  });
  // The reload comes back to the exams list.
  await page.reload();
  // The card knows the attempt is under way on this device.
  await page.getByTestId('exam-card-e1').getByRole('button', { name: RESUME }).click();
  await expect(page.getByText('السؤال 1 من 2')).toBeVisible();
  const left = await timerSeconds(page);
  // 20 minutes less the 10 that passed leaves at most 600 seconds. The lower bound allows up to a
  // minute for the reload and for opening the exam; a clock that had started again would show
  // nearly 1200.
  expect(left).toBeLessThanOrEqual(600);
  expect(left).toBeGreaterThan(540);
  // Nothing is answered again from here on, so the full score at the end rests on the answers
  // brought back: the option by its checked state, the word by the field's value.
  await expect(page.getByRole('radio', { name: 'نيوتن' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('exam-answer-field')).toHaveValue('نيوتن');
  await page.getByRole('button', { name: 'إنهاء وتسليم الامتحان 🚀' }).click();
  await page.getByRole('button', { name: 'تأكيد وتسليم' }).click();
  await expect(page.getByTestId('exam-score')).toHaveText('2 من 2');
  const attempt = await server.seed.getDoc('exam_attempts/e1_s1_1');
  expect(attempt).toMatchObject({ score: 2, answers: { q1: 'نيوتن', q2: 'نيوتن' } });
  // The time used is counted from the moved start, so it holds the ten minutes although the
  // browser spent only moments on the exam.
  expect(attempt?.usedDurationSeconds).toBeGreaterThanOrEqual(600);
});

/**
 * Both languages have the same keys, so one test body serves them. `great` and `completed` are
 * texts that must not appear after a timeout; the others must appear.
 */
const TIME_OUT_TEXTS = {
  ar: {
    start: START,
    next: 'التالي',
    timeoutTitle: '⏱️ انتهى وقت الامتحان!',
    score: '1 من 2',
    timeUp: 'انتهى الوقت، فسُلِّمت إجاباتك تلقائياً',
    counted: 'حُسبت الإجابات التي كتبتها قبل انتهاء الوقت.',
    great: 'عمل رائع!',
    back: 'عودة لقائمة الامتحانات',
    badge: 'انتهى وقت الامتحان ⌛',
    exhausted: 'استهلكت كل المحاولات',
    button: 'سُلِّمت محاولتك عند انتهاء الوقت',
    completed: 'تم حل الامتحان بنجاح',
  },
  en: {
    start: 'Start Solving Now 🚀',
    next: 'Next',
    timeoutTitle: '⏱️ Exam Time Out!',
    score: '1 out of 2',
    timeUp: 'Time ran out, so your answers were submitted automatically',
    counted: 'The answers you gave before the time ran out were counted.',
    great: 'Great job!',
    back: 'Back to Exams List',
    badge: 'Time Ran Out ⌛',
    exhausted: 'All attempts used',
    button: 'Handed in when the time ran out',
    completed: 'Exam Completed Successfully',
  },
} as const;

// The language is part of the title because Playwright refuses two tests with the same title in
// one file.
for (const language of ['ar', 'en'] as const) {
  test(`a 1-minute exam left to run out is handed in by itself and says so on the result and the card (${language})`, async ({
    page,
    server,
  }) => {
    const text = TIME_OUT_TEXTS[language];
    if (language === 'en') {
      // An init script runs before the page's own scripts on every load, so the app finds the
      // language at its first start. The value is stored as JSON, quotes included. Arabic needs no
      // setting.
      await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
    }
    // The fake clock has to be in place before the app loads and sets its timers, or `fastForward`
    // could not move them. It governs the browser only: the server and `Date.now()` in the test
    // keep real time.
    await page.clock.install();
    const { teacher } = await seedStudent(server, page);
    await seedExam(server, teacher.uid, { durationMinutes: 1 });
    await openExamsList(page);
    const card = page.getByTestId('exam-card-e1');
    await card.getByRole('button', { name: text.start }).click();
    await expect(page.getByTestId('exam-timer')).toContainText('01:00');
    await page.getByRole('radio', { name: 'نيوتن' }).click();
    await page.getByRole('button', { name: text.next }).click();
    // A wrong word after a right option makes the expected score 1 of 2, which neither a lost
    // submission nor a full score could produce.
    await page.getByTestId('exam-answer-field').fill('جول');

    // 65 seconds carry the page past the one-minute limit. The stored time must still be exactly
    // 60: neither the 65 that the page's clock jumped nor the few seconds that really passed.
    await page.clock.fastForward('01:05');
    await expect(page.getByText(text.timeoutTitle)).toBeVisible();
    // Sent at zero, before the student presses anything.
    await expect
      .poll(() => server.seed.getDoc('exam_attempts/e1_s1_1'))
      .toMatchObject({
        score: 1,
        answers: { q1: 'نيوتن', q2: 'جول' },
        usedDurationSeconds: 60,
      });
    // The score shows by itself, with the word that the time ran out.
    const result = page.getByTestId('exam-result');
    await expect(result.getByTestId('exam-score')).toHaveText(text.score);
    await expect(result).toContainText(text.timeUp);
    await expect(result).toContainText(text.counted);
    // The absent texts are checked after the present ones, because a negative check would also
    // pass on a result that has not been drawn yet.
    await expect(result).not.toContainText(text.great);
    await expect(page.getByTestId('exam-timeout-dialog')).toHaveCount(0);
    await result.getByRole('button', { name: text.back }).click();

    await expect(card).toContainText(text.badge);
    await expect(card).toContainText(text.exhausted);
    await expect(card).not.toContainText(text.completed);
    await expect(card.getByRole('button', { name: text.button })).toBeDisabled();
    await expect(card.getByRole('button', { name: text.start })).toHaveCount(0);
  });
}

test('an attempt left open says so on its card, and once its time is up the card hands in the saved answers', async ({
  page,
  server,
}) => {
  // Needed before the first load, so that the minute can be made to pass later while the list is
  // on the screen.
  await page.clock.install();
  const { teacher } = await seedStudent(server, page);
  await seedExam(server, teacher.uid, { durationMinutes: 1 });
  await openExamsList(page);
  const card = page.getByTestId('exam-card-e1');
  await card.getByRole('button', { name: START }).click();
  // Only q1 is answered. The attempt handed in later must hold this choice, kept through the
  // reload, and an empty string for q2, which gives 1 of 2.
  await page.getByRole('radio', { name: 'نيوتن' }).click();

  // The student leaves the exam: the card says the attempt is under way, not "1 of 1".
  await page.reload();
  await expect(card.getByTestId('exam-card-pending')).toHaveText(
    'لديك محاولة مفتوحة لم تُسلَّم بعد: أكملها من هنا.',
  );
  await expect(card).not.toContainText('المحاولات المتبقية');
  await expect(card.getByRole('button', { name: 'أكمل الحل ⏱️' })).toBeEnabled();

  // The minute passes on the list (and on the server, inside its grace).
  const start = await server.seed.getDoc('exam_attempt_starts/e1_s1');
  // Two clocks have to move. This puts the server's start 61 seconds back, just past the
  // one-minute limit, and the `fastForward` below does the same for the page. Moving only one
  // would leave the card and the server disagreeing on whether time is up.
  await server.seed.doc('exam_attempt_starts/e1_s1', {
    ...start,
    startedAt: Timestamp.fromMillis(Date.now() - 61_000),
  });
  await page.clock.fastForward('01:05');
  await expect(card).toContainText('انتهى وقت محاولتك ⌛');
  await expect(card.getByTestId('exam-card-pending')).toHaveText(
    'انتهى الوقت قبل أن تسلّم: إجاباتك المحفوظة تنتظر التسليم.',
  );
  await card.getByRole('button', { name: 'سلّم إجاباتك واعرض النتيجة' }).click();

  const result = page.getByTestId('exam-result');
  await expect(result.getByTestId('exam-score')).toHaveText('1 من 2');
  await expect(result).toContainText('انتهى الوقت، فسُلِّمت إجاباتك تلقائياً');
  expect(await server.seed.getDoc('exam_attempts/e1_s1_1')).toMatchObject({
    score: 1,
    answers: { q1: 'نيوتن', q2: '' },
  });
  await result.getByRole('button', { name: 'عودة لقائمة الامتحانات' }).click();
  await expect(card).toContainText('انتهى وقت الامتحان ⌛');
});

test('a second full score adds no points and says so; the first one says 5 points', async ({
  page,
  server,
}) => {
  const { teacher } = await seedStudent(server, page);
  // One retake makes two attempts, one for each round of the loop, so the start button must come
  // back after the first.
  await seedExam(server, teacher.uid, { durationMinutes: 0, retakeLimit: 1 });
  await openExamsList(page);
  const card = page.getByTestId('exam-card-e1');
  for (const round of [1, 2]) {
    await card.getByRole('button', { name: START }).click();
    await page.getByRole('radio', { name: 'نيوتن' }).click();
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByTestId('exam-answer-field').fill('نيوتن');
    await page.getByRole('button', { name: 'إنهاء وتسليم الامتحان 🚀' }).click();
    await page.getByRole('button', { name: 'تأكيد وتسليم' }).click();
    await expect(page.getByTestId('exam-score')).toHaveText('2 من 2');
    // Both rounds score 2 of 2, so the round alone decides between the award and the note that it
    // was already given.
    if (round === 1) {
      await expect(page.getByTestId('exam-bonus')).toHaveText('🏆 مكافأة: تم منحك 5 نقاط!');
    } else {
      await expect(page.getByTestId('exam-bonus')).toHaveCount(0);
      await expect(page.getByTestId('exam-bonus-given')).toBeVisible();
    }
    await page.getByRole('button', { name: 'عودة لقائمة الامتحانات' }).click();
  }
  const record = await server.seed.getDoc('students/s1');
  // Both totals stay at 5 after two full scores; a second award would have made them 10.
  expect([record?.honorPoints, record?.rewardPoints]).toEqual([5, 5]);
  await expect(page.getByText('لوحة الشرف')).toHaveCount(0);
});

test('an Arabic reader sees the server’s refusal in Arabic and times with ص/م', async ({ page, server }) => {
  const { teacher } = await seedStudent(server, page);
  const exam = await seedExam(server, teacher.uid);
  await openExamsList(page);
  const card = page.getByTestId('exam-card-e1');
  await expect(card).toContainText(/متاح حتى: \d\d\/\d\d\/\d{4} - \d{1,2}:\d\d\s[صم]/);
  // The exam closes while the list is on the screen.
  await server.seed.doc('exams/e1', { ...exam, endDateTime: Timestamp.fromMillis(Date.now() - 1000) });
  // The card was drawn while the exam was open and still offers the start button, so the refusal
  // comes from the server after the press.
  await card.getByRole('button', { name: START }).click();
  await expect(page.getByText('تعذر فتح الامتحان: انتهى موعد الامتحان.')).toBeVisible();
  await expect(page.getByText(/The exam/)).toHaveCount(0);
});

test('an exam open in two tabs: once one submits, the other says so and closes', async ({
  page,
  context,
  server,
}) => {
  const { teacher } = await seedStudent(server, page);
  await seedExam(server, teacher.uid);
  await openExamsList(page);
  await page.getByTestId('exam-card-e1').getByRole('button', { name: START }).click();
  // A page of the same context shares storage and sign-in with the first. That is why the second
  // tab finds the attempt under way and offers to resume it.
  const other = await context.newPage();
  await openExamsList(other);
  await other.getByTestId('exam-card-e1').getByRole('button', { name: RESUME }).click();
  await other.getByRole('radio', { name: 'جول' }).click();
  await other.getByRole('button', { name: 'التالي' }).click();

  // The first tab chooses the right option after the other chose a wrong one, and leaves q2 empty.
  // A score of 1 shows that its own choice was submitted; the other tab's would have given 0.
  await page.getByRole('radio', { name: 'نيوتن' }).click();
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'إنهاء وتسليم الامتحان 🚀' }).click();
  await page.getByRole('button', { name: 'تأكيد وتسليم' }).click();
  await expect(page.getByTestId('exam-score')).toHaveText('1 من 2');

  await expect(other.getByTestId('exam-submitted-elsewhere')).toBeVisible();
  await other.getByRole('button', { name: 'عودة لقائمة الامتحانات' }).click();
  await expect(other.getByTestId('exam-card-e1')).toContainText('استهلكت كل المحاولات');
  // The tab that was closed out must not have used up or created a second attempt.
  expect(await server.seed.getDoc('exam_attempts/e1_s1_2')).toBeNull();
});
