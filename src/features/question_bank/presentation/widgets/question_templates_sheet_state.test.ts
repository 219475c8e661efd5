/*
 * Feeds lists of actions through the reducer and checks the outcome mostly by the resulting
 * template file name, which shows the type, language and format in one string.
 */
import { describe, expect, it } from 'vitest';
import { templateFileName } from '../../../question_import/public';
import {
  INITIAL_TEMPLATES_STATE,
  type TemplatesSheetAction,
  templatesSheetReducer,
} from './question_templates_sheet_state';

/**
 * Folds the actions in order from the initial state; with none, it returns that state itself,
 * which is how the opening choice is tested.
 */
const run = (...actions: TemplatesSheetAction[]) =>
  actions.reduce(templatesSheetReducer, INITIAL_TEMPLATES_STATE);

describe('the templates sheet state', () => {
  it.each<[string, TemplatesSheetAction[], string]>([
    ['opens on the Arabic multiple-choice document', [], 'mcq_ar.docx'],
    [
      'each choice changes only its part of the file',
      [
        { type: 'questionType', questionType: 'trueFalse' },
        { type: 'language', language: 'english' },
        { type: 'format', format: 'csv' },
      ],
      'true_false_en.csv',
    ],
    [
      'the file chosen stays through a visit to the prompt',
      [
        { type: 'format', format: 'txt' },
        { type: 'mode', smart: true },
        { type: 'mode', smart: false },
      ],
      'mcq_ar.txt',
    ],
  ])('%s', (_, actions, file) => {
    expect(templateFileName(run(...actions).asset)).toBe(file);
  });

  it('is busy from the start of a download to its end', () => {
    const busy = run({ type: 'download', busy: true });
    expect(busy.downloading).toBe(true);
    // Comparing with the whole initial state also proves that a download leaves the mode and the
    // chosen file alone.
    expect(templatesSheetReducer(busy, { type: 'download', busy: false })).toEqual(INITIAL_TEMPLATES_STATE);
  });
});
