/**
 * What the question import engine offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Reads a picked file or a pasted text into questions, off the screen's thread
  readQuestionSourceInWorker,
} from './services/question_import_service';
export { QUESTION_FILE_EXTENSIONS, type QuestionSource } from './services/question_source_reader';
export {
  // The editable drafts a reading gives, before they go into the bank
  blankDraft,
  type Classification,
  cleanedFailureText,
  draftErrors,
  draftFromModel,
  draftToModel,
  hasAnyErrors,
  type ImportDraft,
  isClassified,
  reviewCounts,
  summaryText,
  unbrokenBrackets,
  withType,
} from './utils/import_drafts';
export type { QuestionExtractionReport } from './utils/local_question_extraction_engine';
export {
  // The ready template files a teacher fills in for each question type, format and language
  promptFor,
  type QuestionTemplateAsset,
  type QuestionTemplateFormat,
  type QuestionTemplateLanguage,
  type QuestionTemplateType,
  TEMPLATE_FORMATS,
  templateAssetPath,
  templateFileName,
} from './utils/question_templates';
