/**
 * The ready question template files the app carries (four kinds, two languages, three formats)
 * and the prompt a teacher may give an outside AI tool. The files and the prompt describe the
 * formats the question readers accept.
 */
export type QuestionTemplateType = 'multipleChoice' | 'trueFalse' | 'correctWord' | 'complete';
export type QuestionTemplateLanguage = 'arabic' | 'english';
export type QuestionTemplateFormat = 'docx' | 'csv' | 'txt';

/**
 * This order, with the order of the two lists below, fixes the order in which `allTemplateAssets`
 * returns the combinations. A value left out here gets no template in that list, even though the
 * union type allows it.
 */
export const TEMPLATE_TYPES: readonly QuestionTemplateType[] = [
  'multipleChoice',
  'trueFalse',
  'correctWord',
  'complete',
];
export const TEMPLATE_LANGUAGES: readonly QuestionTemplateLanguage[] = ['arabic', 'english'];
export const TEMPLATE_FORMATS: readonly QuestionTemplateFormat[] = ['docx', 'csv', 'txt'];

/**
 * File name beginnings, which differ from the type names, so the bundled files must be named after
 * these strings. The `Record` type makes the compiler demand an entry when a question type is
 * added.
 */
const PREFIX: Record<QuestionTemplateType, string> = {
  multipleChoice: 'mcq',
  trueFalse: 'true_false',
  correctWord: 'correct_word',
  complete: 'complete_blanks',
};
const LANGUAGE_CODE: Record<QuestionTemplateLanguage, string> = { arabic: 'ar', english: 'en' };

export const TEMPLATE_MIME_TYPES: Record<QuestionTemplateFormat, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  csv: 'text/csv',
  txt: 'text/plain',
};

export interface QuestionTemplateAsset {
  readonly type: QuestionTemplateType;
  readonly language: QuestionTemplateLanguage;
  readonly format: QuestionTemplateFormat;
}

/**
 * Joins prefix, language code and format: `trueFalse`, `arabic`, `csv` gives "true_false_ar.csv".
 * The format doubles as the file extension.
 */
export function templateFileName(a: QuestionTemplateAsset): string {
  return `${PREFIX[a.type]}_${LANGUAGE_CODE[a.language]}.${a.format}`;
}

/**
 * The path is relative, without a leading slash, for example "assets/templates/mcq_en.docx".
 */
export function templateAssetPath(a: QuestionTemplateAsset): string {
  return `assets/templates/${templateFileName(a)}`;
}

/**
 * Yields 4 × 2 × 3 = 24 combinations, with the format changing fastest: the first three are
 * `multipleChoice` in Arabic as docx, csv and txt, then the same type in English.
 */
export function allTemplateAssets(): QuestionTemplateAsset[] {
  return TEMPLATE_TYPES.flatMap((type) =>
    TEMPLATE_LANGUAGES.flatMap((language) => TEMPLATE_FORMATS.map((format) => ({ type, language, format }))),
  );
}

/**
 * The labels shown must stay in step with the line rules: the subject, grade and lesson lines
 * match `HEADER_LINE`, "س1:" matches `QUESTION_START`, "أ)" matches `OPTION_LINE`, and "الحل:" is
 * read by `answerOfLine`. Empty strings become blank lines after the join.
 */
export const ARABIC_PROMPT = [
  'أرفقت لك ملف أسئلة. حوّله إلى نص فقط بهذه الصيغة التي يقرأها تطبيق مازلو:',
  '',
  'المادة: [اسم المادة]',
  'الصف: [الصف]',
  'الدرس: [اسم الدرس]',
  '',
  'س1: [نص السؤال]',
  'أ) [الاختيار الأول]',
  'ب) [الاختيار الثاني]',
  'ج) [الاختيار الثالث]',
  'د) [الاختيار الرابع]',
  'الحل: [اكتب نص الإجابة الصحيحة كاملًا، وليس حرف الاختيار]',
  '',
  'لصح أو خطأ اكتب السؤال ثم: الحل: صح أو الحل: خطأ.',
  'لإكمال الفراغ استخدم ___ داخل السؤال ثم اكتب الحل.',
  'لتصحيح ما بين القوسين اكتب الكلمة بين قوسين ثم الحل الصحيح.',
  '',
  'حافظ على لغة الأسئلة، لا تضف معلومات من عندك، لا تستخدم جداول، وأخرج النص القابل للنسخ فقط.',
].join('\n');

export const ENGLISH_PROMPT = [
  'I attached a question file. Convert it to plain text using this exact Mazlo-readable format:',
  '',
  'Subject: [subject]',
  'Grade: [grade]',
  'Lesson: [lesson]',
  '',
  'Q1: [question text]',
  'A) [first option]',
  'B) [second option]',
  'C) [third option]',
  'D) [fourth option]',
  'Answer: [write the complete correct option text, not its letter]',
  '',
  'For true/false, write the question followed by Answer: True or Answer: False.',
  'For fill-in-the-blank, use ___ in the question then write the answer.',
  'For correct-the-word, keep the target word in brackets then write the correction.',
  '',
  'Keep the original language, do not invent content, do not use tables, and output only the final copyable text.',
].join('\n');

/**
 * Compares with exactly 'ar', so any other code, including 'ar-EG' or the template language
 * 'arabic', gets the English prompt.
 */
export function promptFor(languageCode: string): string {
  return languageCode === 'ar' ? ARABIC_PROMPT : ENGLISH_PROMPT;
}
