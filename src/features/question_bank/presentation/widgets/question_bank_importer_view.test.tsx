/*
 * Drives the rendered picker through its menus, tabs and checkboxes, and judges it by the numbers
 * it shows and the questions handed to a mocked `onImport`. One small bank serves all the cases,
 * and the random source is seeded so that draws repeat from run to run.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../../domain/records/question_type';
import { QuestionBankImporterView } from './question_bank_importer_view';

/**
 * The id goes into the question text as well, so a test can find a row by its text and recognise
 * the same question in the import.
 */
const q = (id: string, subject: string, lessonName: string, type: QuestionType = 'true_false') =>
  new QuestionBankModel({
    id,
    teacherId: 't1',
    subject,
    grade: 'الصف الأول الابتدائي',
    unitName: 'U',
    lessonName,
    type,
    questionText: `نص ${id}`,
    options: [],
    correctAnswer: 'صح',
    createdAt: new Date(2025, 0, 1),
  });

// Stored subjects in either language, a teacher's own spelling, lessons in two names.
const BANK = [
  q('a1', 'اللغة العربية', 'L1'),
  q('a2', 'Arabic', 'L1'),
  q('a3', 'اللغة العربية', 'L2'),
  q('a4', 'subject_arabic', 'L2'),
  q('a5', 'Arabic', 'L3'),
  q('a6', 'اللغة العربية', 'L3'),
  q('m1', 'الرياضيات', 'M1', 'multiple_choice'),
  q('x1', 'عربي خاص', 'X1'),
];

function renderView() {
  const onImport = vi.fn();
  let seed = 11;
  // A Lehmer generator: the seed stays between 1 and 2147483646, so the result is at least 0 and
  // below 1, like `Math.random`. The first call turns 11 into 184877 and returns about 0.000086.
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  render(
    <TestFrame>
      <QuestionBankImporterView
        questions={BANK}
        onImport={onImport}
        destinationLabel="إلى الامتحان"
        random={random}
      />
    </TestFrame>,
  );
  return onImport;
}

/**
 * The options can be found only once the menu is open, so the filter is clicked first.
 */
function chooseFilter(testId: string, option: string) {
  fireEvent.click(screen.getByTestId(testId));
  fireEvent.click(screen.getByRole('menuitem', { name: option }));
}

const available = () => screen.getByTestId('picker-available').textContent;

describe('the bank picker', () => {
  it('narrows the pool by filters and draws at random by the typed count', () => {
    const onImport = renderView();
    fireEvent.click(screen.getByTestId('picker-tab-1'));
    expect(available()).toContain('8');
    chooseFilter('picker-subject', 'اللغة العربية');
    // Six are a1 to a6, whose subject is stored in three spellings; m1 and x1 fall out.
    expect(available()).toContain('6');
    chooseFilter('picker-lesson', 'L1');
    expect(available()).toContain('2');
    // Choosing a subject again clears the lesson.
    chooseFilter('picker-subject', 'اللغة العربية');
    expect(available()).toContain('6');

    const count = screen.getByTestId('picker-count');
    // A count of 0 must draw nothing, not fall back to a default.
    fireEvent.change(count, { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('picker-random-add'));
    expect(onImport).not.toHaveBeenCalled();

    // Text that is no number draws five questions, without repeats and only from the filtered six.
    fireEvent.change(count, { target: { value: 'abc' } });
    fireEvent.click(screen.getByTestId('picker-random-add'));
    expect(onImport).toHaveBeenCalledTimes(1);
    const drawn = onImport.mock.calls[0][0] as QuestionBankModel[];
    expect(drawn).toHaveLength(5);
    expect(new Set(drawn).size).toBe(5);
    expect(drawn.every((d) => d.id.startsWith('a'))).toBe(true);

    // A count above the pool gives the whole pool. The ids are sorted because the order of a draw
    // is not fixed.
    fireEvent.change(count, { target: { value: '50' } });
    fireEvent.click(screen.getByTestId('picker-random-add'));
    expect((onImport.mock.calls[1][0] as QuestionBankModel[]).map((d) => d.id).sort()).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'a6',
    ]);
  });

  it('returns ticked questions hidden by a filter, in ticking order', () => {
    const onImport = renderView();
    const add = screen.getByTestId('picker-add-selected');
    expect((add as HTMLButtonElement).disabled).toBe(true);
    // Climbs from the question's text to its enclosing label, then clicks the checkbox inside that
    // label.
    const tick = (text: string) =>
      fireEvent.click(within(screen.getByText(text).closest('label')!).getByRole('checkbox'));
    tick('نص m1');
    tick('نص a3');
    tick('نص a1');
    // L1 leaves only a1 and a2 in view, so m1 and a3 are ticked but hidden; the count stays 3 and
    // the import still holds them.
    chooseFilter('picker-lesson', 'L1');
    expect(screen.getAllByTestId('picker-question')).toHaveLength(2);
    expect(screen.getByTestId('picker-selected-count').textContent).toContain('3');
    fireEvent.click(add);
    expect((onImport.mock.calls[0][0] as QuestionBankModel[]).map((d) => d.id)).toEqual(['m1', 'a3', 'a1']);
  });

  it('shows only the no-match text when the filters match nothing', () => {
    renderView();
    // The menu offers this subject although no question in the bank has it, which makes an empty
    // result reachable.
    chooseFilter('picker-subject', 'الفيزياء');
    expect(screen.getByTestId('picker-no-match')).toBeTruthy();
    expect(screen.queryByTestId('picker-search')).toBeNull();
    expect(screen.queryByTestId('picker-lesson')).toBeNull();
    fireEvent.click(screen.getByTestId('picker-tab-1'));
    expect((screen.getByTestId('picker-random-add') as HTMLButtonElement).disabled).toBe(true);
  });
});
