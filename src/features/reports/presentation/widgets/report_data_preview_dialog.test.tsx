/*
 * Renders the preview dialog with made-up rows and checks what it shows and which decision each
 * button reports. Every case goes through one helper, which builds the input, mounts the dialog in
 * English and hands back the mocked callback. Elements are found by test id, so a renamed id in
 * the dialog breaks these cases, while the exact texts come from the English translations.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { languageAtom } from '../../../../l10n/app_localizations';
import { reportPeriod } from '../../data/report_request';
import type { ReportPairs } from '../../utils/report_tables';
import { ReportDataPreviewDialog } from './report_data_preview_dialog';

/**
 * Builds one row of title and value pairs: row(0) runs from ['Col 1', 'v0-1'] to ['Col 6',
 * 'v0-6'].
 */
const row = (i: number, columns = 6): ReportPairs =>
  Array.from({ length: columns }, (_, c) => [`Col ${c + 1}`, `v${i}-${c + 1}`] as [string, string]);

/**
 * A fresh store for each call keeps the language choice from leaking between cases.
 */
function show(rows: ReportPairs[], summary: ReportPairs = []) {
  const store = createStore();
  store.set(languageAtom, 'en');
  const onDecision = vi.fn();
  // Months count from zero in Date, so 2 is March, which gives the 01/03/2025 - 31/03/2025
  // expected below.
  const period = reportPeriod(
    'custom',
    { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) },
    new Date(),
  );
  render(
    <TestFrame store={store} direction="ltr">
      <ReportDataPreviewDialog
        input={{ period, rows, summary, reportType: 'financial' }}
        onDecision={onDecision}
      />
    </TestFrame>,
  );
  return onDecision;
}

describe('ReportDataPreviewDialog', () => {
  // Three rows stay under the sample limit of five, so no note appears. Twelve are cut to five
  // cards, yet the count line must still say 12.
  it.each([
    [3, 3, false],
    [12, 5, true],
  ])('%i rows: %i cards, sample note %s', (count, cards, note) => {
    show(Array.from({ length: count }, (_, i) => row(i)));
    expect(screen.getAllByTestId('report-preview-row')).toHaveLength(cards);
    // An absent note gives undefined through the optional chain, and the fallback turns that into
    // the null expected here.
    expect(screen.queryByTestId('report-preview-sample-note')?.textContent ?? null).toBe(
      note ? 'Only the first 5 rows are shown. The PDF will contain all rows.' : null,
    );
    expect(screen.getByTestId('report-preview-count').textContent).toContain(`${count} rows`);
    expect(screen.getByTestId('report-preview-period').textContent).toContain('01/03/2025 - 31/03/2025');
  });

  it('a card shows only the first four columns of its row', () => {
    show([row(0, 6)]);
    const card = screen.getByTestId('report-preview-row');
    expect(card.textContent).toContain('Col 4: v0-4');
    expect(card.textContent).not.toContain('Col 5');
  });

  it('summary chips keep their symbols', () => {
    show([row(0)], [['Payment Status', '✓ Success']]);
    expect(screen.getByTestId('report-preview-chip').textContent).toBe('Payment Status: ✓ Success');
  });

  it('with rows: modify filter and confirm', () => {
    // The mock leaves the input in place, so the dialog stays mounted after the first click and
    // both buttons can be tried in one render.
    const onDecision = show([row(0)]);
    expect(screen.queryByTestId('report-preview-empty')).toBeNull();
    fireEvent.click(screen.getByTestId('report-preview-cancel'));
    fireEvent.click(screen.getByTestId('report-preview-confirm'));
    expect(onDecision.mock.calls).toEqual([
      [{ confirmed: false, allowEmpty: false }],
      [{ confirmed: true, allowEmpty: false }],
    ]);
  });

  it('without rows: the no-data title and notice, and "create empty report"', () => {
    const onDecision = show([]);
    expect(screen.getByTestId('report-preview-title').textContent).toBe('No compiled statistics');
    expect(screen.getByTestId('report-preview-no-data')).toBeTruthy();
    expect(screen.queryByTestId('report-preview-confirm')).toBeNull();
    fireEvent.click(screen.getByTestId('report-preview-empty'));
    expect(onDecision).toHaveBeenCalledWith({ confirmed: true, allowEmpty: true });
  });
});
