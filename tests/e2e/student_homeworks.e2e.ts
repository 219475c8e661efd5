import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openStudentArea, seedTeacherWithStudent } from './student_portal_helpers';

const DAY = 86_400_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);

interface Call {
  name: string;
  data: Record<string, unknown>;
}

/**
 * Records the callables the page sends; a `submitInteractiveHomework` call is changed on its way
 * to claim full marks, as a tampered device would.
 */
async function tamperingCalls(page: Page): Promise<Call[]> {
  const calls: Call[] = [];
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message !== 'string') return server.send(message);
      try {
        const m = JSON.parse(message) as { t?: string; op?: string; args?: Call };
        if (m.t === 'req' && m.op === 'call' && m.args) {
          calls.push(structuredClone(m.args));
          if (m.args.name === 'submitInteractiveHomework') {
            m.args.data = { ...m.args.data, autoScore: 999, autoMaxScore: 999, requiresTeacherReview: false };
            return server.send(JSON.stringify(m));
          }
        }
      } catch {
        // Not ours to read: passed on as it came.
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return calls;
}

async function seedClass(server: LocalServer, page: Page) {
  const now = Date.now();
  const { teacher, student } = await seedTeacherWithStudent(server);
  const homework = (
    title: string,
    dueAt: number,
    questions: Record<string, string | number | string[] | null>[] = [],
  ) => ({
    teacherId: teacher.uid,
    title,
    description: 'حل كل الأسئلة',
    targetType: 'group',
    targetGroupId: 'g1',
    targetStudentIds: [],
    publishAt: ts(now - 3 * DAY),
    dueAt: ts(dueAt),
    maxScore: 10,
    questions,
    isArchived: false,
    createdAt: ts(now - 3 * DAY),
    updatedAt: ts(now - 3 * DAY),
  });
  await server.seed.doc(
    'homeworks/hOpen',
    homework('واجب الكهرباء', now + 2 * DAY, [
      {
        id: 'q1',
        type: 'multipleChoice',
        prompt: 'وحدة الشحنة؟',
        points: 2,
        options: ['فولت', 'كولوم'],
        correctAnswer: 'كولوم',
      },
      {
        id: 'q2',
        type: 'trueFalse',
        prompt: 'The current is measured in amperes.',
        points: 3,
        options: ['True', 'False'],
        correctAnswer: 'True',
      },
      {
        id: 'q3',
        type: 'shortAnswer',
        prompt: 'اشرح قانون أوم',
        points: 5,
        options: [],
        correctAnswer: null,
      },
    ]),
  );
  await server.seed.doc('homeworks/hLate', homework('واجب متأخر', now - DAY));
  await server.seed.doc('homeworks/hSent', homework('واجب مسلم', now + 3 * DAY));
  await server.seed.doc('homeworks/hDone', homework('واجب مصحح', now + 4 * DAY));
  await server.seed.doc('homeworks/hOther', {
    ...homework('واجب مجموعة أخرى', now + DAY),
    targetGroupId: 'g2',
  });
  const submission = (homeworkId: string, over: Record<string, unknown>) => ({
    homeworkId,
    teacherId: teacher.uid,
    studentId: 's1',
    studentName: 'سلمى حسن',
    interactiveAnswers: {},
    updatedAt: ts(now),
    ...over,
  });
  await server.seed.doc('homework_submissions/hSent_s1', submission('hSent', { status: 'submitted' }));
  await server.seed.doc(
    'homework_submissions/hDone_s1',
    submission('hDone', {
      status: 'graded',
      teacherScore: 7,
      interactiveAutoScore: 5,
      teacherNotes: 'أحسنت',
    }),
  );
  await server.seed.signIn(page, student);
}

