// What the bubble-sheet template form holds: every field as entered, the questions of the
// answer key, whether a save runs, and which picker dialog is open.
import type { GroupModel } from '../../../../domain/records/group_model';
import type { BubbleQuestion } from '../../data/bubble_question';
import type { BubbleTemplateLanguage } from '../../data/bubble_template_model';
import {
  type BubbleQuestionCount,
  questionsForCount,
  withImportedQuestions,
} from '../../utils/create_bubble_template_values';

/** The picker open over the form; its key grows with each opening, so each opens fresh. */
export type OpenDialog = { kind: 'question' | 'bank' | 'students'; open: boolean; key: number };

export interface CreateTemplateState {
  title: string;
  gradeText: string;
  group: GroupModel | null;
  /** The group's stored subject and grade, read as the choices of the screen's language. */
  subject: string | null;
  grade: string | null;
  language: BubbleTemplateLanguage;
  questionCount: BubbleQuestionCount;
  /** Some of the group's students; none is all of them. */
  selectedIds: readonly string[];
  saving: boolean;
  questions: readonly BubbleQuestion[];
  dialog: OpenDialog | null;
}

/** A group with its subject and grade as the screen's choices. */
export interface GroupLevel {
  group: GroupModel;
  subject: string;
  grade: string;
}

export function initialCreateTemplateState(first: GroupLevel | null): CreateTemplateState {
  return {
    title: '',
    gradeText: '1',
    group: first?.group ?? null,
    subject: first?.subject ?? null,
    grade: first?.grade ?? null,
    language: 'arabic',
    questionCount: 10,
    selectedIds: [],
    saving: false,
    questions: [],
    dialog: null,
  };
}

export type CreateTemplateAction =
  | { type: 'title'; title: string }
  | { type: 'gradeText'; text: string }
  /** Groups that arrive after the form opened still give it its first group. */
  | { type: 'groupArrived'; level: GroupLevel }
  /** Another group: its subject and grade, and all its students again; none when it is gone. */
  | { type: 'groupChosen'; level: GroupLevel | null }
  | { type: 'subject'; subject: string }
  | { type: 'grade'; grade: string }
  | { type: 'language'; language: BubbleTemplateLanguage }
  /** Fewer questions drop the ones beyond the count. */
  | { type: 'count'; count: BubbleQuestionCount }
  | { type: 'selected'; ids: readonly string[] }
  | { type: 'saving'; on: boolean }
  | { type: 'questionChanged'; index: number; question: BubbleQuestion }
  | { type: 'questionDeleted'; index: number }
  /** A question written by hand, while there is room for it. */
  | { type: 'questionAdded'; question: BubbleQuestion }
  | { type: 'imported'; picked: readonly BubbleQuestion[] }
  | { type: 'dialogOpened'; kind: OpenDialog['kind'] }
  | { type: 'dialogClosed' };

export function createTemplateReducer(
  state: CreateTemplateState,
  action: CreateTemplateAction,
): CreateTemplateState {
  switch (action.type) {
    case 'title':
      return { ...state, title: action.title };
    case 'gradeText':
      return { ...state, gradeText: action.text };
    case 'groupArrived': {
      const { group, subject, grade } = action.level;
      return { ...state, group, subject, grade };
    }
    case 'groupChosen':
      if (!action.level) return { ...state, group: null };
      return { ...state, ...action.level, selectedIds: [] };
    case 'subject':
      return { ...state, subject: action.subject };
    case 'grade':
      return { ...state, grade: action.grade };
    case 'language':
      return { ...state, language: action.language };
    case 'count':
      return {
        ...state,
        questionCount: action.count,
        questions: questionsForCount(state.questions, action.count),
      };
    case 'selected':
      return { ...state, selectedIds: action.ids };
    case 'saving':
      return { ...state, saving: action.on };
    case 'questionChanged':
      return {
        ...state,
        questions: state.questions.map((x, j) => (j === action.index ? action.question : x)),
      };
    case 'questionDeleted':
      return { ...state, questions: state.questions.filter((_x, j) => j !== action.index) };
    case 'questionAdded':
      return state.questions.length < state.questionCount
        ? { ...state, questions: [...state.questions, action.question] }
        : state;
    case 'imported':
      return {
        ...state,
        questions: withImportedQuestions(state.questions, action.picked, state.questionCount),
      };
    case 'dialogOpened':
      return { ...state, dialog: { kind: action.kind, open: true, key: (state.dialog?.key ?? 0) + 1 } };
    case 'dialogClosed':
      return state.dialog ? { ...state, dialog: { ...state.dialog, open: false } } : state;
  }
}
