/**
 * The templates sheet's state in one value: the ready files or the prompt, the file chosen
 * (question type, language, format) and the download under way.
 * - The choice of the file is kept when the teacher switches to the prompt and back.
 */
import type {
  QuestionTemplateAsset,
  QuestionTemplateFormat,
  QuestionTemplateLanguage,
  QuestionTemplateType,
} from '../../../question_import/public';

export interface TemplatesSheetState {
  /** The prompt for an outside tool rather than the ready files. */
  smart: boolean;
  downloading: boolean;
  asset: QuestionTemplateAsset;
}

export const INITIAL_TEMPLATES_STATE: TemplatesSheetState = {
  smart: false,
  downloading: false,
  asset: { type: 'multipleChoice', language: 'arabic', format: 'docx' },
};

export type TemplatesSheetAction =
  | { type: 'mode'; smart: boolean }
  | { type: 'questionType'; questionType: QuestionTemplateType }
  | { type: 'language'; language: QuestionTemplateLanguage }
  | { type: 'format'; format: QuestionTemplateFormat }
  | { type: 'download'; busy: boolean };

export function templatesSheetReducer(
  state: TemplatesSheetState,
  action: TemplatesSheetAction,
): TemplatesSheetState {
  switch (action.type) {
    case 'mode':
      return { ...state, smart: action.smart };
    case 'questionType':
      return { ...state, asset: { ...state.asset, type: action.questionType } };
    case 'language':
      return { ...state, asset: { ...state.asset, language: action.language } };
    case 'format':
      return { ...state, asset: { ...state.asset, format: action.format } };
    case 'download':
      return { ...state, downloading: action.busy };
  }
}
