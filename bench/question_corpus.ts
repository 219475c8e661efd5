/**
 * A labelled corpus of exam and worksheet questions, written the way teachers type them:
 * varied numbering, option letters and answer lines, hard-wrapped long questions, numbers
 * inside questions, page headers and instructions between questions, Arabic, English and
 * mixed exams (English questions under Arabic numbering and answer words). Generated from a
 * fixed seed, so every run measures the same text.
 */
import { seededRandom } from '../src/core/widgets/paper/seeded_random';
import type { QuestionType } from '../src/domain/records/question_type';

/**
 * Mixed exams take both sides: `renderQuestion` gives them Arabic numbering and answer keywords,
 * but English true/false words.
 */
export type CorpusLanguage = 'ar' | 'en' | 'mixed';

/**
 * The expected reading of one question, apart from how it is printed. For multiple choice,
 * `answer` is the text of one entry in `options`, because `renderQuestion` looks it up there to
 * find its letter; the other types leave `options` empty.
 */
export interface LabelledQuestion {
  language: CorpusLanguage;
  type: QuestionType;
  text: string;
  options: string[];
  answer: string;
}

export interface CorpusExam {
  language: CorpusLanguage;
  questions: LabelledQuestion[];
  /** The exam as pasted text (also the text of its PDF and its DOCX paragraphs). */
  paste: string;
}

/**
 * Each digit sits at the index of its own value, which the lookup below relies on.
 */
const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const toArabicDigits = (n: number) => String(n).replace(/\d/g, (d) => AR_DIGITS[Number(d)]);

/**
 * Types rotate with `i % 4`, so 24 questions give six of each. Every call to `r` advances one
 * shared sequence: an added, removed or reordered draw changes all the text generated after it.
 */
function arabicQuestions(r: () => number, count: number): LabelledQuestion[] {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const capitals = [
    ['مصر', 'القاهرة'],
    ['السعودية', 'الرياض'],
    ['المغرب', 'الرباط'],
    ['الأردن', 'عمان'],
    ['تونس', 'تونس'],
    ['السودان', 'الخرطوم'],
  ];
  const facts: [string, boolean][] = [
    ['الشمس نجم يضيء بذاته ويمد الأرض بالضوء والحرارة.', true],
    ['يتجمد الماء النقي عند درجة 100 مئوية تحت الضغط الجوي المعتاد.', false],
    ['عدد أضلاع المثلث ثلاثة أضلاع.', true],
    ['النباتات الخضراء تصنع غذاءها بعملية التنفس فقط.', false],
    ['فتح عمرو بن العاص مصر في القرن الأول الهجري.', true],
    ['القمر كوكب يدور حول الشمس مباشرة.', false],
  ];
  const out: LabelledQuestion[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 4;
    // With `r` in [0, 1), `a` runs from 3 to 42 and `b` from 2 to 13. Both are drawn before the
    // branches, even for types that use neither.
    const a = 3 + Math.floor(r() * 40);
    const b = 2 + Math.floor(r() * 12);
    if (kind === 0) {
      if (r() < 0.5) {
        const [country, city] = pick(capitals);
        // The right city is taken out first so that it is offered only once; the three wrong ones
        // are the first remaining in table order.
        const others = capitals.map((c) => c[1]).filter((c) => c !== city);
        // The comparator draws from `r` at each comparison, so the shuffle also moves the sequence
        // on for later questions.
        const options = [city, ...others.slice(0, 3)].sort(() => r() - 0.5);
        out.push({
          language: 'ar',
          type: 'multiple_choice',
          text: `ما عاصمة ${country} التي درسناها في الوحدة ${b}؟`,
          options,
          answer: city,
        });
      } else {
        const right = a * b;
        // The wrong answers are near misses: 7 × 4 gives 28, with 32, 27 and 38 beside it. They
        // become strings because the answer is later looked up among them as text.
        const options = [right, right + b, right - 1, right + 10].map(String).sort(() => r() - 0.5);
        const text =
          r() < 0.5
            ? `اشترى أحمد ${a} كراسة ثمن الواحدة ${b} جنيهات، فكم جنيهاً دفع في المكتبة المدرسية يوم السبت الماضي مع صديقه محمود؟`
            : `ما ناتج ضرب ${a} × ${b}؟`;
        out.push({ language: 'ar', type: 'multiple_choice', text, options, answer: String(right) });
      }
    } else if (kind === 1) {
      const [text, truth] = pick(facts);
      out.push({ language: 'ar', type: 'true_false', text, options: [], answer: truth ? 'صح' : 'خطأ' });
    } else if (kind === 2) {
      const [country, city] = pick(capitals);
      out.push({
        language: 'ar',
        type: 'complete_blanks',
        text: `عاصمة ${country} هي ........ (${a} درجة)`,
        options: [],
        answer: city,
      });
    } else {
      // `a` stays below 100, so the statement is false whatever is drawn and the correction is the
      // same each time.
      out.push({
        language: 'ar',
        type: 'correct_word',
        text: `صوّب ما تحته خط: يغلي الماء النقي عند درجة ${a} مئوية.`,
        options: [],
        answer: '100',
      });
    }
  }
  return out;
}

