/**
 * The example questions of the ready template files: three per kind and language, written so
 * that they import with no error (four filled options and the option's full text as the answer,
 * "صح"/"خطأ" or True/False, the word or number for the other kinds).
 */
import type { QuestionTemplateLanguage, QuestionTemplateType } from '../question_templates';
import { csvText } from './office_fixtures';

/**
 * An empty `options` list stands for a kind without choices: templateText then writes no option
 * lines and templateRows leaves the four option cells blank. The type does not tie `answer` to
 * `options`, so a multiple-choice answer must be kept equal to one of its options by hand.
 */
export interface TemplateQuestion {
  text: string;
  options: string[];
  answer: string;
}

/**
 * The nested records make the compiler demand an entry for every kind in both languages. The
 * number of questions in a list is not checked.
 */
type Table = Record<QuestionTemplateType, Record<QuestionTemplateLanguage, TemplateQuestion[]>>;

/**
 * The position in a list becomes the number that templateText prints. A question may hold at most
 * four options, because the letters in templateText and the option columns in templateRows both
 * stop at four.
 */
export const TEMPLATE_QUESTIONS: Table = {
  multipleChoice: {
    arabic: [
      {
        text: 'ما عاصمة جمهورية مصر العربية؟',
        options: ['الإسكندرية', 'القاهرة', 'الجيزة', 'أسوان'],
        answer: 'القاهرة',
      },
      { text: 'ما ناتج 7 × 8؟', options: ['54', '56', '58', '64'], answer: '56' },
      {
        text: 'أي مما يلي من مصادر الطاقة المتجددة؟',
        options: ['الفحم', 'البترول', 'الرياح', 'الغاز الطبيعي'],
        answer: 'الرياح',
      },
    ],
    english: [
      {
        text: 'What is the capital of Egypt?',
        options: ['Alexandria', 'Cairo', 'Giza', 'Aswan'],
        answer: 'Cairo',
      },
      { text: 'What is 7 x 8?', options: ['54', '56', '58', '64'], answer: '56' },
      {
        text: 'Which of these is a renewable source of energy?',
        options: ['Coal', 'Oil', 'Wind', 'Natural gas'],
        answer: 'Wind',
      },
    ],
  },
  trueFalse: {
    arabic: [
      { text: 'الشمس نجم يضيء بذاته.', options: [], answer: 'صح' },
      { text: 'يتجمد الماء النقي عند درجة 100 مئوية.', options: [], answer: 'خطأ' },
      { text: 'للمثلث ثلاثة أضلاع.', options: [], answer: 'صح' },
    ],
    english: [
      { text: 'The sun is a star.', options: [], answer: 'True' },
      { text: 'Pure water freezes at 100 degrees Celsius.', options: [], answer: 'False' },
      { text: 'A triangle has three sides.', options: [], answer: 'True' },
    ],
  },
  correctWord: {
    arabic: [
      { text: 'صوّب ما بين القوسين: يغلي الماء النقي عند درجة (50) مئوية.', options: [], answer: '100' },
      { text: 'صوّب ما بين القوسين: عاصمة مصر هي (الإسكندرية).', options: [], answer: 'القاهرة' },
      { text: 'صوّب ما بين القوسين: تدور الأرض حول (القمر).', options: [], answer: 'الشمس' },
    ],
    english: [
      { text: 'Fix the word in brackets: She (go) to school every day.', options: [], answer: 'goes' },
      { text: 'Fix the word in brackets: They (was) at home yesterday.', options: [], answer: 'were' },
      { text: 'Fix the word in brackets: He has two (childs).', options: [], answer: 'children' },
    ],
  },
  complete: {
    arabic: [
      { text: 'عاصمة مصر هي ___.', options: [], answer: 'القاهرة' },
      { text: 'عدد أيام الأسبوع ___ أيام.', options: [], answer: '7' },
      { text: 'يتكون الماء من الهيدروجين و ___.', options: [], answer: 'الأكسجين' },
    ],
    english: [
      { text: 'The capital of Egypt is ___.', options: [], answer: 'Cairo' },
      { text: 'A week has ___ days.', options: [], answer: '7' },
      { text: 'Water is made of hydrogen and ___.', options: [], answer: 'oxygen' },
    ],
  },
};

