/**
 * The cooperative bank's stored names: its collections, the status of a shared question, and the
 * report reasons (the reason's text is what is stored; the severe ones take the question out of
 * the catalogue at once, any three reports do as well).
 */
export const SHARED_QUESTIONS_COLLECTION = 'shared_questions';
export const SHARED_OWNERSHIP_COLLECTION = 'shared_question_ownership';
export const SHARED_LESSONS_INDEX_COLLECTION = 'shared_lessons_index';
export const SHARED_RATINGS = 'ratings';
export const SHARED_REPORTS = 'reports';

export const SHARED_STATUS_PUBLISHED = 'published';
export const SHARED_STATUS_REPORTED = 'reported';

/** The name shown for an author who hides its name. */
export const ANONYMOUS_AUTHOR = 'مساهم مجهول';

export const REPORT_REASONS = [
  'إجابة صحيحة خاطئة',
  'سؤال مكرر',
  'تصنيف غير صحيح',
  'محتوى غير مناسب',
  'انتهاك حقوق نشر',
  'صورة أو نص غير واضح',
] as const;
export const SEVERE_REPORT_REASONS: readonly string[] = ['محتوى غير مناسب', 'انتهاك حقوق نشر'];
/** Reports after which a question leaves the catalogue whatever their reasons. */
export const REPORTS_TO_HIDE = 3;

/** The refusal a teacher rating its own question gets; the screen finds "الخاص" in it. */
export const OWN_RATING_MESSAGE = 'لا يمكنك تقييم سؤالك الخاص.';
