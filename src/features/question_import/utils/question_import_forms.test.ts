/*
 * Feeds small Arabic and English exams to the import code and compares the questions that come
 * out: their type, text, options, answer and leftovers. Most cases are strings run through
 * `extract`, which `answers` and `read` cut down to the fields compared. The DOCX and PDF cases
 * build their bytes in memory and then expect what the same text would give when pasted. Shared
 * exams such as `arabicQuestions`, `sections` and `physics` get a different answer key appended
 * case by case, so a change to one of these strings shifts the expectations of several tests.
 * True/false answers are expected as "صح" or "خطأ" whatever the language of the exam.
 */
import { describe, expect, it } from 'vitest';
import { readQuestionSource } from '../services/question_source_reader';
import { LocalQuestionExtractionEngine } from './local_question_extraction_engine';
import { extractPdfText, visualToLogical } from './pdf_text_reader';
import { parseDocxContent, parseDocxContentDetailed } from './question_parser_helper';
import { buildDocx, buildZip } from './testing/office_fixtures';
import { buildTextPdf } from './testing/pdf_fixture';

/**
 * Spread into the text, DOCX and file entry points alike, so these are the fields they share. The
 * three empty strings keep an exam free of any subject, grade or lesson name.
 */
const names = { teacherId: 't1', subject: '', grade: '', lessonName: '' };
/**
 * Gives back the whole report. Tests that look at options, candidates, unplaced key entries or
 * matching sections need it, because the two helpers below drop those.
 */
const extract = (text: string) => LocalQuestionExtractionEngine.extractText({ ...names, text });
/**
 * One entry per question in exam order, with '' for a question that has no answer. Comparing the
 * whole array therefore also checks how many questions were made.
 */
const answers = (text: string) => extract(text).questions.map((q) => q.correctAnswer);
/**
 * Leaves the options out, so a test about options has to go through `extract`. Having the text in
 * the tuple shows whether a mark or bracket was removed from the statement.
 */
const read = (text: string) => extract(text).questions.map((q) => [q.type, q.questionText, q.correctAnswer]);

/**
 * The key used with these questions is ب, أ, ✗. Its two letters differ, so an answer placed one
 * question too early or too late changes the result. The last statement ends with brackets to
 * tick, which must not stay in its text.
 */
const arabicQuestions = [
  '١- عضو ضخ الدم هو:',
  'أ) الرئة',
  'ب) القلب',
  '٢- وحدة بناء الكائن الحي هي:',
  'أ) الخلية',
  'ب) النسيج',
  '٣- الصوت ينتقل في الفراغ. (   )',
].join('\n');
/**
 * Mirrors the Arabic exam with the same key (b, a, false), but its last statement offers "T / F"
 * in place of empty brackets.
 */
const englishQuestions = [
  '1. Which organ pumps blood?',
  'a) Lungs',
  'b) Heart',
  '2. The unit of life is the:',
  'a) cell',
  'b) tissue',
  '3. Sound travels in a vacuum. T / F',
].join('\n');