test('a student lists homeworks by state, opens one, must answer everything, and submits for a score the server computes', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  const calls = await tamperingCalls(page);
  await page.goto('/');
  await openStudentArea(page, 'homeworks');

  // Counts over the whole list, cards earliest deadline first, each in its state's colour.
  await expect(page.getByTestId('homeworks-count-all')).toContainText('4');
  await expect(page.getByTestId('homeworks-count-pending')).toContainText('2');
  await expect(page.getByTestId('homeworks-count-submitted')).toContainText('2');
  const cards = page.getByTestId('homework-card');
  await expect(cards).toHaveCount(4);
  const titles = ['واجب متأخر', 'واجب الكهرباء', 'واجب مسلم', 'واجب مصحح'];
  const colours = ['#E74C3C', '#7B3CB9', '#F39C12', '#27AE60'];
  for (const [i, title] of titles.entries()) {
    await expect(cards.nth(i)).toContainText(title);
    await expect(cards.nth(i)).toHaveAttribute('data-state-color', colours[i]);
  }
  await expect(cards.nth(3).getByTestId('homework-score')).toHaveText('7/10');
  // Deadlines read ص/م on an Arabic screen.
  await expect(cards.nth(1)).toContainText(/آخر موعد: \d\d\/\d\d\/\d{4} - \d{1,2}:\d\d\s[صم]/);
  await expect(page.getByTestId('homework-card').filter({ hasText: /AM|PM/ })).toHaveCount(0);

  await page.getByTestId('homeworks-filter-pending').click();
  await expect(cards).toHaveCount(2);
  await page.getByTestId('homeworks-filter-graded').click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId('homeworks-count-all')).toContainText('4');

  // The graded homework shows the teacher's mark and notes.
  await cards.first().click();
  await expect(page.getByTestId('homework-result')).toContainText('الدرجة: 7/10');
  await expect(page.getByTestId('homework-result')).toContainText('أحسنت');
  await page.goBack();

  // Opening marks the homework viewed.
  await page.getByTestId('homeworks-filter-all').click();
  await cards.nth(1).click();
  await expect(page.getByRole('heading', { name: 'واجب الكهرباء' })).toBeVisible();
  await expect
    .poll(async () => (await server.seed.getDoc('homework_submissions/hOpen_s1'))?.status)
    .toBe('viewed');

  // An unanswered question blocks the submission; nothing is sent.
  await page.getByRole('radio', { name: 'كولوم' }).click();
  await page.getByRole('radio', { name: 'صح' }).click();
  await page.getByTestId('homework-submit').click();
  await expect(page.getByTestId('homework-view-snack')).toContainText('أكمل إجابة كل الأسئلة قبل التسليم');
  expect(calls.filter((c) => c.name === 'submitInteractiveHomework')).toEqual([]);

  await page.getByTestId('answer-q3').fill('الجهد يساوي التيار في المقاومة');
  await page.getByTestId('homework-submit').click();
  // The device holds no key and sends only the answers; the score shown is the server's, out of
  // the homework's full mark as its card shows it, with the open question left to the teacher.
  await expect(page.getByTestId('homeworks-snack')).toContainText(
    'تم تسليم الواجب (الدرجة حتى الآن: 5/10، ويصحح المعلم الباقي)',
  );
  const sent = calls.filter((c) => c.name === 'submitInteractiveHomework');
  expect(sent).toEqual([
    {
      name: 'submitInteractiveHomework',
      data: {
        homeworkId: 'hOpen',
        studentId: 's1',
        answers: { q1: 'كولوم', q2: 'صح', q3: 'الجهد يساوي التيار في المقاومة' },
      },
      // The call's own id, by which a lost answer is asked after.
      callId: expect.any(String),
    },
  ]);
  const listed = calls.find((c) => c.name === 'listStudentHomeworks');
  expect(listed).toBeDefined();
  // The figure the tampered call claimed is replaced by the server's own.
  expect(await server.seed.getDoc('homework_submissions/hOpen_s1')).toMatchObject({
    status: 'submitted',
    interactiveAutoScore: 5,
    interactiveAutoMaxScore: 5,
    requiresTeacherReview: true,
  });

  // Back on the list, read again: the homework has moved to the submitted ones.
  await expect(page.getByTestId('homeworks-count-pending')).toContainText('1');
  await expect(page.getByTestId('homeworks-count-submitted')).toContainText('3');
  await expect(cards.nth(1)).toHaveAttribute('data-state-color', '#F39C12');
  await expect(cards.nth(1).getByTestId('homework-score')).toHaveText('5/10');
});

test('the homework list carries no answer key, a refusal reads in Arabic, and the card speaks English in English', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  const keys: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('correctAnswer')) keys.push(f.payload);
    }),
  );
  await page.goto('/');
  await openStudentArea(page, 'homeworks');
  const cards = page.getByTestId('homework-card');
  await expect(cards).toHaveCount(4);
  expect(keys).toEqual([]);

  // The teacher grades the turned-in homework while the student has it open: the server refuses
  // the new submission with its text, in the reader's language.
  await cards.filter({ hasText: 'واجب مسلم' }).click();
  await server.seed.doc('homework_submissions/hSent_s1', {
    ...(await server.seed.getDoc('homework_submissions/hSent_s1')),
    status: 'graded',
    submittedAt: Timestamp.fromMillis(Date.now() - DAY),
  });
  await server.seed.doc('homeworks/hSent', {
    ...(await server.seed.getDoc('homeworks/hSent')),
    maxScore: 1,
    questions: [
      { id: 'q1', type: 'shortAnswer', prompt: 'لماذا؟', points: 1, options: [], correctAnswer: null },
    ],
  });
  await page.goBack();
  await page.getByTestId('homeworks-refresh').click();
  await cards.filter({ hasText: 'واجب مسلم' }).click();
  await page.getByTestId('answer-q1').fill('لأن');
  await page.getByTestId('homework-submit').click();
  await expect(page.getByTestId('homework-view-snack')).toHaveText(
    'تعذر تسليم الواجب: صحّح المعلم هذا التسليم بالفعل.',
  );

  // In English the card's tags are English.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.goto('/');
  await openStudentArea(page, 'homeworks');
  const open = cards.filter({ hasText: 'واجب الكهرباء' });
  await expect(open).toContainText('Interactive homework');
  await expect(open).toContainText('Solved in the app');
  // One stored without questions is not offered as one to answer here, and says what to do.
  const old = cards.filter({ hasText: 'واجب متأخر' });
  await expect(old).toContainText('Older homework');
  await expect(old).not.toContainText('Solved in the app');
  await old.click();
  await expect(page.getByTestId('homework-old')).toHaveText(
    'This is an older homework and cannot be answered here.Ask your teacher how to hand this homework in (in class or on paper).',
  );
  await expect(page.getByText('Interactive homework')).toHaveCount(0);
  await expect(page.getByText('Open', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('homework-submit')).toHaveCount(0);
});
