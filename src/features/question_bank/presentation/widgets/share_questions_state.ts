/**
 * The share dialog's state in one value: the category chosen (stage, grade, term, subject),
 * the unit and lesson typed, whether the name is shown, the declaration, the publication under
 * way and the fields that failed the last check.
 * - A choice higher up clears the ones below it (`shareChoicesAfter`).
 * - The fields are checked only on sending; a failed publication keeps every value.
 */
import { type ShareChoices, type SharePreset, shareChoicesAfter } from '../../utils/shared_bank_view_values';

export type ShareField = 'stage' | 'grade' | 'semester' | 'subject' | 'unit' | 'lesson';

/** The text key of each field that is not filled. */
export type ShareFieldErrors = Partial<Record<ShareField, string>>;

/** The messages of the fields that are not filled. */
export function shareFormErrors(c: ShareChoices, unit: string, lesson: string): ShareFieldErrors {
  const e: ShareFieldErrors = {};
  if (!c.stage) e.stage = 'shared_bank_error_select_stage';
  if (!c.grade) e.grade = 'shared_bank_error_select_grade';
  if (!c.semester) e.semester = 'shared_bank_error_select_semester';
  if (!c.subject) e.subject = 'shared_bank_error_select_subject';
  if (unit.trim() === '') e.unit = 'shared_bank_error_unit';
  if (lesson.trim() === '') e.lesson = 'shared_bank_error_lesson';
  return e;
}

export interface ShareState {
  choices: ShareChoices;
  unit: string;
  lesson: string;
  hideAuthorName: boolean;
  accepted: boolean;
  submitting: boolean;
  errors: ShareFieldErrors;
}

export function initialShareState(preset: SharePreset): ShareState {
  return {
    choices: preset.choices,
    unit: preset.unit,
    lesson: preset.lesson,
    hideAuthorName: false,
    accepted: false,
    submitting: false,
    errors: {},
  };
}

export type ShareAction =
  | { type: 'chosen'; field: keyof ShareChoices; value: string }
  | { type: 'unit'; unit: string }
  | { type: 'lesson'; lesson: string }
  | { type: 'nameShown'; shown: boolean }
  | { type: 'accepted'; accepted: boolean }
  | { type: 'checked'; errors: ShareFieldErrors }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' };

export function shareReducer(state: ShareState, action: ShareAction): ShareState {
  switch (action.type) {
    case 'chosen':
      return { ...state, choices: shareChoicesAfter(state.choices, action.field, action.value) };
    case 'unit':
      return { ...state, unit: action.unit };
    case 'lesson':
      return { ...state, lesson: action.lesson };
    case 'nameShown':
      return { ...state, hideAuthorName: !action.shown };
    case 'accepted':
      return { ...state, accepted: action.accepted };
    case 'checked':
      return { ...state, errors: action.errors };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitEnded':
      return { ...state, submitting: false };
  }
}

/** The category, once all four of its choices are made. */
export function shareCategory(state: ShareState): { [K in keyof ShareChoices]: string } | null {
  const { stage, grade, semester, subject } = state.choices;
  return stage && grade && semester && subject ? { stage, grade, subject, semester } : null;
}
