/*
 * Checks the import dialog's reducer as a pure function, with no component rendered. One case
 * looks at the initial state, and a table then runs single actions against prepared states. Each
 * row names a starting state, an action and just the fields that should differ. The shared
 * fixtures are reused between rows, which works because the reducer returns new objects and leaves
 * its input alone.
 */
import { describe, expect, it } from 'vitest';
import { blankDraft, type QuestionExtractionReport } from '../../../question_import/public';
import {
  type ImportQuestionsAction,
  type ImportQuestionsState,
  importQuestionsReducer,
  initialImportState,
} from './import_questions_state';

const START = initialImportState('Math', 'Year 1');
const [A, B, C] = ['a', 'b', 'c'].map((id) => blankDraft(id));
/**
 * The reducer stores the report without reading it, so a cast stub is enough.
 */
const REPORT = { questions: [] } as unknown as QuestionExtractionReport;
const withDrafts: ImportQuestionsState = { ...START, drafts: [A, B, C], reviewing: true };

describe('the import dialog state', () => {
  it('opens on the classification it is given, with no unit or lesson yet', () => {
    expect(START.meta).toEqual({ subject: 'Math', grade: 'Year 1', unitName: '', lessonName: '' });
  });

  it.each<[string, ImportQuestionsState, ImportQuestionsAction, Partial<ImportQuestionsState>]>([
    [
      'a field changed keeps the others',
      START,
      { type: 'metaChanged', change: { unitName: 'Algebra' } },
      { meta: { ...START.meta, unitName: 'Algebra' } },
    ],
    [
      'a new read forgets the last one’s progress',
      { ...START, progress: 0.5 },
      { type: 'readStarted', label: 'Reading' },
      { loading: 'Reading', progress: null },
    ],
    [
      'a read that found questions opens the review on them',
      { ...START, loading: 'Reading' },
      { type: 'read', drafts: [A], report: REPORT },
      { drafts: [A], report: REPORT, reviewing: true },
    ],
    ['leaving the review keeps the drafts', withDrafts, { type: 'reviewLeft' }, { reviewing: false }],
    ['a draft goes by its place', withDrafts, { type: 'draftDeleted', index: 1 }, { drafts: [A, C] }],
    [
      'a change reaches only the draft at its place',
      withDrafts,
      { type: 'draftChanged', index: 2, change: (d) => ({ ...d, questionText: 'x' }) },
      { drafts: [A, B, { ...C, questionText: 'x' }] },
    ],
    [
      'a blank draft goes last',
      withDrafts,
      { type: 'draftAdded', draft: blankDraft('d') },
      { drafts: [A, B, C, blankDraft('d')] },
    ],
    [
      'the end of the work keeps the drafts and the fields',
      { ...withDrafts, loading: 'Saving' },
      { type: 'workEnded' },
      { loading: null },
    ],
  ])('%s', (_, state, action, expected) => {
    // Laying the expected fields over the starting state also checks that the others are
    // unchanged. In the 'read' row loading therefore stays 'Reading': a separate workEnded action
    // clears it.
    expect(importQuestionsReducer(state, action)).toEqual({ ...state, ...expected });
  });
});
