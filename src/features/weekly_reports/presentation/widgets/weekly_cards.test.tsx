/*
 * Mounts the report, schedule and filter cards with plain data and spies, and checks the text,
 * flags and callbacks that come out. Rendering goes through one helper that gives the card its own
 * store, language and text direction, so tests share no state through it. The cards are driven by
 * props, and the spies change nothing, so a selection stays as it was passed however often an item
 * is clicked. Expected texts depend on the real translations and formatting helpers, so a change
 * in either shows up here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { languageAtom } from '../../../../l10n/app_localizations';
import { WeeklyReportSchedule } from '../../data/weekly_report_schedule';
import { WeeklyStudentReport } from '../../data/weekly_student_report';
import { WeeklyReportCard } from './weekly_report_card';
import { type ReportFilterOption, WeeklyReportsFilterCard } from './weekly_reports_filter_card';
import { WeeklyScheduleCard } from './weekly_schedule_card';

/**
 * Language and direction are set together because the cards read the language from the store,
 * while the direction is passed to the frame separately. Without a second argument the expected
 * texts are the English ones.
 */
function frame(ui: React.ReactNode, lang: 'ar' | 'en' = 'en') {
  const store = createStore();
  // Set before rendering, so the first render already uses the wanted language and no assertion
  // has to wait for an update.
  store.set(languageAtom, lang);
  return render(
    <TestFrame store={store} direction={lang === 'ar' ? 'rtl' : 'ltr'}>
      {ui}
    </TestFrame>,
  );
}

/**
 * The given map is spread last, so a test can replace the name or the dates as well as add
 * figures. Date counts months from zero: month 2 is March, which gives the week 1 Mar to 7 Mar.
 */
const report = (map: Record<string, unknown>) =>
  WeeklyStudentReport.fromMap('w1', {
    studentName: 'Mona Adel',
    weekStart: new Date(2025, 2, 1),
    weekEnd: new Date(2025, 2, 7),
    ...map,
  });

