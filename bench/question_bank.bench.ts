/**
 * Browsing a bank of 20,000 questions: from one keystroke in a search field to the updated list
 * in the DOM (React commit included), in jsdom. Two places: the search within one lesson of the
 * bank browser (the levels are worked out from the whole bank on every keystroke) and the
 * picker's search over the whole bank.
 */
// @ts-expect-error: jsdom ships no types here; only its constructor is used.
import { JSDOM } from 'jsdom';
import { measure, report } from './harness';

const dom = new JSDOM('<!doctype html><html dir="rtl"><body></body></html>', {
  pretendToBeVisual: true,
  url: 'http://127.0.0.1/',
});
const g = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in g)) g[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
g.window = dom.window;
g.document = dom.window.document;
// The figures are those of the shipped app: React's production build, without the
// development checks (which compare every changed prop, a 20,000-item list included).
process.env.NODE_ENV = 'production';

const BANK_SIZE = 20_000;

export default async function () {
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  // Events as the browser sends them (the testing library's helpers need React's test build).
  const type = (input: Element, value: string) => {
    const el = input as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value')!.set!;
    setter.call(el, value);
    el.dispatchEvent(new window.Event('input', { bubbles: true }));
  };
  const click = (el: Element) => el.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
  const { TestFrame } = await import('../src/core/widgets/test_support');
  const { QuestionBankModel } = await import('../src/domain/records/question_bank_model');
  const { PersonalQuestionBankBrowser } = await import(
    '../src/features/question_bank/presentation/widgets/personal_question_bank_browser'
  );
  const { QuestionBankImporterView } = await import(
    '../src/features/question_bank/presentation/widgets/question_bank_importer_view'
  );
  const { flushSync } = await import('react-dom');
  /** Runs a change and waits until React has committed it. */
  const act = async (fn: () => void) => {
    flushSync(fn);
    await new Promise((r) => setTimeout(r, 0));
  };

  const subjects = ['اللغة العربية', 'الرياضيات', 'العلوم', 'اللغة الإنجليزية'];
  const grades = ['الصف الأول الابتدائي', 'الصف الثاني الابتدائي', 'الصف الثالث الابتدائي'];
  const types = ['multiple_choice', 'true_false', 'correct_word', 'complete_blanks'] as const;
  // 4 subjects x 3 grades x 10 units x 10 lessons; the first lesson is a large one (2,000).
  const bank = Array.from({ length: BANK_SIZE }, (_, i) => {
    const big = i < 2000;
    return new QuestionBankModel({
      id: `q${i}`,
      teacherId: 't1',
      subject: big ? subjects[0] : subjects[i % 4],
      grade: big ? grades[0] : grades[(i >> 2) % 3],
      unitName: big ? 'الوحدة 0' : `الوحدة ${(i >> 4) % 10}`,
      lessonName: big ? 'الدرس 0' : `الدرس ${(i >> 6) % 10}`,
      type: types[i % 4],
      questionText: `السؤال رقم ${i}: ما ناتج ${i % 97} + ${i % 13}؟`,
      options: ['1', '2', '3', '4'],
      correctAnswer: '1',
      createdAt: new Date(2025, 0, 1, 0, 0, i),
    });
  });

  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const card = (q: InstanceType<typeof QuestionBankModel>) =>
    React.createElement('div', { 'data-card': '' }, q.questionText);

  await act(() => {
    root.render(
      React.createElement(
        TestFrame,
        null,
        React.createElement(PersonalQuestionBankBrowser, {
          questions: bank,
          questionBuilder: card,
          onPathChanged: () => {},
        }),
      ),
    );
  });
  const clickTile = async (text: string) => {
    const tile = [...host.querySelectorAll('[data-testid="bank-tile"]')].find((e) =>
      e.textContent?.startsWith(text),
    );
    if (!tile) throw new Error(`no tile ${text}`);
    await act(() => {
      click(tile);
    });
  };
  await clickTile('اللغة العربية');
  await clickTile('الصف الأول');
  await clickTile('الوحدة 0');
  await clickTile('الدرس 0');

  const typeInto = (input: Element, texts: string[], item: string) => {
    let k = 0;
    return async () => {
      type(input, texts[k++ % texts.length]);
      await Promise.resolve();
      if (host.querySelectorAll(item).length === 0) throw new Error('the list did not render');
    };
  };
  const queries = ['1', '12', '123', '12', '1', '', '9', '99', '9', ''];

  const lessonSearch = host.querySelector('[data-testid="bank-lesson-search"]')!;
  const lesson = await measure(
    'question bank: lesson search keystroke',
    `bank of ${BANK_SIZE} questions, lesson of 2,000, keystroke to rendered list (jsdom)`,
    typeInto(lessonSearch, queries, '[data-card]'),
    { iterations: 100, warmup: 10 },
  );

  await act(() => {
    root.render(
      React.createElement(
        TestFrame,
        null,
        React.createElement(QuestionBankImporterView, {
          questions: bank,
          onImport: () => {},
          destinationLabel: 'إلى الامتحان',
        }),
      ),
    );
  });
  const pickerSearch = host.querySelector('[data-testid="picker-search"]')!;
  const picker = await measure(
    'question bank: picker search keystroke',
    `bank of ${BANK_SIZE} questions, search over the whole bank, keystroke to rendered list (jsdom)`,
    typeInto(pickerSearch, queries, '[data-testid="picker-question"]'),
    { iterations: 100, warmup: 10 },
  );
  const worst = Math.max(lesson.p95, picker.p95);
  report(
    'question bank: keystroke budget',
    'p95 of both searches against 50 ms',
    worst < 50 ? 'within' : 'OVER',
  );
  await act(() => root.unmount());
}