/**
 * `language` only tags the questions; English and mixed exams draw on the same templates and
 * differ once rendered.
 */
function englishQuestions(r: () => number, count: number, language: CorpusLanguage): LabelledQuestion[] {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const words = [
    ['happy', 'sad'],
    ['big', 'small'],
    ['fast', 'slow'],
    ['early', 'late'],
    ['strong', 'weak'],
  ];
  const facts: [string, boolean][] = [
    ['The Nile is the longest river in Africa.', true],
    ['Water boils at 50 degrees Celsius at sea level.', false],
    ['A week has 7 days.', true],
    ['Spiders are insects with six legs.', false],
  ];
  const out: LabelledQuestion[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 4;
    const a = 2 + Math.floor(r() * 30);
    const b = 2 + Math.floor(r() * 9);
    if (kind === 0) {
      if (r() < 0.5) {
        const [word, opposite] = pick(words);
        // The opposite goes first so that the cut to four cannot drop it. For "big" the list is
        // small, happy, fast, early, and "strong" falls off.
        const options = [opposite, ...words.map((w) => w[0]).filter((w) => w !== word)]
          .slice(0, 4)
          .sort(() => r() - 0.5);
        out.push({
          language,
          type: 'multiple_choice',
          text: `Choose the opposite of the word "${word}":`,
          options,
          answer: opposite,
        });
      } else {
        const right = a + b;
        // Three options here, not four, so the fourth letter goes unused: 10 + 5 offers 15, 17 and
        // 14.
        const options = [right, right + 2, right - 1].map(String).sort(() => r() - 0.5);
        const text =
          r() < 0.5
            ? `Sara had ${a} apples in her school bag and her friend gave her ${b} more apples after the lesson, so how many apples does she have now?`
            : `What is ${a} + ${b}?`;
        out.push({ language, type: 'multiple_choice', text, options, answer: String(right) });
      }
    } else if (kind === 1) {
      const [text, truth] = pick(facts);
      // The label keeps the Arabic words for English questions too; `renderQuestion` translates
      // them when it writes the answer line.
      out.push({ language, type: 'true_false', text, options: [], answer: truth ? 'صح' : 'خطأ' });
    } else if (kind === 2) {
      // The year and the answer both come from `a`: 12 gives 1936 and 120. The text does not
      // reveal the answer, so it can only be read from the answer line.
      out.push({
        language,
        type: 'complete_blanks',
        text: `In ${1900 + a * 3}, the school had ____ students.`,
        options: [],
        answer: String(a * 10),
      });
    } else {
      out.push({
        language,
        type: 'correct_word',
        text: `Correct the underlined word: She go to school every day at ${b} o'clock.`,
        options: [],
        answer: 'goes',
      });
    }
  }
  return out;
}