// Covers the figures at their edges: rounding, a missing total, and which optional parts are left
// out.
describe('WeeklyReportCard', () => {
  it('shows the week, the figures, the details, the insight and the money', () => {
    frame(
      <WeeklyReportCard
        report={report({
          attendanceTotal: 4,
          presentCount: 3,
          lateCount: 1,
          homeworkTotal: 4,
          homeworkCompleted: 3,
          homeworkLate: 1,
          examsCount: 0,
          averageScorePercent: 80,
          paidThisWeek: 150.5,
          remainingFees: 0.4,
        })}
        showStudentName
      />,
    );
    // The expected values pin several rules. Three present of four is 75%, so the late mark does
    // not count as present here. With examsCount 0 the average is a dash even though a score of 80
    // is stored. An amount of 150.5 is shown as 151.
    expect(screen.getByTestId('weekly-card-title').textContent).toBe('Mona Adel');
    expect(screen.getByTestId('weekly-card-week').textContent).toBe('1 Mar — 7 Mar');
    expect(screen.getByTestId('weekly-card-attendance').textContent).toBe('75%');
    expect(screen.getByTestId('weekly-card-homeworks').textContent).toBe('3/4');
    expect(screen.getByTestId('weekly-card-average').textContent).toBe('—');
    expect(screen.getByTestId('weekly-card-attendance-bar-label').textContent).toBe(
      'Present 3 · Absent 0 · Late 1',
    );
    expect(screen.getByTestId('weekly-card-insight').textContent).toBe(
      '1 overdue homework still needs to be completed.',
    );
    expect(screen.getByTestId('weekly-card-paid').textContent).toBe('Paid this week: 151 EGP');
    const remaining = screen.getByTestId('weekly-card-remaining');
    expect(remaining.textContent).toBe('Remaining: 0 EGP');
    // The flag follows the raw amount and not the rounded text: 0.4 is written as 0 EGP but is
    // still above zero, so the card marks it as owed.
    expect(remaining.getAttribute('data-owes')).toBe('true');
    expect(screen.queryByTestId('weekly-card-share')).toBeNull();
    expect(screen.queryByTestId('weekly-card-delete')).toBeNull();
  });

  it('the generic title, an empty bar without marks, and only the buttons given', () => {
    const onShare = vi.fn();
    frame(
      <WeeklyReportCard report={report({ presentCount: 2 })} onShare={onShare} showStudentName={false} />,
      'ar',
    );
    expect(screen.getByTestId('weekly-card-title').textContent).toBe('تقرير الأداء الأسبوعي');
    // Two present marks are given but no attendance total, and the expected rate is 0% rather than
    // a division by zero. The bar's value must agree with it.
    expect(screen.getByTestId('weekly-card-attendance').textContent).toBe('0%');
    expect(screen.getByTestId('weekly-card-attendance-bar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('weekly-card-remaining').getAttribute('data-owes')).toBe('false');
    fireEvent.click(screen.getByTestId('weekly-card-share'));
    expect(onShare).toHaveBeenCalledTimes(1);
    // Only onShare was passed, so this proves that the two buttons appear independently of each
    // other.
    expect(screen.queryByTestId('weekly-card-delete')).toBeNull();
  });
});

describe('WeeklyScheduleCard', () => {
  // After the name, a row holds canEdit and isSaving, then the expected spinner, note and enabled
  // state. The middle row shows that saving locks the controls without showing the read-only note.
  it.each([
    ['a manager', true, false, false, false, true],
    ['a manager while saving', true, true, true, false, false],
    ['a reader', false, false, false, true, false],
  ])('%s: spinner %s, note %s, controls enabled %s', (_n, canEdit, isSaving, spinner, note, enabled) => {
    frame(
      <WeeklyScheduleCard
        schedule={WeeklyReportSchedule.fromMap('t1', { weeklyDay: 9, weeklyHour: 20, weeklyMinute: 0 })}
        canEdit={canEdit}
        isSaving={isSaving}
        onWeekdayChanged={() => {}}
        onPickTime={() => {}}
      />,
    );
    // The stored day 9 lies beyond the seven weekdays, and the summary is still expected to name
    // Sunday. Hour 20 reads as 8:00 PM, with a no-break space before PM, so an ordinary space in
    // the expected text would fail.
    expect(screen.getByTestId('weekly-schedule-summary').textContent).toBe('Every Sunday at 8:00\u00A0PM');
    expect(screen.queryByTestId('weekly-schedule-saving') !== null).toBe(spinner);
    expect(screen.queryByTestId('weekly-schedule-readonly') !== null).toBe(note);
    expect((screen.getByTestId('weekly-schedule-time') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('a stored weekday outside 1..7 is named Thursday; choosing a day reports it', () => {
    const onWeekdayChanged = vi.fn();
    frame(
      <WeeklyScheduleCard
        schedule={new WeeklyReportSchedule({ teacherId: 't1', weekday: 4 })}
        canEdit
        isSaving={false}
        onWeekdayChanged={onWeekdayChanged}
        onPickTime={() => {}}
      />,
      'ar',
    );
    expect(screen.getByTestId('weekly-schedule-summary').textContent).toContain('كل الخميس');
    // The Material UI select opens its menu on mouse down, so a plain click event would not show
    // the items. The callback must then receive the number 1, not a string.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByTestId('weekly-schedule-day-1'));
    expect(onWeekdayChanged).toHaveBeenCalledWith(1);
  });
});

describe('WeeklyReportsFilterCard', () => {
  // The second option deliberately carries the value of the drop-down's own all item, to pin what
  // is reported when the two collide.
  const weeks: ReportFilterOption[] = [
    { value: '2025-03-01', label: '1 Mar' },
    { value: '__all__', label: 'A week named like the all item' },
  ];
  // Starts from a card with no selection, no matches and nothing to open; a test overrides just
  // the props it is about. The props are returned so that the test can assert on the very spies
  // the card received.
  function show(over: Partial<React.ComponentProps<typeof WeeklyReportsFilterCard>> = {}) {
    const props = {
      weekOptions: weeks,
      educationOptions: [],
      groupOptions: [],
      studentOptions: [],
      selectedWeekKey: null,
      selectedEducationKey: null,
      selectedGroupId: null,
      selectedStudentId: null,
      hasActiveFilters: false,
      onWeekChanged: vi.fn(),
      onEducationChanged: vi.fn(),
      onGroupChanged: vi.fn(),
      onStudentChanged: vi.fn(),
      onClearFilters: vi.fn(),
      matchingCount: 0,
      onOpenResults: null,
      ...over,
    };
    frame(<WeeklyReportsFilterCard {...props} />);
    // Spreading the partial overrides widens the callback's type to the plain function, so the
    // cast brings back access to its recorded calls.
    return { ...props, onWeekChanged: props.onWeekChanged as ReturnType<typeof vi.fn> };
  }

  it('no matches: the button shows 0 and is disabled; no clear button', () => {
    show();
    const open = screen.getByTestId('weekly-open-results') as HTMLButtonElement;
    expect(open.textContent).toBe('View matching reports (0)');
    // The button is disabled because onOpenResults is null by default here, not because the count
    // is 0.
    expect(open.disabled).toBe(true);
    expect(screen.queryByTestId('weekly-filter-clear')).toBeNull();
  });

  it('the all item, and an option valued like it, report none; clear and open run their actions', () => {
    const props = show({
      selectedGroupId: null,
      selectedWeekKey: '2025-03-01',
      hasActiveFilters: true,
      matchingCount: 3,
      onOpenResults: vi.fn(),
    });
    // The drop-downs are found by position, so this relies on week being first and grade second in
    // the card.
    const [week, grade] = screen.getAllByRole('combobox');
    fireEvent.mouseDown(week);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('A week named like the all item'));
    fireEvent.mouseDown(week);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('All weeks'));
    // Both picks count as changes because the spy leaves the selection at 2025-03-01. Had the host
    // applied the first null, picking the all item again would have reported nothing.
    expect(props.onWeekChanged.mock.calls).toEqual([[null], [null]]);
    // With no options a field offers only its all item.
    fireEvent.mouseDown(grade);
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All grades']);
    fireEvent.click(screen.getByTestId('weekly-filter-clear'));
    expect(props.onClearFilters).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('weekly-open-results'));
    expect(props.onOpenResults).toHaveBeenCalledTimes(1);
  });
});