describe('answer keys in tables', () => {
  // The first column only names the case in the test title. The layouts differ but state one and
  // the same key, which is why a single expectation serves them.
  it.each([
    [
      'an Arabic heading row, tabs',
      `${arabicQuestions}\nجدول الإجابات\nرقم السؤال\tالإجابة\n١\tب\n٢\tأ\n٣\t✗`,
    ],
    ['an Arabic heading row alone', `${arabicQuestions}\nرقم السؤال\tالإجابة\n١\tب\n٢\tأ\n٣\t✗`],
    ['rows with pipes under a key heading', `${arabicQuestions}\nمفتاح الإجابة\n١ | ب\n٢ | أ\n٣ | خطأ`],
    ['rows without a heading', `${arabicQuestions}\n١\tب\n٢\tأ\n٣\t✗`],
    [
      'two pairs a row',
      `${arabicQuestions}\nمفتاح الإجابة:\nرقم السؤال\tالإجابة\tرقم السؤال\tالإجابة\n١\tب\t٣\t✗\n٢\tأ`,
    ],
    ['a table on its side', `${arabicQuestions}\nرقم السؤال\t١\t٢\t٣\nالإجابة\tب\tأ\t✗`],
  ])('read in Arabic: %s', (_, text) => {
    // A letter is resolved to the text of its option: ب under question 1 is "القلب". In the row
    // with two pairs, "١ ب ٣ ✗" fills questions 1 and 3 before question 2 is met, so entries go by
    // their number and not by reading order.
    expect(answers(text)).toEqual(['القلب', 'الخلية', 'خطأ']);
  });

  it.each([
    ['"Answer key" and a No./Answer row', `${englishQuestions}\nAnswer key\nNo.\tAnswer\n1\tb\n2\ta\n3\t✗`],
    ['a Question/Answer row with pipes', `${englishQuestions}\nQuestion | Answer\n1 | b\n2 | a\n3 | F`],
    ['rows without a heading', `${englishQuestions}\n1\tb\n2\ta\n3\tFalse`],
  ])('read in English: %s', (_, text) => {
    // ✗, F and False end up as the same stored word, in Arabic even though the exam is English.
    expect(answers(text)).toEqual(['Heart', 'cell', 'خطأ']);
  });

  it.each([
    ['الإجابة النموذجية', `${arabicQuestions}\nالإجابة النموذجية\nرقم السؤال\tالإجابة\n١\tب\n٢\tأ\n٣\t✗`],
    ['Model answers', `${englishQuestions}\nModel answers\n1- b  2- a  3- F`],
  ])('reads a key under "%s" and glues nothing of it to the last question', (_, text) => {
    const r = extract(text);
    // Only the Arabic exam opens with the digit "١", so the first character tells which list of
    // answers to expect.
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(
      text.startsWith('١') ? ['القلب', 'الخلية', 'خطأ'] : ['Heart', 'cell', 'خطأ'],
    );
    // Anchored at both ends: a key heading, a table row, or the brackets or "T / F" left on the
    // statement would make the match fail.
    expect(r.questions[2].questionText).toMatch(/^(?:الصوت ينتقل في الفراغ\.|Sound travels in a vacuum\.)$/);
  });

  // The answers here are numbers, so a row such as "١ | ١٠" holds two numbers and no letter or
  // mark that would give it away as a key. The heading row "رقم السؤال | الإجابة" is what says
  // which column is the answer.
  it('reads numbers as the answers of a key table under its heading', () => {
    expect(answers('١) ٥ + ٥ = ..\n٢) ٦ × ٣ = ..\n| رقم السؤال | الإجابة |\n| ١ | ١٠ |\n| ٢ | ١٨ |')).toEqual(
      ['١٠', '١٨'],
    );
  });

  // The counterpart of the "rows without a heading" cases above: those rows hold a letter or a
  // true/false word or mark, while these hold free text.
  it.each([
    ['rows holding words, not letters', `${englishQuestions}\n1\tthe heart\n2\ta cell`],
    ['a row of plain text with a tab', `${englishQuestions}\nName\tClass`],
  ])('takes no table without a heading for a key when it holds %s', (_, text) => {
    // The added rows stand right under question 3, so that question is left out of the comparison.
    // Questions 1 and 2 must stay unanswered, which shows that "1\tthe heart" was not taken as a
    // key entry.
    expect(answers(text).slice(0, 2)).toEqual(['', '']);
  });

  it('never glues a key table onto the last question', () => {
    const r = extract(`${englishQuestions}\nAnswer key\nNo.\tAnswer\n1\tb\n2\ta\n3\t✗`);
    expect(r.questions[2].questionText).toBe('Sound travels in a vacuum.');
    // The key's heading and rows must be used up as a key, and not merely kept out of the question
    // and then reported as leftovers.
    expect(r.unmatchedFragments).toEqual([]);
  });

  // The values after the direction flag are collected by `...rows` and become the table, heading
  // row first. The same flag sets the direction of the document and picks the expected answers.
  it.each([
    ['Arabic', arabicQuestions, true, ['رقم السؤال', 'الإجابة'], ['١', 'ب'], ['٢', 'أ'], ['٣', '✗']],
    ['English', englishQuestions, false, ['No.', 'Answer'], ['1', 'b'], ['2', 'a'], ['3', '✗']],
  ])(
    'reads an %s DOCX whose only table is its key: its paragraphs and the table, in order',
    async (_, text, rtl, ...rows) => {
      // Every line of the exam becomes a paragraph of its own and the table comes last, so
      // paragraphs and table have to be read in document order for the key to follow its
      // questions.
      const bytes = buildDocx([...text.split('\n').map((p) => ({ paragraph: p })), { table: rows }], { rtl });
      const report = await parseDocxContentDetailed(bytes, names);
      expect(report.questions).toHaveLength(3);
      expect(report.questions.map((q) => q.correctAnswer)).toEqual(
        rtl ? ['القلب', 'الخلية', 'خطأ'] : ['Heart', 'cell', 'خطأ'],
      );
    },
  );

  // A table with a "Question" column could equally be a table of questions, and its rows do start
  // with 1, 2 and 3. Cells that hold just a number and an answer make it a key. The third answer
  // is T here, so "صح" is expected where the other tables give "خطأ".
  it('reads a DOCX key table headed Question / Answer as a key, not as questions numbered 1 and 2', async () => {
    const bytes = buildDocx([
      ...englishQuestions.split('\n').map((p) => ({ paragraph: p })),
      {
        table: [
          ['Question', 'Answer'],
          ['1', 'b'],
          ['2', 'a'],
          ['3', 'T'],
        ],
      },
    ]);
    expect((await parseDocxContent(bytes, names)).map((q) => q.correctAnswer)).toEqual([
      'Heart',
      'cell',
      'صح',
    ]);
  });

  // The XML is written by hand because the tab and the symbols are elements of their own (`w:tab`,
  // `w:sym`), not characters inside `w:t`. A reader that gathered `w:t` text alone would see rows
  // "1" and "2" with no answer.
  it('reads a typed tab, a line break and the check mark Word inserts from its symbol font', async () => {
    const body =
      '<w:p><w:r><w:t>1. Water is wet.</w:t></w:r></w:p>' +
      '<w:p><w:r><w:t>2. Fire is cold.</w:t></w:r></w:p>' +
      '<w:p><w:r><w:t>Answers</w:t></w:r></w:p>' +
      '<w:p><w:r><w:t>1</w:t></w:r><w:r><w:tab/></w:r><w:r><w:sym w:font="Wingdings" w:char="F0FC"/></w:r></w:p>' +
      '<w:p><w:r><w:t>2</w:t></w:r><w:r><w:tab/></w:r><w:r><w:sym w:font="Wingdings" w:char="F0FB"/></w:r></w:p>';
    const bytes = buildZip({
      'word/document.xml': `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    });
    const qs = await parseDocxContent(bytes, names);
    // The statements carry no brackets and no "T / F", yet both become true/false questions: the
    // check or cross in the key settles the type as well as the answer.
    expect(qs.map((q) => [q.type, q.correctAnswer])).toEqual([
      ['true_false', 'صح'],
      ['true_false', 'خطأ'],
    ]);
  });

  // The brackets are cut from the last statement before the PDF is built. `replace` with a string
  // needs that exact text, with its three inner spaces, and quietly changes nothing if the spacing
  // in `arabicQuestions` is altered.
  it('reads a key table of a text PDF as its two columns', async () => {
    const bytes = await buildTextPdf(
      `${arabicQuestions.replace(' (   )', '')}\nرقم السؤال\tالإجابة\n١\tب\n٢\tأ\n٣\tخطأ`,
    );
    // Checks the text layer first: the two columns must come out with a tab between them and the
    // number first, since the key is then read from that text.
    expect(await extractPdfText(bytes)).toContain('رقم السؤال\tالإجابة\n١\tب\n٢\tأ\n٣\tخطأ');
    const outcome = await readQuestionSource({
      ...names,
      source: { kind: 'file', fileName: 'k.pdf', bytes },
    });
    // When reading fails, `outcome.ok &&` yields false, which does not equal the list, so the test
    // fails with a clear difference. It also narrows the type so that `report` can be reached.
    expect(outcome.ok && outcome.report.questions.map((q) => q.correctAnswer)).toEqual([
      'القلب',
      'الخلية',
      'خطأ',
    ]);
  });
});

describe('placing a key', () => {
  // Items 3 and 4 belong to a matching section and give no questions, while the key still has
  // entries for them. The exam thus yields two questions against four key entries.
  const geography = [
    '١- أطول أنهار العالم:',
    'أ) النيل',
    'ب) الأمازون',
    '٢- القاهرة عاصمة مصر.',
    'صل من العمود (أ) ما يناسبه من العمود (ب):',
    '٣- أبوظبي\tأ- لبنان',
    '٤- بيروت\tب- الإمارات',
  ].join('\n');

  it('places every entry it can and lists those naming items that are no question', () => {
    const r = extract(`${geography}\n\n١-أ  ٢-صح  ٣-ب  ٤-الإمارات`);
    // Entries that name no question must not stop the others from being placed: 1 and 2 are
    // answered although 3 and 4 have nowhere to go.
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['النيل', 'صح']);
    expect(r.unplacedKeyEntries).toEqual(['٣-ب', '٤-الإمارات']);
    // Unplaced entries are reported among the general leftovers too. `arrayContaining` allows
    // other leftovers beside them, such as the lines of the matching section.
    expect(r.unmatchedFragments).toEqual(expect.arrayContaining(['٣-ب', '٤-الإمارات']));
  });

  it('places a key on one line that names a question the engine did not make', () => {
    const r = extract('1. A?\na) x\nb) y\n2. B?\na) x\nb) y\n3. C?\na) x\nb) y\n\n1-b 2-a 3-b 4-a');
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['y', 'x', 'y']);
    expect(r.unplacedKeyEntries).toEqual(['4-a']);
  });

  // Both parts number their questions 1 and 2, so a number alone does not identify a question. The
  // section or the running order has to decide which "1" a key entry means.
  const sections = [
    'Part A',
    '1. A?',
    'a) x',
    'b) y',
    '2. B?',
    'a) x',
    'b) y',
    'Part B',
    '1. Ice is cold.',
    '2. Fire is cold.',
  ].join('\n');
  it.each([
    ['names its sections', `${sections}\nAnswers\nPart A: 1-b 2-a\nPart B: 1-True 2-False`],
    ['starts its numbering again', `${sections}\nAnswers: 1-b 2-a 1-True 2-False`],
    ['names Arabic sections', `${sections}\nنموذج الإجابة\nالسؤال الأول: 1-b 2-a\nالسؤال الثاني: 1- ✓ 2- ✗`],
    ['runs on over both sections', `${sections}\nAnswers: 1-b 2-a 3-True 4-False`],
  ])('follows the sections of questions numbered again when the key %s', (_, text) => {
    // In the last case the key counts on to 3 and 4 although no question bears those numbers. They
    // fall on the third and fourth questions of the exam, which are 1 and 2 of Part B.
    expect(answers(text)).toEqual(['y', 'x', 'صح', 'خطأ']);
  });

  // The section lines are themselves numbered, in words. By `withoutHeadings`, "السؤال الثاني" has
  // number 2 and the question after it number 1; as 1 is not above 2 the numbering restarts, and
  // the line is dropped as a heading instead of becoming a question.
  const physics = [
    'السؤال الأول: اختر الإجابة الصحيحة:',
    '١- وحدة قياس القوة:',
    'أ) الجول',
    'ب) النيوتن',
    '٢- وحدة قياس الشغل:',
    'أ) الجول',
    'ب) الوات',
    'السؤال الثاني: ضع علامة (✓) أو (✗):',
    '١- الكتلة كمية متجهة. (   )',
    '٢- السرعة كمية متجهة. (   )',
  ].join('\n');
  it.each([
    [
      'a table under each section named alone on its line',
      `${physics}\nنموذج الإجابة\nالسؤال الأول:\nرقم السؤال\tالإجابة\n١\tب\n٢\tأ\nالسؤال الثاني:\nرقم السؤال\tالإجابة\n١\t✗\n٢\t✓`,
    ],
    [
      'its sections out of order',
      `${physics}\nنموذج الإجابة\nالسؤال الثاني: ١- ✗ ٢- ✓\nالسؤال الأول: ١- ب ٢- أ`,
    ],
    [
      'a line "إجابة السؤال …:" a section',
      `${physics}\nإجابة السؤال الأول: ١- ب  ٢- أ\nإجابة السؤال الثاني: ١- ✗  ٢- ✓`,
    ],
    [
      'a line "Answers to Section …:" a section',
      `${physics}\nAnswers to Section 1: 1-b 2-a\nAnswers to Section 2: 1-F 2-T`,
    ],
  ])('follows the sections a key names by their place: %s', (_, text) => {
    const r = extract(text);
    // The second section expects false and then true, the reverse of the order in `sections`.
    // "Section 1" and "السؤال الأول" lead to the same place, because a key's section is found by
    // its position and not by its wording.
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['النيوتن', 'الجول', 'خطأ', 'صح']);
    expect(r.unmatchedFragments).toEqual([]);
  });

  // "Q1:" is ambiguous in a key. Here numbered entries follow it on the same line ("1. b   2. a"),
  // so it names the first section; the next test has a lone letter after it, so there it names
  // question 1.
  it.each([
    ['س١: / س٢:', `${physics}\nالإجابات:\nس١: ١) ب  ٢) أ\nس٢: ١) ✗  ٢) ✓`],
    ['Q1: / Q2:', `${physics}\nAnswers:\nQ1: 1. b   2. a\nQ2: 1. F   2. T`],
  ])('reads a key line led by a short section name, %s, as that section', (_, text) => {
    expect(answers(text)).toEqual(['النيوتن', 'الجول', 'خطأ', 'صح']);
  });

  it('still reads "Q1: b" in a key as the answer of question 1', () => {
    expect(answers('1. A?\na) x\nb) y\n2. B?\na) x\nb) y\nAnswers:\nQ1: b\nQ2: a')).toEqual(['y', 'x']);
  });

  it('gives a section named by its place the entries under it when the key leaves out a section', () => {
    // Part A has questions 1 and 2 as well, and they must stay empty. Placing these entries by
    // number alone would put True and False on the wrong section.
    expect(answers(`${sections}\nAnswers\nPart B: 1-True 2-False`)).toEqual(['', '', 'صح', 'خطأ']);
  });

  // The key stands in the middle of the exam and its entries 1 and 2 would fit any of the sections
  // by number. The two geography questions above must remain unanswered, and the statement after
  // the key keeps the answer from its own mark.
  it('gives a key that questions follow to the section it sits under', () => {
    const text = [
      '١- عاصمة مصر:',
      'أ) القاهرة',
      'ب) أسوان',
      '٢- عاصمة ليبيا:',
      'أ) طرابلس',
      'ب) بنغازي',
      'صوب ما بين القوسين:',
      '١- الطلاب [مجتهدين] في دروسهم.',
      '٢- رأيت [أبوك] في السوق.',
      'إجابة الفرع (ب):',
      '| رقم | التصويب |',
      '| ١ | مجتهدون |',
      '| ٢ | أباك |',
      'ضع علامة (✓) أو (✗):',
      '١- الماء سائل. (✓)',
    ].join('\n');
    const r = extract(text);
    expect(r.questions.map((q) => [q.questionText, q.correctAnswer])).toEqual([
      ['عاصمة مصر:', ''],
      ['عاصمة ليبيا:', ''],
      ['الطلاب [مجتهدين] في دروسهم.', 'مجتهدون'],
      ['رأيت [أبوك] في السوق.', 'أباك'],
      ['الماء سائل.', 'صح'],
    ]);
  });

  it('lists entries beyond the questions of the running order', () => {
    const r = extract(`${sections}\nAnswers: 1-b 2-a 3-True 4-False 5-a`);
    // `sections` has four questions, so 5 lies past the end of the running order and is listed,
    // not wrapped round to the first question.
    expect(r.unplacedKeyEntries).toEqual(['5-a']);
  });
});

describe('true/false answers and marks', () => {
  it.each([
    [
      'a ✗ in the key',
      '1. Fire is cold.\n2. Ice is cold.\n\n1- ✗\n2- ✓',
      [
        ['true_false', 'Fire is cold.', 'خطأ'],
        ['true_false', 'Ice is cold.', 'صح'],
      ],
    ],
    [
      '(✓) after a statement',
      '١- الماء سائل. (✓)\n٢- النار باردة. ( ✗ )',
      [
        ['true_false', 'الماء سائل.', 'صح'],
        ['true_false', 'النار باردة.', 'خطأ'],
      ],
    ],
    [
      '(صح) and (False) after a statement',
      '١- الماء سائل. (صح)\n2. Fire is cold. (False)',
      [
        ['true_false', 'الماء سائل.', 'صح'],
        ['true_false', 'Fire is cold.', 'خطأ'],
      ],
    ],
    [
      'صحيحة and خاطئة',
      '١- الماء سائل.\nالإجابة: صحيحة\n٢- النار باردة.\nالإجابة: خاطئة',
      [
        ['true_false', 'الماء سائل.', 'صح'],
        ['true_false', 'النار باردة.', 'خطأ'],
      ],
    ],
    [
      'True. and Incorrect',
      '1. Water is wet.\nAnswer: True.\n2. Fire is cold.\nAnswer: Incorrect',
      [
        ['true_false', 'Water is wet.', 'صح'],
        ['true_false', 'Fire is cold.', 'خطأ'],
      ],
    ],
    [
      '✔️ and ❌ pasted from a phone',
      '1. Water is wet. ✔️\n2. Fire is cold.\nAnswer: ❌',
      [
        ['true_false', 'Water is wet.', 'صح'],
        ['true_false', 'Fire is cold.', 'خطأ'],
      ],
    ],
  ])('reads %s as a true/false answer stored in Arabic', (_, text, expected) => {
    // The text is compared along with the answer, so a mark such as "(✓)" or "✔️" must be taken
    // off the statement as well as understood.
    expect(read(text)).toEqual(expected);
  });

  it('reads √ and × as the marks of a statement, × only there', () => {
    expect(read('١- الماء سائل. (√)\n٢- النار باردة. (×)')).toEqual([
      ['true_false', 'الماء سائل.', 'صح'],
      ['true_false', 'النار باردة.', 'خطأ'],
    ]);
    // × is also an ordinary sign. On an answer line under a question that asks for something it
    // stays as written, while in brackets after a statement it means false.
    expect(read('1. Which sign multiplies?\nAnswer: ×')).toEqual([
      ['correct_word', 'Which sign multiplies?', '×'],
    ]);
  });

  // "Answer: Incorrect" means false under the statement "Fire is cold." in the cases above. Here
  // the question asks for a word, so the same answer line is kept literally.
  it('keeps "Incorrect" the answer of a question that asks for a word', () => {
    expect(read('1. What is the opposite of correct?\nAnswer: Incorrect')).toEqual([
      ['correct_word', 'What is the opposite of correct?', 'Incorrect'],
    ]);
  });

  it.each([
    ['(صح/خطأ) after it', '١- الماء يغلي عند ١٠٠ درجة. (صح/خطأ)', 'الماء يغلي عند ١٠٠ درجة.'],
    ['(صح / خطأ)', '١- الماء يغلي عند ١٠٠ درجة. (صح / خطأ)', 'الماء يغلي عند ١٠٠ درجة.'],
    ['(   )', '١- الماء يغلي عند ١٠٠ درجة.  (   )', 'الماء يغلي عند ١٠٠ درجة.'],
    ['(✓ / ✗)', '١- الماء سائل. (✓ / ✗)', 'الماء سائل.'],
    ['(True/False)', '1. Water boils at 100 °C. (True/False)', 'Water boils at 100 °C.'],
    ['True / False', '1. Water boils at 100 °C. True / False', 'Water boils at 100 °C.'],
    ['T / F', '1. Water boils at 100 °C. T / F', 'Water boils at 100 °C.'],
    ['T/F', '1. Water boils at 100 °C. T/F', 'Water boils at 100 °C.'],
    ['(   ) before it', '١- (   ) الإنزيمات مواد بروتينية.', 'الإنزيمات مواد بروتينية.'],
    ['( ) before it', '1. ( ) Water is a compound.', 'Water is a compound.'],
    ['[ ] before it', '1. [ ] Water is a compound.', 'Water is a compound.'],
  ])('makes a statement with %s a true/false question without it, answer or none', (_, text, stem) => {
    // Offering both choices, or an empty pair of brackets, is a place to answer and not an answer.
    // The type becomes true/false and the answer stays '', even for "(✓ / ✗)", which does contain
    // a check mark.
    expect(read(text)).toEqual([['true_false', stem, '']]);
  });

  // The same kind of empty space leads to two types, and the key decides: "الجاذبية" makes the
  // item a word to supply, while True makes it a statement to judge.
  it.each([
    [
      'a term the key gives for a place to write in',
      'اكتب المصطلح العلمي:\n١- القوة التي تجذب الأجسام نحو الأرض.   (            )\n٢- عدد الاهتزازات في الثانية.   (            )\nمفتاح الإجابة\n١- الجاذبية  ٢- التردد',
      [
        ['correct_word', 'القوة التي تجذب الأجسام نحو الأرض.', 'الجاذبية'],
        ['correct_word', 'عدد الاهتزازات في الثانية.', 'التردد'],
      ],
    ],
    [
      'a blank after a statement the key judges',
      'True or false:\n1. Red blood cells carry oxygen. ____\n2. Veins carry blood away from the heart. ____\nAnswers: 1) True  2) False',
      [
        ['true_false', 'Red blood cells carry oxygen.', 'صح'],
        ['true_false', 'Veins carry blood away from the heart.', 'خطأ'],
      ],
    ],
  ])('reads %s', (_, text, questions) => {
    expect(read(text)).toEqual(questions);
  });

  // The limits of the bracket rule: dots inside the brackets make a blank to fill, and brackets
  // with words on both sides of them are not a box for a tick.
  it.each([
    ['a dotted blank in brackets', '1. The capital of Egypt is (..........)', 'complete_blanks'],
    ['brackets inside the sentence', '1. Water ( ) boils at 100 °C', 'correct_word'],
  ])('leaves %s to its own type', (_, text, type) => {
    expect(extract(text).questions[0].type).toBe(type);
  });

  // A mark may stand before the letter or after the text, and in a row of options that decides
  // whose mark it is: in "a) x   ✓b) y" it belongs to y, in "a) x ✓    b) y" to x.
  it.each([
    [
      'a star after it',
      '١- سرعة الضوء:\nأ) 3 × 10⁵ م/ث\nب) 3 × 10⁸ م/ث *\nج) 340 م/ث',
      ['3 × 10⁵ م/ث', '3 × 10⁸ م/ث', '340 م/ث'],
      '3 × 10⁸ م/ث',
    ],
    [
      'a check before its letter',
      '١- وحدة بناء الكائن الحي:\nأ) النسيج\n✓ب) الخلية\nج) العضو',
      ['النسيج', 'الخلية', 'العضو'],
      'الخلية',
    ],
    [
      'a star before its letter',
      '1. The longest river:\na) Amazon\nb) Yangtze\n*c) Nile',
      ['Amazon', 'Yangtze', 'Nile'],
      'Nile',
    ],
    ['a check after it', '1. Water boils at:\na) 50 °C\nb) 100 °C ✓', ['50 °C', '100 °C'], '100 °C'],
    ['a mark in a row of options', '1. Pick one:\na) x   ✓b) y   c) z', ['x', 'y', 'z'], 'y'],
    ['a check after it in a row', '1. Pick one:\na) x ✓    b) y    c) z', ['x', 'y', 'z'], 'x'],
    ['a star after it in a row', '١- اختر:\nأ) س    ب) ص *    ج) ع', ['س', 'ص', 'ع'], 'ص'],
    [
      'a star before its letter in a row parted by tabs',
      '1. Pick one:\na) x\t*b) y\tc) z',
      ['x', 'y', 'z'],
      'y',
    ],
    ['a check after it in a row parted by tabs', '1. Pick one:\na) x ✓\tb) y\tc) z', ['x', 'y', 'z'], 'x'],
    ['(✓) after it', '1. Pick one:\na) x (✓)\nb) y', ['x', 'y'], 'x'],
  ])('makes the option marked by %s the answer and leaves its text', (_, text, options, answer) => {
    const q = extract(text).questions[0];
    // The full list of options is compared, so a mark left behind in any option's text fails the
    // test even when the right answer was picked.
    expect([q.type, q.options, q.correctAnswer]).toEqual(['multiple_choice', options, answer]);
  });

  it('takes no mark for the answer when two options carry one, and lets an answer line win', () => {
    // Two marked options contradict each other, and no answer is preferred to taking the first
    // one.
    expect(answers('1. Pick:\na) x *\nb) y *')).toEqual(['']);
    expect(answers('1. Pick:\na) x *\nb) y\nAnswer: b')).toEqual(['y']);
  });
});

describe('answers written as the option', () => {
  // The right option is the third, ج, so a fallback to the first option would show up in the
  // results.
  const ohm = '١- وحدة قياس المقاومة:\nأ) الأمبير\nب) الفولت\nج) الأوم';
  // `findCorrectOptionIndex` compares whole texts apart from case and outer spaces, so it would
  // match neither "الجزئ" with "الجزيء" nor "b) 12" with "12 J". These cases need the looser
  // matching of letter, spelling and shortened text.
  it.each([
    ['letter and text', `${ohm}\nالإجابة: ج) الأوم`, 'الأوم'],
    ['bracketed letter and text', `${ohm}\nالإجابة: (ج) الأوم`, 'الأوم'],
    ['letter, hyphen and text', `${ohm}\nالإجابة: ج- الأوم`, 'الأوم'],
    ['the text in another hamza', '١- أصغر جزء:\nأ) الذرة\nب) الجزيء\nالإجابة: الجزئ', 'الجزيء'],
    ['the text with another ya', '١- أكبر المحيطات:\nأ) الأطلسي\nب) الهادي\nالإجابة: الهادئ', 'الهادي'],
    ['an English letter and text', '1. 6 N over 2 m gives, in joules:\na) 3\nb) 12\nAnswer: b) 12', '12'],
    ['a letter whose text is cut short', '1. Work done:\na) 3 J\nb) 12 J\nAnswer: b) 12', '12 J'],
    ['"Key: d"', '1. A conductor:\na) Rubber\nb) Glass\nc) Wood\nd) Copper\nKey: d', 'Copper'],
    ['"Key:" with letter and text', '1. Capital?\na) Cairo\nb) Giza\nKey: b) Giza', 'Giza'],
  ])('resolves %s', (_, text, answer) => {
    const r = extract(text);
    expect(r.questions[0].correctAnswer).toBe(answer);
    // An answer could come out right and still be flagged for the teacher, so the absence of the
    // issue is checked separately.
    expect(r.candidates[0].issues.map((i) => i.code)).not.toContain('unmatched_answer');
  });

  it('lets the text win when letter and text disagree, and leaves a spelling that fits two options', () => {
    // The letter أ names "الأمبير" and the text names "الأوم". The text is followed.
    expect(answers(`${ohm}\nالإجابة: أ) الأوم`)).toEqual(['الأوم']);
    // "مسءول" differs from both options by its hamza alone, so neither is the better match. The
    // answer is kept as typed and not settled by a guess.
    expect(answers('1. Pick:\na) مسئول\nb) مسؤول\nAnswer: مسءول')).toEqual(['مسءول']);
  });
});

describe('question starts and continuations', () => {
  // Options and questions are both numbered here, so the style of the number matters. By
  // `markerStyle`, "(١)" is a bracket with Arabic digits and "1)" a bare number with ASCII digits;
  // in the same way "Q1." differs from "1)", and "1." from "(1)". The last case also answers "(١)"
  // to an option written "1)", so the digits are compared by value.
  it.each([
    [
      'Arabic options numbered under a bracketed number',
      '(١) ناتج ٢٥ × ٤ يساوي:\n1) ٩٠\n2) ١٠٠\n3) ١١٠\n4) ١٢٠\nالإجابة: 2',
      ['٩٠', '١٠٠', '١١٠', '١٢٠'],
      '١٠٠',
    ],
    [
      'English options numbered under Q1.',
      'Q1. Which planet is closest to the Sun?\n1) Venus\n2) Mercury\n3) Earth\nAnswer: 2',
      ['Venus', 'Mercury', 'Earth'],
      'Mercury',
    ],
    ['options in brackets under 1.', '1. What is 2+2?\n(1) 3\n(2) 4\n(3) 5\nAnswer: 2', ['3', '4', '5'], '4'],
    [
      'options numbered under a stem that stops on "is"',
      'Question 1: 20% of 150 is\n1) 15\n2) 30\n3) 75\nAnswer: (2)',
      ['15', '30', '75'],
      '30',
    ],
    [
      'options numbered under a stem ending in "="',
      'Question 2: (−2)³ =\n1) −6\n2) −8\nAnswer: (2)',
      ['−6', '−8'],
      '−8',
    ],
    [
      'Arabic options under a stem that stops on "يساوي"',
      '(١) ناتج ٦ × ٧ يساوي\n1) ٤٢\n2) ٤٨\nالإجابة: (١)',
      ['٤٢', '٤٨'],
      '٤٢',
    ],
  ])('reads %s as the options of one question', (_, text, options, answer) => {
    const r = extract(text);
    expect(r.questions.map((q) => [q.type, q.options, q.correctAnswer])).toEqual([
      ['multiple_choice', options, answer],
    ]);
  });

  it('keeps numbered statements that lettered options follow in their question', () => {
    const r = extract(
      '٣- أي العبارات الآتية صحيحة؟\n(1) الماء يغلي عند ١٠٠ درجة.\n(2) الثلج أثقل من الماء.\nأ) (1) فقط\nب) (2) فقط\nالإجابة: أ',
    );
    // The numbered statements join the question text, each with its number, because the options
    // refer to them by it. "(1) فقط" likewise keeps its bracketed number as part of the option's
    // text.
    expect(r.questions.map((q) => [q.questionText, q.options, q.correctAnswer])).toEqual([
      [
        'أي العبارات الآتية صحيحة؟ (1) الماء يغلي عند ١٠٠ درجة. (2) الثلج أثقل من الماء.',
        ['(1) فقط', '(2) فقط'],
        '(1) فقط',
      ],
    ]);
  });

  // These look much like the numbered options above but must not be folded into one question. An
  // instruction on top, long sentences or blanks of their own mark the lines as separate items.
  it.each([
    ['under an instruction', '1. Choose the correct answer:\n1) She goes to school.\n2) They play football.'],
    [
      'that are long statements',
      'Q1. Say what is true:\n1) The sun rises in the east every single morning of the year.\n2) The moon gives out its own light at night for all to see.',
    ],
    ['that hold blanks', 'Q1. Complete:\n1) hot × __\n2) big × ..'],
  ])('keeps numbered lines %s as questions of their own', (_, text) => {
    // Three numbered lines give two questions. The first ends in a colon and opens with "Choose",
    // "Say" or "Complete", and the number after it is 1 again, so `withoutHeadings` drops it as a
    // heading.
    expect(extract(text).questions.length).toBe(2);
  });

  it.each([
    [
      '(1)',
      '(1) Which is the largest continent?\na) Africa\nb) Asia\n(2) Which is the largest ocean?\na) Atlantic\nb) Pacific',
    ],
    [
      'Question 1:',
      'Question 1: Which is the largest continent?\na) Africa\nb) Asia\nQuestion 2: Which is the largest ocean?\na) Atlantic\nb) Pacific',
    ],
    [
      'Q.1',
      'Q.1 Which is the largest continent?\na) Africa\nb) Asia\nQ.2 Which is the largest ocean?\na) Atlantic\nb) Pacific',
    ],
  ])('starts a question at %s', (_, text) => {
    const r = extract(`${text}\n\nAnswers: 1-b 2-b`);
    expect(r.questions.map((q) => [q.questionText, q.correctAnswer])).toEqual([
      ['Which is the largest continent?', 'Asia'],
      ['Which is the largest ocean?', 'Pacific'],
    ]);
  });

  // `blockNumber` turns "الحادي عشر" into 10 + 1 and "الثاني عشر" into 10 + 2. If the word for ten
  // were ignored the last question would be number 2, and the key entry "12- أ" would not find it.
  it('numbers questions written in words past the tenth', () => {
    const r = extract(
      'السؤال العاشر: ما لون السماء؟\nأ) أزرق\nب) أحمر\nالسؤال الحادي عشر: ما لون العشب؟\nأ) أحمر\nب) أخضر\nالسؤال الثاني عشر: ما لون الثلج؟\nأ) أبيض\nب) أسود\n\n10- أ 11- ب 12- أ',
    );
    expect(r.questions.map((q) => [q.questionText, q.correctAnswer])).toEqual([
      ['ما لون السماء؟', 'أزرق'],
      ['ما لون العشب؟', 'أخضر'],
      ['ما لون الثلج؟', 'أبيض'],
    ]);
  });

  // These lines open like a question marker: "9.8" and "1.0" hold a digit and a dot, and "S1" a
  // letter and a number. What holds them back is the line above, which breaks off in the middle of
  // a sentence.
  it.each([
    [
      'a decimal',
      '٤- تبلغ عجلة السقوط الحر\n9.8 م/ث² تقريباً، فسرعة الجسم بعد ثانيتين:',
      'تبلغ عجلة السقوط الحر 9.8 م/ث² تقريباً، فسرعة الجسم بعد ثانيتين:',
    ],
    [
      'a decimal in English',
      '3. The density of water is\n1.0 g/cm³. Ice placed in water will:',
      'The density of water is 1.0 g/cm³. Ice placed in water will:',
    ],
    [
      'a name with a number',
      '4. The lamp lights only when switch\nS1 is closed. The switches are in:',
      'The lamp lights only when switch S1 is closed. The switches are in:',
    ],
    [
      'a number read apart from its decimals',
      '3. The density of water is about\n1. 0 g/cm³ at 4 °C. Ice will:',
      'The density of water is about 1. 0 g/cm³ at 4 °C. Ice will:',
    ],
  ])('joins a wrapped line that starts with %s to its question', (_, text, stem) => {
    const q = extract(`${text}\na) x\nb) y`).questions;
    // Comparing a list with one text shows both that the wrapped line was joined with a space and
    // that it started no second question.
    expect(q.map((x) => x.questionText)).toEqual([stem]);
  });

  // "أ ب ج" names a triangle's corners, and the same letters serve as option labels. They must
  // stay in the text, and the dots at the end then make it a blank to fill.
  it('reads letters a text names out of order as its text, not as options', () => {
    expect(read('١) إذا كان أ ب ج مثلثًا قائمًا في ب فإن (أ ج)² = (أ ب)² + ........')).toEqual([
      ['complete_blanks', 'إذا كان أ ب ج مثلثًا قائمًا في ب فإن (أ ج)² = (أ ب)² + ........', ''],
    ]);
  });

  // By `holdsQuestion`, text before the first numbered question needs two options to count as a
  // question. A single "A) Grammar" falls short of that, so the opening lines are dropped
  // together.
  it.each([['A) Grammar'], ['أ) القواعد']])(
    'reads a lone lettered line before the questions, %s, as a section name',
    (line) => {
      const r = extract(`Exam – Prep 3\n${line}\n1. Pick:\na) x\nb) y`);
      expect(r.questions.map((q) => [q.questionText, q.options])).toEqual([['Pick:', ['x', 'y']]]);
    },
  );

  // None of these headings ends with a colon, so they are known by their words through
  // `EN_HEADING`. `headingTail` walks up from the end of the question, stops at "b) y", and cuts
  // from the heading on; otherwise the line would run on into the last option.
  it.each([['True or false'], ['Multiple choice'], ['Vocabulary']])(
    'ends the options above at the heading «%s»',
    (line) => {
      const r = extract(`1. Pick:\na) x\nb) y\n${line}\n2. Ice is cold.`);
      expect(r.questions.map((q) => [q.questionText, q.options])).toEqual([
        ['Pick:', ['x', 'y']],
        ['Ice is cold.', []],
      ]);
    },
  );

  it('still starts a question at the next number, and after a line that ends a sentence', () => {
    expect(extract('1. The sun is hot\n2. Ice is cold').questions).toHaveLength(2);
    // "3.5" begins a question here, unlike the decimals joined above, because the line before it
    // is a finished answer and not a broken sentence.
    expect(extract('1. What is 2+2?\nAnswer: 4\n3.5 is a number').questions).toHaveLength(2);
  });

  // A closing line comes right after the last option and would be added to its text. `NOISE_LINES`
  // allows a few more words after the opening phrase, which is how "– Good luck!" passes after
  // "End of the exam".
  it.each([
    ['انتهت الأسئلة – مع تمنياتنا بالتوفيق'],
    ['انتهت الأسئلة مع أطيب التمنيات بالنجاح والتفوق'],
    ['End of the exam – Good luck!'],
    ['Well done!'],
  ])('drops the closing line «%s»', (line) => {
    expect(extract(`1. Pick:\na) x\nb) y\n${line}`).questions[0].options).toEqual(['x', 'y']);
  });

  // Instructions and questions are numbered separately but with similar markers. "2. Write the
  // opposite:" is followed by "2)", and since that number is not higher the numbering counts as
  // started again, which makes the instruction a heading.
  it.each([
    [
      '1. اختر الإجابة الصحيحة:\n١- عضو ضخ الدم:\nأ) القلب\nب) الرئة\n2. ضع علامة (✓) أو (✗):\n٢- الماء سائل.',
      ['عضو ضخ الدم:', 'الماء سائل.'],
    ],
    [
      '1. Choose the correct word:\n1) She ___ to school.\na) go\nb) goes\n2. Write the opposite:\n2) hot × ____',
      ['She ___ to school.', 'hot × ____'],
    ],
  ])('drops numbered instructions between sections', (text, questions) => {
    expect(extract(text).questions.map((q) => q.questionText)).toEqual(questions);
  });

  // Worked through `rulesRun`, the last case has two items before the numbering returns to 1.
  // "Read" opens like a rule and "The" does not, so one of two is exactly half, which is enough,
  // and "Final revision" opens no section. The first two cases need no such count, because the
  // heading of rules above them decides.
  it.each([
    [
      'under an instructions heading',
      'Instructions:\n1. Write your name.\n2. Answer all the questions.\n3. Use a blue pen only.\nReading – Prep 2\n1. Where is Aswan?\na) north\nb) south',
      'Where is Aswan?',
    ],
    [
      'under تعليمات',
      'تعليمات الاختبار:\n١. اقرأ كل سؤال جيدًا.\n٢. زمن الاختبار ٤٠ دقيقة.\nالسؤال الأول: أين تقع أسوان؟\nأ) الشمال\nب) الجنوب',
      'أين تقع أسوان؟',
    ],
    [
      'opening with the verbs of rules',
      'Final revision\n1. Read each question carefully.\n2. The correct answers are marked.\nMultiple choice\n1. Where is Aswan?\na) north\nb) south',
      'Where is Aswan?',
    ],
  ])('drops the rules of the exam numbered before its questions, %s', (_, text, question) => {
    expect(extract(text).questions.map((q) => q.questionText)).toEqual([question]);
  });

  // The same run from 1 and restart, but kept. Under "Part A" the statements open with no rule
  // word at all. Both "Use" tasks do, which would pass the half, and it is the section line above
  // them that saves them from being dropped.
  it.each([
    [
      'statements',
      'Part A\n1. Water is a compound.\n2. Ice is hot.\nPart B\n1. Where is Aswan?\na) north\nb) south',
      ['Water is a compound.', 'Ice is hot.', 'Where is Aswan?'],
    ],
    [
      'tasks under a section that open like rules',
      'Part A: Vocabulary\n1. Use "kind" in a sentence.\n2. Use "brave" in a sentence.\nPart B\n1. Where is Aswan?\na) north\nb) south',
      ['Use "kind" in a sentence.', 'Use "brave" in a sentence.', 'Where is Aswan?'],
    ],
  ])('keeps %s numbered before the numbering starts again as questions', (_, text, questions) => {
    expect(extract(text).questions.map((q) => q.questionText)).toEqual(questions);
  });

  // The heading's number equals that of the statement below it (3 and 3), which counts as a
  // restart. With "True or False" as its remaining text it is dropped, so it neither becomes a
  // question nor takes the key entry of number 3.
  it.each([
    ['Question 3: True or False\n3) Ice is cold.\n4) Fire is cold.', ['Ice is cold.', 'Fire is cold.']],
    ['السؤال الثالث: صح أو خطأ\n٣- الماء سائل.\n٤- النار باردة.', ['الماء سائل.', 'النار باردة.']],
  ])('reads a numbered "True or False" line over its statements as a heading', (text, questions) => {
    expect(extract(text).questions.map((q) => q.questionText)).toEqual(questions);
  });

  // `hasAnswerSpace` asks for four dots or three underscores, so these two-character blanks fall
  // below it and depend on the general blank rule.
  it.each([
    ['..', '1. A young frog is called a ..'],
    ['__', '1. 7 × 8 = __'],
  ])('reads the short blank %s as a blank', (_, text) => {
    expect(extract(text).questions[0].type).toBe('complete_blanks');
  });
});

describe('matching sections', () => {
  // The pairs of a matching section must give no questions, even when numbered on from the
  // questions before them, and reading must resume properly afterwards: in the last case question
  // 4 follows items 2 and 3.
  it.each([
    [
      'an Arabic section in two columns, then questions',
      '١- الشمس نجم.\nالإجابة: صح\nالسؤال الثاني: صل من العمود (أ) ما يناسبه من العمود (ب):\nالعمود (أ)\tالعمود (ب)\nالقلب\tيضخ الدم\nالرئة\tتبادل الغازات\nالسؤال الثالث: اختر الإجابة الصحيحة:\n٢- عضو الإبصار:\nأ) العين\nب) الأذن\nالإجابة: أ',
      'السؤال الثاني: صل من العمود (أ) ما يناسبه من العمود (ب):',
      [
        ['true_false', 'الشمس نجم.', 'صح'],
        ['multiple_choice', 'عضو الإبصار:', 'العين'],
      ],
    ],
    [
      '"Section C: Match…" right under a statement',
      '7. Rome had roads.\n8. The Titanic sank on its way back.\nSection C: Match each term in column A with its description in column B.\nColumn A\tColumn B\n9. Pharaoh\ta. a king of Egypt\n10. Senate\tb. a Roman council\n\n7-True 8-False 9-a 10-b',
      'Section C: Match each term in column A with its description in column B.',
      [
        ['true_false', 'Rome had roads.', 'صح'],
        ['true_false', 'The Titanic sank on its way back.', 'خطأ'],
      ],
    ],
    [
      'columns parted by spaces',
      '1. What?\na) x\nb) y\nAnswer: a\nMatch the following:\n2. Heart        a. pumps blood\n3. Lungs        b. gas exchange\n4. Which?\na) p\nb) q\nAnswer: b',
      'Match the following:',
      [
        ['multiple_choice', 'What?', 'x'],
        ['multiple_choice', 'Which?', 'q'],
      ],
    ],
  ])('gives no draft for %s and names it', (_, text, first, questions) => {
    const r = extract(text);
    expect(read(text)).toEqual(questions);
    // The section is named by its full heading line, as written in the exam, so that a teacher can
    // find it there.
    expect(r.matchingSections).toEqual([first]);
  });

  it('counts a matching section as a section of its own when a key names the sections', () => {
    const r = extract(
      [
        'أولاً: أكمل:',
        '١- عاصمة مصر هي ..........',
        'ثانياً: اختر من العمود (ب) ما يناسب العمود (أ):',
        '(أ)                (ب)',
        '١- القاهرة         أ- عاصمة السعودية',
        '٢- الرياض          ب- عاصمة مصر',
        'ثالثاً: اختر الإجابة الصحيحة:',
        '١- تقع مصر في قارة:',
        'أ) آسيا',
        'ب) أفريقيا',
        'الإجابات',
        'أولاً: ١- القاهرة',
        'ثانياً: ١- ب  ٢- أ',
        'ثالثاً: ١- ب',
      ].join('\n'),
    );
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['القاهرة', 'أفريقيا']);
    expect(r.matchingSections).toEqual(['ثانياً: اختر من العمود (ب) ما يناسب العمود (أ):']);
    // This is the check that tells the sections apart. The second and third sections of the key
    // both begin with "١- ب", so the answers above would look right even if the key had slipped by
    // one section. Listing both entries of the matching section shows that it kept its own place.
    expect(r.unplacedKeyEntries).toEqual(['١- ب', '٢- أ']);
  });

  // The heading alone is not enough: without pairs under it there is no matching section to
  // report, and the question that follows must survive.
  it('leaves a matching heading with nothing under it to the heading rules', () => {
    const r = extract('Match the following:\n1. Which one?\na) x\nb) y');
    expect(r.matchingSections).toEqual([]);
    expect(r.questions).toHaveLength(1);
  });
});

describe('Arabic text PDFs', () => {
  // Glyphs arrive left to right as drawn: a right-to-left line reversed, its numbers not.
  it.each([
    ['a key entry with a mark', '✗ -٦', undefined, '٦- ✗'],
    ['a percent after Arabic digits', 'مسجلا نم ٪٥٠ ءاملا ةبسن', 'right', 'نسبة الماء ٥٠٪ من الجسم'],
    ['a sum in Arabic digits with a multiplication sign', '__ = ٨ × ٧ (٥)', undefined, '(٥) ٧ × ٨ = __'],
    ['Latin with an Arabic comma, flush right', ':(C = 12 ، O = 16)', 'right', '(C = 12 ، O = 16):'],
  ] as const)('reads %s in reading order', (_, visual, aligned, logical) => {
    // The string is spread into single characters because the function takes a list of glyphs in
    // drawing order. The alignment is given where the line sits flush right, as with the formula,
    // which has no Arabic letters to show its direction.
    expect(visualToLogical([...visual], aligned)).toBe(logical);
  });

  it.each([
    ['percent signs', 'نسبة الماء ٥٠٪ من الجسم', undefined],
    ['Arabic digits and signs', '(٥) ٧ × ٨ = __', undefined],
    ['Latin with an Arabic comma in a right-to-left line', '(C = 12 ، O = 16):', 'rtl'],
    ['an Arabic question marker before English and a sum', 'س1: What is 15 + 9?', undefined],
    ['a sum in Arabic text', 'ناتج 25 + 4 يساوي', undefined],
  ] as const)('reads a PDF line with %s like the same line pasted', async (_, line, direction) => {
    // An empty object is passed when the case names no direction, so the PDF is then built with
    // the builder's own default.
    const bytes = await buildTextPdf(line, direction ? { direction } : {});
    // The line is both input and expected output: drawing it and reading it back must not change
    // the order of digits, signs or brackets.
    expect(await extractPdfText(bytes)).toBe(line);
  });

  it('reads the columns of a right-to-left table from the right, a tab between them', async () => {
    const bytes = await buildTextPdf('رقم السؤال\tالإجابة\n١\tب\n٢\tالوات');
    // The whole text is compared, so stray spaces, a missing tab or swapped columns fail. The last
    // row has a word for its answer, which shows that the columns are found for cells of different
    // widths.
    expect(await extractPdfText(bytes)).toBe('رقم السؤال\tالإجابة\n١\tب\n٢\tالوات');
  });
});