/** Writes one question as a teacher might, in one of several styles. */
function renderQuestion(q: LabelledQuestion, n: number, r: () => number): string {
  const arabicFrame = q.language !== 'en';
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const marker = arabicFrame
    ? pick([`${n}.`, `${toArabicDigits(n)})`, `س${n}:`, `${toArabicDigits(n)}-`, `${n})`])
    : pick([`${n}.`, `Q${n}.`, `${n})`, `Q${n}:`]);
  const lines: string[] = [];
  // Long questions are hard-wrapped by the teacher at a space.
  if (q.text.length > 70) {
    // Cuts at the first space from index 40 on and drops that space. A text over 70 characters
    // must have one there, as the long word problems do; otherwise `indexOf` gives -1 and the
    // slices go wrong.
    const cut = q.text.indexOf(' ', 40);
    lines.push(`${marker} ${q.text.slice(0, cut)}`, q.text.slice(cut + 1));
  } else lines.push(`${marker} ${q.text}`);
  const arLetters = ['أ', 'ب', 'ج', 'د'];
  const enLetters = ['a', 'b', 'c', 'd'];
  const letters =
    q.language === 'ar' ? arLetters : q.language === 'mixed' ? pick([arLetters, enLetters]) : enLetters;
  if (q.type === 'multiple_choice') {
    const style = pick(['paren', 'wrapped', 'dot', 'inline']);
    const label = (i: number) =>
      style === 'wrapped'
        ? `(${letters[i]})`
        : style === 'dot'
          ? `${letters[i].toUpperCase()}.`
          : `${letters[i]})`;
    // Inline options join the last line so far, which for a wrapped question is its second half.
    if (style === 'inline')
      lines[lines.length - 1] += ` ${q.options.map((o, i) => `${label(i)} ${o}`).join('   ')}`;
    else for (const [i, o] of q.options.entries()) lines.push(`${label(i)} ${o}`);
  }
  const keyword = arabicFrame
    ? pick(['الإجابة:', 'الجواب:', 'الإجابة الصحيحة:', 'الحل -'])
    : pick(['Answer:', 'Ans:', 'Correct answer:', 'Answer -']);
  let answer = q.answer;
  if (q.type === 'multiple_choice') {
    // The answer line names the option by bare letter (40 %), letter in brackets (20 %), number
    // counted from 1 (15 %) or full text (the rest). Index 2 in an Arabic exam gives ج, (ج), ٣ or
    // the option itself. The letters come from the set used for the labels, so the two agree.
    const index = q.options.indexOf(q.answer);
    const form = r();
    if (form < 0.4) answer = letters[index];
    else if (form < 0.6) answer = `(${letters[index]})`;
    else if (form < 0.75) answer = arabicFrame ? toArabicDigits(index + 1) : String(index + 1);
  } else if (q.type === 'true_false' && q.language !== 'ar') {
    answer = pick(q.answer === 'صح' ? ['True', 'T', 'true'] : ['False', 'F', 'false']);
  } else if (q.type === 'true_false') {
    // The second spelling of "false" drops the hamza, as hurried typing does; the label keeps the
    // full form.
    answer = pick(q.answer === 'صح' ? ['صح', 'صواب'] : ['خطأ', 'خطا']);
  }
  lines.push(`${keyword} ${answer}`);
  return lines.join('\n');
}

function renderExam(language: CorpusLanguage, questions: LabelledQuestion[], r: () => number): string {
  const head =
    language === 'en'
      ? ['Subject: English', 'Grade: 5', '']
      : [`المادة: ${language === 'mixed' ? 'اللغة الإنجليزية' : 'علوم'}`, 'الصف: الخامس الابتدائي', ''];
  const parts = [...head];
  // Some exams open with an instruction line before the first question, as printed exams do.
  if (r() < 0.4)
    parts.push(
      language === 'en'
        ? 'Read the questions carefully and answer ALL of them.'
        : 'الإجابة عن جميع الأسئلة الآتية إجبارية:',
      '',
    );
  questions.forEach((q, i) => {
    parts.push(renderQuestion(q, i + 1, r));
    // Noise between questions: blank lines, stray spaces and direction marks, repeated page headers.
    const noise = r();
    // About half the questions get no separator, so the next one starts on the very next line. The
    // direction mark with spaces looks blank but is not an empty string.
    if (noise < 0.3) parts.push('');
    else if (noise < 0.4) parts.push('\u200F  \u00A0');
    else if (noise < 0.5) parts.push('', language === 'en' ? 'Grade - 5' : 'الصف: الخامس الابتدائي', '');
  });
  return parts.join('\n');
}

/**
 * One generator runs through all ten exams, so the same seed repeats the corpus, while changing
 * the plan's order or counts alters the exams that follow.
 */
export function buildCorpus(seed = 20260601): CorpusExam[] {
  const r = seededRandom(seed);
  const exams: CorpusExam[] = [];
  const plan: [CorpusLanguage, number][] = [
    ['ar', 24],
    ['ar', 24],
    ['ar', 24],
    ['ar', 24],
    ['en', 24],
    ['en', 24],
    ['en', 24],
    ['en', 24],
    ['mixed', 20],
    ['mixed', 20],
  ];
  for (const [language, count] of plan) {
    const questions = language === 'ar' ? arabicQuestions(r, count) : englishQuestions(r, count, language);
    // Rendering draws from the same `r` after the exam's questions are complete, so a change of
    // style there also shifts the questions of later exams.
    exams.push({ language, questions, paste: renderExam(language, questions, r) });
  }
  return exams;
}
