/**
 * The add-question sheet's state in one value: what is typed, the fields that failed the last
 * check, the save under way, the message shown and the picture picked.
 * - The fields are checked only when the teacher saves; a change marks nothing.
 * - A save starts with no message; a failed save keeps everything typed and shows why.
 * - A picture refused keeps the one picked before; one taken clears the message.
 */
import type { AddQuestionField, AddQuestionValues } from '../../utils/add_question_form';
import type { PickedPicture } from './question_picture';

export interface AddQuestionState {
  values: AddQuestionValues;
  failing: ReadonlySet<AddQuestionField>;
  saving: boolean;
  message: string | null;
  picture: PickedPicture | null;
}

/** Where the sheet starts: the subject and grade labels when known, the unit and lesson typed. */
export interface AddQuestionStart {
  subject: string | null;
  grade: string | null;
  unitName: string;
  lessonName: string;
}

export function initialAddQuestionState(start: AddQuestionStart): AddQuestionState {
  return {
    values: {
      ...start,
      type: 'multiple_choice',
      questionText: '',
      options: ['', '', '', ''],
      correctOption: 0,
      answer: '',
    },
    failing: new Set(),
    saving: false,
    message: null,
    picture: null,
  };
}

export type AddQuestionAction =
  | { type: 'changed'; changes: Partial<AddQuestionValues> }
  | { type: 'optionChanged'; index: number; text: string }
  | { type: 'checked'; failing: readonly AddQuestionField[] }
  | { type: 'saveStarted' }
  | { type: 'saveFailed'; message: string }
  | { type: 'picturePicked'; picture: PickedPicture }
  | { type: 'pictureRefused'; message: string }
  | { type: 'pictureRemoved' };

export function addQuestionReducer(state: AddQuestionState, action: AddQuestionAction): AddQuestionState {
  switch (action.type) {
    case 'changed':
      return { ...state, values: { ...state.values, ...action.changes } };
    case 'optionChanged': {
      const options = state.values.options.map((o, i) => (i === action.index ? action.text : o));
      return {
        ...state,
        values: { ...state.values, options: options as unknown as AddQuestionValues['options'] },
      };
    }
    case 'checked':
      return { ...state, failing: new Set(action.failing) };
    case 'saveStarted':
      return { ...state, saving: true, message: null };
    case 'saveFailed':
      return { ...state, saving: false, message: action.message };
    case 'picturePicked':
      return { ...state, picture: action.picture, message: null };
    case 'pictureRefused':
      return { ...state, message: action.message };
    case 'pictureRemoved':
      return { ...state, picture: null };
  }
}
