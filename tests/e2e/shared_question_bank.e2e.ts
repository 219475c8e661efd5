/*
 * Plays one long scenario in which two seeded teachers meet only through the shared catalogue: the
 * first publishes two questions from her own bank, the second imports, rates and reports them.
 * Each has a separate browser context on the same server, and the first context is closed before
 * the second opens. The steps build on each other, so their order matters: publishing comes before
 * the imports, and the second import round relies on what the first one stored.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { choose, longPress, openBank, tile } from './question_bank_helpers';
import { seedTeacher } from './teacher_helpers';

/**
 * Writes a question straight to the store, with `over` spread last so that it replaces the
 * defaults. Both callers keep the default unit and lesson, and the tiles clicked in the test carry
 * exactly those names, so changing them here breaks the navigation.
 */
async function seedQuestion(
  server: LocalServer,
  teacherId: string,
  id: string,
  over: Record<string, unknown>,
) {
  await server.seed.doc(`questions/${id}`, {
    id,
    teacherId,
    subject: 'الرياضيات',
    grade: 'الصف الثاني الإعدادي',
    unitName: 'الجبر',
    lessonName: 'المعادلات',
    type: 'multiple_choice',
    questionText: `سؤال ${id}`,
    imageUrl: null,
    options: ['1', '2', '3'],
    correctAnswer: '2',
    createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
    ...over,
  });
}

/** From the cooperative tab to the lesson: math is found from the bank or profile, then prep, 2nd prep, first term. */
async function openSharedLesson(page: Page, labels: { stage: string; grade: string; term: string }) {
  // Stage, grade and term are parameters because their labels follow the screen's language. The
  // unit and the lesson are text entered by a teacher, so the same Arabic names are clicked on the
  // English screen too.
  await page.getByTestId('bank-tab-shared').click();
  await expect(page.getByTestId('shared-bank-view')).toBeVisible();
  await tile(page, labels.stage).click();
  await tile(page, labels.grade).click();
  await tile(page, labels.term).click();
  await tile(page, 'الجبر').click();
  await tile(page, 'المعادلات').click();
  // Waiting for the title keeps the callers from counting cards before the lesson is open.
  await expect(page.getByTestId('shared-lesson-title')).toHaveText('المعادلات');
}

