/**
 * The exam builder's state in one reducer: the form, the question drafts, the step shown and
 * the furthest one reached, whether the fields show their checks, the save under way, and the
 * message at the bottom. The checks themselves are in utils/exam_builder_values.ts.
 */
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import {
  type BuilderForm,
  type DraftQuestion,
  importDrafts,
  newDraft,
} from '../../utils/exam_builder_values';

const WEEK_MS = 7 * 24 * 3600 * 1000;
/** The last step: the questions, whose "next" saves. */
export const LAST_STEP = 3;

export interface BuilderMessage {
  text: string;
  color: string;
}

export interface BuilderState {
  form: BuilderForm;
  drafts: readonly DraftQuestion[];
  step: number;
  /** The furthest step reached: the steps up to it can be tapped. */
  furthest: number;
  /** The fields show their checks (after a "next" that did not pass). */
  validated: boolean;
  saving: boolean;
  message: BuilderMessage | null;
}

/** A new exam: 30 minutes, one attempt, open for a week from now, one blank question. */
export function initialBuilderState(input: { now: Date; firstQuestionId: string }): BuilderState {
  const { now } = input;
  return {
    form: {
      title: '',
      description: '',
      duration: '30',
      attempts: '1',
      start: now,
      end: new Date(now.getTime() + WEEK_MS),
      targetType: 'group',
      groupIds: [],
      selectedStudentIds: [],
    },
    drafts: [newDraft(input.firstQuestionId)],
    step: 0,
    furthest: 0,
    validated: false,
    saving: false,
    message: null,
  };
}

export type BuilderAction =
  | { type: 'patched'; fields: Partial<BuilderForm> }
  | { type: 'questionAdded'; id: string }
  | { type: 'questionChanged'; draft: DraftQuestion }
  | { type: 'questionRemoved'; id: string }
  /** Bank questions imported, one new id each (in order). */
  | { type: 'questionsImported'; models: readonly QuestionBankModel[]; ids: readonly string[] }
  /** The shown step was checked on "next": it passed (on to the next step) or not (the fields show why). */
  | { type: 'nextChecked'; passed: boolean }
  | { type: 'previous' }
  | { type: 'stepTapped'; step: number }
  /** The save's whole check failed. */
  | { type: 'saveRefused' }
  | { type: 'saving'; on: boolean }
  | { type: 'message'; message: BuilderMessage | null };

export function builderReducer(s: BuilderState, a: BuilderAction): BuilderState {
  switch (a.type) {
    case 'patched':
      return { ...s, form: { ...s.form, ...a.fields } };
    case 'questionAdded':
      return { ...s, drafts: [...s.drafts, newDraft(a.id)] };
    case 'questionChanged':
      return { ...s, drafts: s.drafts.map((d) => (d.id === a.draft.id ? a.draft : d)) };
    case 'questionRemoved':
      return { ...s, drafts: s.drafts.filter((d) => d.id !== a.id) };
    case 'questionsImported': {
      let i = 0;
      return { ...s, drafts: importDrafts(s.drafts, a.models, () => a.ids[i++]) };
    }
    case 'nextChecked': {
      if (!a.passed) return { ...s, validated: true };
      if (s.step >= LAST_STEP) return { ...s, validated: false };
      const step = s.step + 1;
      return { ...s, validated: false, step, furthest: Math.max(s.furthest, step) };
    }
    case 'previous':
      return s.saving || s.step === 0 ? s : { ...s, step: s.step - 1 };
    case 'stepTapped':
      return s.saving || a.step > s.furthest || a.step === s.step ? s : { ...s, step: a.step };
    case 'saveRefused':
      return { ...s, validated: true };
    case 'saving':
      return { ...s, saving: a.on };
    case 'message':
      return { ...s, message: a.message };
  }
}
