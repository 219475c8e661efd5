/**
 * What the question bank offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // The checks a stored question picture passes, shared by the exams' pictures
  checkedPictureExtension,
  QUESTION_IMAGE_UNAVAILABLE,
  SAFE_PICTURE_SEGMENT,
} from './data/question_bank_repository';
export {
  // Opens the picker over the calling screen
  showQuestionBankImporterSheet,
} from './presentation/widgets/question_bank_importer_view';
export {
  // A question's picture on a card, read from its stored address or the bytes picked
  PictureThumb,
  QuestionNumber,
  usePictureUrl,
} from './presentation/widgets/question_card_parts';
export {
  // Checks a picked picture's type before it is stored
  checkedPicture,
} from './presentation/widgets/question_picture';
export {
  // One teacher's question bank, live, newest first
  questionBankProvider,
} from './providers/question_bank_providers';
