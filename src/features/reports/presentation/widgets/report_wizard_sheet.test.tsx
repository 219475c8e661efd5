/*
 * Renders the wizard sheet in a store of its own and clicks through the scope chips. After each
 * click the chip must be pressed and the generate button still on the page; at the end the button
 * must be enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { languageAtom } from '../../../../l10n/app_localizations';
import { ReportWizardSheet } from './report_wizard_sheet';

describe('ReportWizardSheet', () => {
  it('keeps its page while the scope moves between everyone, a grade and a group', () => {
    const store = createStore();
    store.set(languageAtom, 'en');
    render(
      <TestFrame store={store} direction="ltr">
        <ReportWizardSheet reportType="financial" onGenerated={() => {}} />
      </TestFrame>,
    );
    // Ends on 'all' again, so the enabled check after the loop runs on a form that has been
    // through the other scopes.
    for (const scope of ['all', 'grade', 'group', 'all']) {
      fireEvent.click(screen.getByTestId(`reports-scope-${scope}`));
      expect(screen.getByTestId(`reports-scope-${scope}`).getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByTestId('reports-generate')).toBeTruthy();
    }
    // Everyone needs nothing more; a group scope waits for its group.
    expect((screen.getByTestId('reports-generate') as HTMLButtonElement).disabled).toBe(false);
  });
});