/**
 * Values of the type column, written by templateRows alone; templateText carries no line for the
 * kind.
 */
const TYPE_CELL: Record<QuestionTemplateType, Record<QuestionTemplateLanguage, string>> = {
  multipleChoice: { arabic: 'اختيار من متعدد', english: 'Multiple choice' },
  trueFalse: { arabic: 'صح / خطأ', english: 'True/False' },
  correctWord: { arabic: 'تصحيح', english: 'Correct the word' },
  complete: { arabic: 'أكمل', english: 'Fill in the blank' },
};

/**
 * Both output forms take their lesson details from here, so the text and the table of one language
 * name the same subject, grade and lesson.
 */
const NAMES: Record<QuestionTemplateLanguage, { subject: string; grade: string; lesson: string }> = {
  arabic: { subject: 'العلوم', grade: 'الصف الخامس الابتدائي', lesson: 'الدرس الأول' },
  english: { subject: 'Science', grade: 'Grade 5', lesson: 'Lesson 1' },
};

/**
 * Builds one block of header lines, then one block per question. The first English multiple-choice
 * question gives "Q1: What is the capital of Egypt?", "A) Alexandria" to "D) Aswan", then "Answer:
 * Cairo".
 */
export function templateText(type: QuestionTemplateType, language: QuestionTemplateLanguage): string {
  const ar = language === 'arabic';
  const n = NAMES[language];
  // The empty last element becomes the blank line between the header and the first question.
  const lines = ar
    ? [`المادة: ${n.subject}`, `الصف: ${n.grade}`, `الدرس: ${n.lesson}`, '']
    : [`Subject: ${n.subject}`, `Grade: ${n.grade}`, `Lesson: ${n.lesson}`, ''];
  TEMPLATE_QUESTIONS[type][language].forEach((q, i) => {
    lines.push(ar ? `س${i + 1}: ${q.text}` : `Q${i + 1}: ${q.text}`);
    const letters = ar ? ['أ', 'ب', 'ج', 'د'] : ['A', 'B', 'C', 'D'];
    // Pairs an option with its letter by index; the loop does not run for kinds whose list is
    // empty.
    for (const [k, o] of q.options.entries()) lines.push(`${letters[k]}) ${o}`);
    // The empty string after the answer separates this question from the next, and after the last
    // question it makes the text end in a line break.
    lines.push(ar ? `الحل: ${q.answer}` : `Answer: ${q.answer}`, '');
  });
  return lines.join('\n');
}

/**
 * Returns a header row and one row per question, all ten cells wide: three lesson cells, the type,
 * the question, four options and the answer.
 */
export function templateRows(type: QuestionTemplateType, language: QuestionTemplateLanguage): string[][] {
  const ar = language === 'arabic';
  const n = NAMES[language];
  // The order of these titles must match the order of the cells built below, since nothing but the
  // position links them.
  const header = ar
    ? ['المادة', 'الصف', 'الدرس', 'النوع', 'السؤال', 'أ', 'ب', 'ج', 'د', 'الإجابة']
    : [
        'Subject',
        'Grade',
        'Lesson',
        'Type',
        'Question',
        'Option A',
        'Option B',
        'Option C',
        'Option D',
        'Answer',
      ];
  // The option cells are taken by the fixed indexes 0 to 3 rather than by spreading the list, so a
  // true/false row gets four empty cells and its answer stays in the tenth column.
  const rows = TEMPLATE_QUESTIONS[type][language].map((q) => [
    n.subject,
    n.grade,
    n.lesson,
    TYPE_CELL[type][language],
    q.text,
    ...[0, 1, 2, 3].map((k) => q.options[k] ?? ''),
    q.answer,
  ]);
  return [header, ...rows];
}

export function templateCsv(type: QuestionTemplateType, language: QuestionTemplateLanguage): string {
  return csvText(templateRows(type, language));
}
