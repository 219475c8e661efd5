/*
 * Draws the whole group page for one hand-made group and checks the English text a teacher would
 * read. The group is picked for its edge values: amounts with decimals, a price that must stay
 * hidden, and a schedule entry with an unknown day.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../core/theme/app_theme';
import { GroupModel } from '../../../../domain/records/group_model';
import { languageAtom } from '../../../../l10n/app_localizations';
import { GroupDetailsScreen } from './group_details_screen';

/**
 * Each call gets its own store, so no state leaks between tests. The language is set before
 * rendering so the first draw is already English, and the router is there because the screen
 * navigates.
 */
function show(group: GroupModel) {
  const store = createStore();
  store.set(languageAtom, 'en');
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light('ltr')}>
        <MemoryRouter>
          <GroupDetailsScreen group={group} />
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
}

describe('the group page in English', () => {
  it('shows amounts without decimals, the per-session price and the schedule in 12-hour times', () => {
    show(
      new GroupModel({
        id: 'g1',
        teacherId: 't1',
        name: 'Physics',
        type: 'خاص',
        subject: 'فيزياء',
        stage: 'university',
        grade: 'الفرقة الأولى',
        paymentSystem: 'perSession',
        sessionPrice: 12.5,
        monthlyPrice: 300,
        monthlyDiscount: 0.4,
        sessionExamScore: 20,
        joinCode: 'PHYS22',
        schedule: [
          { day: 'السبت', from: '16:00', to: '18:00' },
          { day: 'Someday', time: '09:05' },
        ],
      }),
    );
    // The amount and the currency are joined by a no-break space; an ordinary space here would not
    // match.
    expect(screen.getByTestId('group-details-price').textContent).toContain('13\u00A0EGP');
    // The monthly price of 300 is set but must not show for a per-session group.
    expect(screen.queryByText('Monthly Price')).toBeNull();
    // 0.4 is above zero, so the row exists although it rounds to 0.
    expect(screen.getByTestId('group-details-discount').textContent).toContain('0\u00A0EGP');
    expect(screen.getByText('4 sessions a month')).toBeTruthy();
    expect(screen.getByText('20 marks')).toBeTruthy();
    expect(screen.getAllByText('University - Year 1').length).toBeGreaterThan(0);
    const rows = screen.getAllByTestId('group-details-schedule-row');
    expect(within(rows[0]).getByText('Saturday')).toBeTruthy();
    // The \s also accepts the special spaces some locale data puts before PM.
    expect(rows[0].textContent).toMatch(/4:00\sPM - 6:00\sPM/);
    // A day without a known label is shown as stored.
    expect(within(rows[1]).getByText('Someday')).toBeTruthy();
    expect(rows[1].textContent).toMatch(/9:05\sAM/);
    expect(screen.getByText('Group Students (0)')).toBeTruthy();
    expect(screen.getByText('Share join code: PHYS22')).toBeTruthy();
  });
});
