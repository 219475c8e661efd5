/*
 * Checks the board's reducer and its search query as plain functions, with nothing rendered. Each
 * table row applies one action to a start state and compares the whole next state, so a field
 * changed by mistake fails the row too. The states are written as differences from the initial
 * one, and the rows share one record and one preview.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import {
  type HonorPreview,
  initialHonorBoardState,
  rankingsQuery,
  type TeacherHonorBoardAction,
  type TeacherHonorBoardState,
  teacherHonorBoardReducer,
} from './teacher_honor_board_state';

const record = new HonorBoardModel({
  id: 'hb1',
  teacherId: 't1',
  studentId: 's1',
  studentName: 'Omar Adel',
  gender: 'male',
  stage: 'secondary',
  grade: 'Year 1',
  groupId: 'g1',
  title: '',
  description: '',
  honoredAt: new Date(2025, 2, 1),
});
/**
 * One byte is enough for the report, since the reducer only carries it and does not read it.
 */
const preview: HonorPreview = {
  report: new GeneratedPdfReport(new Uint8Array([1]), 'rankings.pdf', null),
  scope: 'All students',
  group: 'All groups',
};
const start = initialHonorBoardState;
/**
 * Lays the given fields over the initial state, so a row names only what matters to it.
 */
const on = (over: Partial<TeacherHonorBoardState>): TeacherHonorBoardState => ({ ...start, ...over });

describe('the honor board state', () => {
  it.each<[string, TeacherHonorBoardState, TeacherHonorBoardAction, TeacherHonorBoardState]>([
    [
      'each tab keeps its own group',
      on({ crownGroupId: 'g1' }),
      { type: 'rankingsGroupChosen', groupId: 'g2' },
      on({ crownGroupId: 'g1', rankingsGroupId: 'g2' }),
    ],
    [
      'changing tabs keeps the filters and the search',
      on({ crownPeriod: 'week', searchText: 'om', rankingsGroupId: 'g2' }),
      { type: 'tabChosen', tab: 1 },
      on({ tab: 1, crownPeriod: 'week', searchText: 'om', rankingsGroupId: 'g2' }),
    ],
    [
      '"every group" clears the crown group',
      on({ crownGroupId: 'g1' }),
      { type: 'crownGroupChosen', groupId: null },
      start,
    ],
    ['a removal asked opens the dialog', start, { type: 'removalAsked', record }, on({ deleting: record })],
    ['closing the dialog forgets the record', on({ deleting: record }), { type: 'removalClosed' }, start],
    ['an export starts', start, { type: 'exportStarted' }, on({ exporting: true })],
    [
      'a built report ends the export and is kept for its preview',
      on({ exporting: true }),
      { type: 'exportBuilt', preview },
      on({ preview }),
    ],
    [
      'a failed export keeps the last preview',
      on({ exporting: true, preview }),
      { type: 'exportFailed' },
      on({ preview }),
    ],
  ])('%s', (_name, state, action, next) => {
    expect(teacherHonorBoardReducer(state, action)).toEqual(next);
  });

  it('a second export while one is on its way changes nothing', () => {
    const busy = on({ exporting: true });
    // toBe asks for the very same object, which toEqual would not: React can then skip the redraw.
    expect(teacherHonorBoardReducer(busy, { type: 'exportStarted' })).toBe(busy);
  });

  // Spaces around the text are dropped, and a search of spaces alone counts as no search.
  it.each([
    ['  Omar ', 'Omar'],
    ['   ', ''],
  ])('the search %j reads as %j', (typed, query) => {
    expect(rankingsQuery(on({ searchText: typed }))).toBe(query);
  });
});
