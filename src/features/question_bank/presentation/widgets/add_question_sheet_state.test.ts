/*
 * Checks the sheet's state by calling the reducer directly, with no component rendered. Each table
 * row gives a starting state, one action and only the top-level fields that should differ
 * afterwards. The shared assertion lays those over the starting state, so a row also proves that
 * the remaining fields were left alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddQuestionAction,
  type AddQuestionState,
  addQuestionReducer,
  initialAddQuestionState,
} from './add_question_sheet_state';
import type { PickedPicture } from './question_picture';

const START = initialAddQuestionState({ subject: 'Math', grade: null, unitName: 'U', lessonName: '' });
/**
 * One byte is enough, since the reducer stores the picture without reading it.
 */
const PICTURE: PickedPicture = { previewUrl: 'blob:1', bytes: new Uint8Array([1]), extension: 'png' };
/**
 * Differs from PICTURE in previewUrl alone, which is what lets the deep comparison tell a replaced
 * picture from a kept one.
 */
const OTHER: PickedPicture = { ...PICTURE, previewUrl: 'blob:2' };

describe('the add-question sheet state', () => {
  it('starts on a multiple-choice question with four empty options, the first chosen', () => {
    expect(START.values).toMatchObject({
      subject: 'Math',
      grade: null,
      unitName: 'U',
      type: 'multiple_choice',
      options: ['', '', '', ''],
      correctOption: 0,
    });
  });

  // The expected part is merged one level deep, so a row that changes values must spread
  // START.values itself.
  it.each<[string, AddQuestionState, AddQuestionAction, Partial<AddQuestionState>]>([
    [
      'one option typed leaves the others',
      START,
      { type: 'optionChanged', index: 2, text: 'x' },
      { values: { ...START.values, options: ['', '', 'x', ''] } },
    ],
    [
      'a change after a failed check leaves the marks until the next save',
      { ...START, failing: new Set(['questionText'] as const) },
      { type: 'changed', changes: { questionText: 'q' } },
      { values: { ...START.values, questionText: 'q' }, failing: new Set(['questionText'] as const) },
    ],
    [
      'a check marks the failing fields and only those',
      { ...START, failing: new Set(['grade'] as const) },
      { type: 'checked', failing: ['subject', 'answer'] },
      { failing: new Set(['subject', 'answer'] as const) },
    ],
    [
      'a save starts without the last message',
      { ...START, message: 'old' },
      { type: 'saveStarted' },
      { saving: true, message: null },
    ],
    [
      'a failed save keeps what is typed and the picture, and says why',
      { ...START, saving: true, picture: PICTURE },
      { type: 'saveFailed', message: 'failed' },
      { saving: false, message: 'failed' },
    ],
    [
      'a refused picture keeps the one taken before',
      { ...START, picture: PICTURE },
      { type: 'pictureRefused', message: 'too big' },
      { message: 'too big' },
    ],
    [
      'a picture taken clears the message',
      { ...START, picture: PICTURE, message: 'too big' },
      { type: 'picturePicked', picture: OTHER },
      { picture: OTHER, message: null },
    ],
  ])('%s', (_, state, action, expected) => {
    // For the failed save, the start has PICTURE and saving true, and the row lists only saving
    // false and the message; a reducer that dropped the picture would fail here.
    expect(addQuestionReducer(state, action)).toEqual({ ...state, ...expected });
  });
});
