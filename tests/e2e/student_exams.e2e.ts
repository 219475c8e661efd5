import { Timestamp } from '../../src/platform/data/data_port';
import { expect, test } from './fixtures';
import { openStudentArea } from './student_portal_helpers';

test('a student solves an exam and sees its score, then the list shows it completed', async ({
  page,
  server,
}) => {
  const teacher = await server.seed.account({ email: 'hala@example.com', name: 'Hala' });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', displayName: 'Hala' });
  const student = await server.seed.account({ email: 'mona@example.com', name: 'Mona' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    groupId: 'g1',
    name: 'منى',
    userId: student.uid,
    enrollmentStatus: 'approved',
    isActive: true,
  });
  const now = Date.now();
  await server.seed.doc('exams/e1', {
    teacherId: teacher.uid,
    title: 'الجاذبية',
    description: 'الوحدة الأولى',
    targetType: 'group',
    targetGroupId: 'g0,g1',
    targetGroupName: 'أ, ب',
    targetStudentIds: [],
    startDateTime: Timestamp.fromMillis(now - 3600_000),
    endDateTime: Timestamp.fromMillis(now + 3600_000),
    durationMinutes: 10,
    retakeLimit: 0,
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
  });
  await server.seed.signIn(page, student);
  // Until the portal shell arrives, its interim page leads to the exams.
  await page.goto('/');
  await openStudentArea(page, 'exams');

  const card = page.getByTestId('exam-card-e1');
  await expect(card).toContainText('نشط ومتاح للحل 🟢');
  await expect(card).toContainText('المحاولات المتبقية: 1 من 1');
  await card.getByRole('button', { name: 'ابدأ حل الامتحان الآن 🚀' }).click();

  await expect(page.getByText('السؤال 1 من 2')).toBeVisible();
  await expect(page.getByTestId('exam-timer')).toContainText('10:00');
  await page.getByRole('radio', { name: 'نيوتن' }).click();
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByTestId('exam-answer-field').fill(' نيوتن ');
  await page.getByRole('button', { name: 'إنهاء وتسليم الامتحان 🚀' }).click();
  await page.getByRole('button', { name: 'تأكيد وتسليم' }).click();

  await expect(page.getByTestId('exam-score')).toHaveText('2 من 2');
  await expect(page.getByTestId('exam-bonus')).toContainText('مكافأة');
  const attempt = await server.seed.getDoc(`exam_attempts/e1_s1_1`);
  expect(attempt).toMatchObject({ score: 2, totalQuestions: 2, answers: { q1: 'نيوتن', q2: 'نيوتن' } });
  await page.getByRole('button', { name: 'عودة لقائمة الامتحانات' }).click();

  await expect(card).toContainText('تم حل الامتحان بنجاح ✅');
  await expect(card).toContainText('استهلكت كل المحاولات');
  await expect(card).toContainText('🎉 كاملة!');
  await expect(card.getByRole('button', { name: 'لقد أنهيت الحل بنجاح' })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'ابدأ حل الامتحان الآن 🚀' })).toHaveCount(0);
});
