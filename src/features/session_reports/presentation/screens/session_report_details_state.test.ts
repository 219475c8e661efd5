/*
 * Checks the saved report page's reducer and its name filter as plain functions, with nothing
 * rendered. A reducer row pairs a starting state and one action with the whole next state, so a
 * field that changes by accident fails the row as well.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import { StudentEvaluation } from '../../../../domain/records/session_report_model';
import {
  type SessionDetailsAction,
  type SessionDetailsState,
  sessionDetailsReducer,
  shownEvaluations,
  initialSessionDetailsState as start,
} from './session_report_details_state';

/**
 * The reducer just carries the preview along, so a one-byte report is enough.
 */
const preview = {
  report: new GeneratedPdfReport(new Uint8Array([1]), 'omar.pdf', null),
  studentName: 'Omar',
};
/**
 * Builds on the initial state, so a row spells out nothing but the fields that differ from it.
 */
const on = (over: Partial<SessionDetailsState>): SessionDetailsState => ({ ...start, ...over });

describe('the saved report screen state', () => {
  it.each<[string, SessionDetailsState, SessionDetailsAction, SessionDetailsState]>([
    ['a PDF on its way shows the progress', start, { type: 'pdfStarted' }, on({ pdfBusy: true })],
    ['a built PDF opens its preview', on({ pdfBusy: true }), { type: 'pdfBuilt', preview }, on({ preview })],
    [
      'a refused PDF leaves the page as it was',
      on({ pdfBusy: true, searchQuery: 'om' }),
      { type: 'pdfFailed' },
      on({ searchQuery: 'om' }),
    ],
    [
      'closing the preview keeps the search',
      on({ preview, searchQuery: 'om' }),
      { type: 'previewClosed' },
      on({ searchQuery: 'om' }),
    ],
    ['the deletion asks first', start, { type: 'deleteAsked' }, on({ confirming: true })],
    ['any answer closes the question', on({ confirming: true }), { type: 'deleteAnswered' }, start],
    ['the deletion shows its progress', start, { type: 'deletingShown', busy: true }, on({ deleting: true })],
  ])('%s', (_name, state, action, next) => {
    // Structural comparison: the reducer's spread makes a new object even when the result equals
    // the start.
    expect(sessionDetailsReducer(state, action)).toEqual(next);
  });

  it.each([
    ['', ['Omar Adel', 'mona Sami', 'Ali']],
    ['OM', ['Omar Adel']],
    ['m', ['Omar Adel', 'mona Sami']],
    ['zz', []],
  ])('the search %j shows %j', (searchQuery, names) => {
    // An empty search is contained in every name, so it keeps all three; 'm' is found in Omar and
    // mona but not in Ali.
    const evaluated = ['Omar Adel', 'mona Sami', 'Ali'].map(
      (studentName, i) => new StudentEvaluation({ studentId: `s${i}`, studentName }),
    );
    expect(shownEvaluations(evaluated, on({ searchQuery })).map((e) => e.studentName)).toEqual(names);
  });
});