test('teacher A shares two questions; teacher B imports them once, then skips both, rates and reports', async ({
  browser,
  server,
}) => {
  // Two people's sessions one after the other: on a loaded machine this runs near the usual limit.
  test.slow();
  const a = await seedTeacher(server, { email: 'hala@example.com', name: 'Hala' });
  // The second teacher starts with no questions of his own, so the profile's subject is what leads
  // his shared bank to mathematics.
  const b = await seedTeacher(server, {
    email: 'samir@example.com',
    name: 'Samir',
    profile: { subject: 'subject_math' },
  });
  await seedQuestion(server, a.uid, 'qa1', { questionText: 'كم يساوي 1 + 1؟' });
  // The answer is stored as the Arabic word with no options. The second teacher's English screen
  // is later expected to show it as "True", so the display must translate it.
  await seedQuestion(server, a.uid, 'qa2', {
    type: 'true_false',
    questionText: 'الصفر عدد زوجي',
    options: [],
    correctAnswer: 'صح',
  });

  // Teacher A, in Arabic: select both questions and publish them under her name.
  const contextA = await browser.newContext({ baseURL: server.url });
  const pageA = await contextA.newPage();
  await server.seed.signIn(pageA, a);
  await openBank(pageA);
  await tile(pageA, 'الجبر').click();
  await tile(pageA, 'المعادلات').click();
  const cards = pageA.getByTestId('bank-question-card');
  await expect(cards).toHaveCount(2);
  // A long press on one card starts the selection, and select-all extends it to the second. The
  // title then confirms two before sharing.
  await longPress(pageA, cards.first());
  await pageA.getByTestId('bank-select-all').click();
  await expect(pageA.getByTestId('bank-title')).toHaveText('تم تحديد سؤالين');
  await pageA.getByTestId('bank-share-selected').click();
  const dialog = pageA.getByTestId('share-questions-dialog');
  await expect(dialog.getByTestId('share-count')).toHaveText('أنت تشارك سؤالين في البنك العام دفعة واحدة.');
  await expect(dialog.getByTestId('share-submit')).toBeDisabled();
  await choose(pageA, 'share-stage', 'إعدادي');
  await choose(pageA, 'share-grade', 'الصف الثاني الإعدادي');
  await choose(pageA, 'share-semester', 'الترم الأول');
  await choose(pageA, 'share-subject', 'الرياضيات');
  // The own bank's names are offered.
  await dialog.getByTestId('share-unit').fill('جب');
  await pageA.getByRole('option', { name: 'الجبر' }).click();
  // The name is typed with spaces around it, while the lesson is opened further down under the
  // plain name.
  await dialog.getByTestId('share-lesson').fill('  المعادلات ');
  await dialog.getByTestId('share-disclaimer').check();
  await dialog.getByTestId('share-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(pageA.getByTestId('bank-snack')).toHaveText(
    'تمت مشاركة الأسئلة بنجاح في البنك التعاوني العام!',
  );
  // The bank's usual title is back, so the selection has ended before the shared tab is opened.
  await expect(pageA.getByTestId('bank-title')).toHaveText('بنك الأسئلة الذكي');

  // Her own question cannot be rated by her.
  await openSharedLesson(pageA, { stage: 'إعدادي', grade: 'الصف الثاني الإعدادي', term: 'الترم الأول' });
  await expect(pageA.getByTestId('shared-question-card')).toHaveCount(2);
  await expect(pageA.getByTestId('shared-question-author').first()).toHaveText('المساهم: Hala');
  // Either card would do, since both are hers. The refusal comes on confirming, not on opening the
  // rating.
  await pageA.getByTestId('shared-question-rating').first().click();
  await pageA.getByTestId('shared-rate-confirm').click();
  await expect(pageA.getByTestId('bank-snack')).toHaveText('لا يمكنك تقييم سؤالك الخاص');
  await contextA.close();

  // Teacher B, in English: his main subject opens first; import both, then again.
  const contextB = await browser.newContext({ baseURL: server.url });
  const pageB = await contextB.newPage();
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the first navigation. The value is JSON-encoded: the stored text includes the quotes.
  await pageB.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await server.seed.signIn(pageB, b);
  await openBank(pageB);
  await openSharedLesson(pageB, { stage: 'Preparatory', grade: 'Preparatory - Year 2', term: 'First Term' });
  await expect(pageB.getByTestId('shared-subject-title')).toHaveText('Mathematics');
  const shared = pageB.getByTestId('shared-question-card');
  await expect(shared).toHaveCount(2);
  // A locator is looked up again at each use, so this one still finds the card for the rating and
  // the report after the two import rounds.
  const trueFalse = shared.filter({ hasText: 'الصفر عدد زوجي' });
  await expect(trueFalse.getByTestId('shared-right-choice')).toHaveText('True');

  // Two questions are ticked in each round, so imported and skipped add up to 2 both times: 2 + 0,
  // then 0 + 2.
  for (const [round, text] of [
    [1, 'Successfully imported 2 questions, skipped 0 duplicates.'],
    [2, 'Successfully imported 0 questions, skipped 2 duplicates.'],
  ] as const) {
    // `all()` does not wait for elements; it relies on the card count checked above and on the
    // cards staying listed after an import.
    for (const tick of await pageB.getByTestId('shared-question-tick').locator('input').all())
      await tick.check();
    await expect(pageB.getByTestId('shared-import-count')).toHaveText('2 questions selected for import');
    await pageB.getByTestId('shared-import').click();
    await expect(pageB.getByTestId('bank-snack'), `round ${round}`).toHaveText(text);
    // The bar going away means the ticks were cleared, so the next round's count of 2 comes from
    // new ticks.
    await expect(pageB.getByTestId('shared-import-bar')).toHaveCount(0);
  }

  // Rating 4 and reporting with a severe reason, which takes the question out of the catalogue.
  await trueFalse.getByTestId('shared-question-rating').click();
  await pageB.getByTestId('shared-rate-star-4').click();
  await pageB.getByTestId('shared-rate-confirm').click();
  await expect(pageB.getByTestId('bank-snack')).toHaveText('Your rating was recorded!');
  await trueFalse.getByTestId('shared-question-report').click();
  const report = pageB.getByTestId('shared-report-dialog');
  // A report cannot be sent until a reason is chosen.
  await expect(report.getByTestId('shared-report-send')).toBeDisabled();
  await choose(pageB, 'shared-report-reason', 'Inappropriate content');
  await report.getByTestId('shared-report-send').click();
  await expect(pageB.getByTestId('bank-snack')).toHaveText(
    'Your report has been submitted. The question is under automated review.',
  );

  // His own bank now holds the two questions once.
  await pageB.getByTestId('bank-tab-personal').click();
  await tile(pageB, 'الجبر').click();
  await tile(pageB, 'المعادلات').click();
  // Without the duplicate check two rounds of two would leave four cards here. The copy of the
  // reported question also stays in his own bank.
  await expect(pageB.getByTestId('bank-question-card')).toHaveCount(2);
  await contextB.close();
});
