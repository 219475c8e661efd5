/*
 * Checks that the rule-based reader turns pasted text into questions, answers, issues and
 * confidence values, and that the parsers around it agree with it. Most cases pass a small text
 * through a shared helper to the engine and compare the resulting report; others go through the
 * table-row reader, the legacy parser, or the detailed parser that falls back to the legacy one.
 * The cases share only constant fixtures, so they can run in any order. Later groups cover answer
 * keys, headings, scoring, and random and very large input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalQuestionExtractionEngine, QuestionExtractionReport } from './local_question_extraction_engine';
import { findCorrectOptionIndex } from './question_answer_matcher';
import { parsePastedTextLegacy } from './question_legacy_parser';
import { parsePastedTextDetailed } from './question_parser_helper';
import { headerMapping, parseRowWithMapping } from './question_table_rows';

/**
 * Subject, grade and lesson are blank so that a value in a result comes either from the text or
 * from the defaults in buildQuestion.
 */
const names = { teacherId: 't1', subject: '', grade: '', lessonName: '' };
const extract = (text: string) => LocalQuestionExtractionEngine.extractText({ ...names, text });
/**
 * allIssues yields the report's own issues first and then each candidate's, so expected arrays
 * must list the codes in that order. An empty array therefore means neither level has an issue.
 */
const codes = (r: QuestionExtractionReport) => [...r.allIssues()].map((i) => i.code);

describe('LocalQuestionExtractionEngine.extractText', () => {
  it.each([
    ['empty', ''],
    ['blank marks only', '\n\u00A0\r\n\u200F\u200E  \n'],
  ])('reports an %s source as empty_source alone', (_, text) => {
    const r = extract(text);
    expect(r.candidates).toEqual([]);
    // The engine returns before it builds any block, so no_questions_found must not appear beside
    // empty_source.
    expect(codes(r)).toEqual(['empty_source']);
  });

  it('finds no question in header-only text', () => {
    // The text is not blank, so it passes the empty check. Both lines are then blanked as header
    // lines, which leaves no block to read and no fragment to report.
    const r = extract('المادة: علوم\nGrade - 3');
    expect(r.candidates).toEqual([]);
    expect(codes(r)).toEqual(['no_questions_found']);
  });

  it('takes metadata from anywhere and falls back to the caller and then the defaults', () => {
    // The metadata pattern is not anchored to a line start, so "Subject: Math here?" inside the
    // question matches up to the end of its line and wins over the subject the caller passes.
    const r = LocalQuestionExtractionEngine.extractText({
      ...names,
      subject: 'رياضيات',
      text: '1. What is Subject: Math here?\nAnswer: x',
    });
    expect(r.questions[0]).toMatchObject({
      subject: 'Math here?',
      grade: 'غير محدد',
      lessonName: 'عام',
      unitName: '',
    });
    // With no subject in the text and a blank one from the caller, the default is used.
    expect(extract('1. سؤال طويل؟\nالإجابة: نعم').questions[0].subject).toBe('عام');
  });

  it.each([
    ['١. ما عاصمة مصر؟', true],
    ['۲) ما عاصمة مصر؟', true],
    ['س2: ما عاصمة مصر؟', true],
    ['Q3 What is it?', true],
    ['السؤال الأول: عرف', true],
    ['4) something', true],
    ['3.5 is a number', true],
    ['2023 was a year', false],
  ])('a line «%s» starts a block: %s', (line, starts) => {
    // The tested line sits under an answer line, where continuesBlock refuses to join it. That is
    // why "3.5 is a number" opens a block here, although a decimal under an unfinished line would
    // continue the question above.
    const r = extract(`1. First question here\nAnswer: x\n${line}\nAnswer: y`);
    expect(r.candidates.length).toBe(starts ? 2 : 1);
  });

  it.each([
    ['letters', 'Answer: b', '4', []],
    ['parenthesised letter', 'Answer: (B)', '4', []],
    ['number', 'Answer: 2', '4', []],
    ['Arabic-Indic number', 'Answer: ٢', '4', []],
    ['text', 'Answer: 4', '4', []],
    ['Ans keyword', 'Ans: b', '4', []],
    ['unknown', 'Answer: 7', '7', ['unmatched_answer']],
  ])('resolves a multiple-choice answer given by %s', (_, answerLine, expected, issues) => {
    // Options are 3 and 4, so "2" is read as a position and gives 4, while "4" has no such
    // position and matches the option's text.
    const r = extract(`1. What is 2+2?\na) 3\nb) 4\n${answerLine}`);
    const c = r.candidates[0];
    expect(c.question).toMatchObject({
      type: 'multiple_choice',
      questionText: 'What is 2+2?',
      options: ['3', '4'],
    });
    // An answer that fits no option is kept as written: "7" stays "7" and is flagged rather than
    // replaced by a guess.
    expect(c.question.correctAnswer).toBe(expected);
    expect(c.issues.map((i) => i.code)).toEqual(issues);
    // One error costs 0.35, hence 0.65.
    expect(c.confidence).toBe(issues.length ? 0.65 : 1);
  });

  it.each([
    ['الاجابة الصحيحة (ب)'],
    ['الإجابة الصحيحة هي: ب'],
    ['الإجابة الصحيحة هي ب'],
    ['الإجابة الصحيحة ب'],
    ['الإجابة (ب)'],
    ['الإجابة هي: ب'],
    ['Correct answer (b)'],
    ['The answer is: b'.replace('The ', '')],
    ['Correct answer: b'],
  ])('reads the answer line «%s» without gluing it onto the last option', (line) => {
    // An answer line that went unrecognised would be appended to the option still being collected,
    // so the last option would no longer be exactly "4". Checking the options together with the
    // answer catches both effects.
    const r = extract(`1. ما ناتج 2+2؟\nأ) 3\nب) 4\n${line}`);
    expect(r.questions[0]).toMatchObject({ options: ['3', '4'], correctAnswer: '4' });
    expect(r.candidates[0].issues).toEqual([]);
  });

  it.each([
    ['الإجابة الصحيحة لهذا السؤال تحتاج إلى شرح مفصل من الطالب في سطرين'],
    ['Correct answers are marked with a star in the booklet'],
  ])('keeps the long line «%s» as text', (line) => {
    // An empty answer shows that the line was not taken for an answer line, although it opens with
    // the same words as one.
    expect(extract(`1. Question here\n${line}`).questions[0].correctAnswer).toBe('');
  });

  // The key starts on its label line with two entries and carries on below with a third. The third
  // question has no options, so it becomes true/false only through the key's answer.
  const arabicExam = [
    '1. ما عاصمة مصر؟',
    'أ) القاهرة',
    'ب) أسوان',
    '2. ما ناتج 2+2؟',
    'أ) 3',
    'ب) 4',
    '3. الشمس نجم.',
    '',
    'مفتاح الإجابة: 1- أ 2- ب',
    '3- صح',
  ].join('\n');
  // Here the heading stands alone and its entries look like numbered questions. They must be cut
  // out before blocks are split, or they would come back as three more questions.
  const englishExam = [
    'Q1. What is the capital of Egypt?',
    'a) Cairo',
    'b) Aswan',
    'Q2. What is 2+2?',
    'a) 3',
    'b) 4',
    'Q3. The sun is a star.',
    'Answer key:',
    '1. a',
    '2. b',
    '3. True',
  ].join('\n');

  it.each([
    ['Arabic', arabicExam, 'صح'],
    ['English', englishExam, 'صح'],
  ])('reads a trailing %s answer key as the answers of the numbered questions', (_, text, tf) => {
    const r = extract(text);
    // The first answer is compared with the report's own first option, so one expectation serves
    // both languages.
    expect(r.questions.map((q) => [q.type, q.options.length, q.correctAnswer])).toEqual([
      ['multiple_choice', 2, r.questions[0].options[0]],
      ['multiple_choice', 2, '4'],
      ['true_false', 0, tf],
    ]);
    // No codes at all means that each question got an answer and no key entry was left over.
    expect(codes(r)).toEqual([]);
  });

  it('keeps a question its own answer line, and reports key entries that name no question', () => {
    // The key says "no" for question 1, but its own "yes" wins and gives صح. Question 2 takes "no"
    // from the key and gives خطأ. Entry 7 has no question, so it is listed as a fragment; the
    // overridden entry 1 is not.
    const r = extract('1. The sky is blue\nAnswer: yes\n2. Fire is cold\nAnswers: 1- no 2- no 7- yes');
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['صح', 'خطأ']);
    expect(r.unmatchedFragments).toEqual(['7- yes']);
  });

  it('reads a key over sections numbered twice in the running order when it names no section', () => {
    // Both questions are numbered 1, so numbers cannot identify them. placeKey then uses the entry
    // number as a position: entry 1 goes to the first question and entry 2 to the second.
    const r = extract('1. First one here\n1. Again one\nAnswer key: 1- a 2- b');
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['a', 'b']);
    expect(r.unmatchedFragments).toEqual([]);
  });

  it('reads "السؤال الثاني" by its ordinal and ignores an instruction naming the key', () => {
    // placeKey skips blocks without a number, so the ordinal words must be read as 1 and 2 for
    // these entries to land.
    const r = extract(
      'مفتاح الإجابة في آخر الورقة\nالسؤال الأول: ما لون السماء؟\nالسؤال الثاني: ما لون العشب؟\nمفتاح الإجابة:\n1- أزرق\n2- أخضر',
    );
    // The instruction before the first marker is a heading, not a question.
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['أزرق', 'أخضر']);
  });

  it('reads parenthesised option letters and the fifth letter هـ', () => {
    const r = extract(
      '1. اختر الإجابة الصحيحة\n(أ) واحد\n(ب) اثنان\n(ج) ثلاثة\n(د) أربعة\nهـ) خمسة\nالإجابة: هـ',
    );
    expect(r.questions[0].options).toEqual(['واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة']);
    expect(r.questions[0].correctAnswer).toBe('خمسة');
  });

  it.each([
    ['أ) الفحم   ب) البترول   ج) الشمس', ['الفحم', 'البترول', 'الشمس']],
    ['(a) Congo (b) Niger (c) Nile', ['Congo', 'Niger', 'Nile']],
    // Letters out of order are part of the option's own text.
    ['a) Plan c) d', ['Plan c) d']],
  ])('reads several options on one option line «%s»', (line, options) => {
    // After "a)" only "b)" may open another option on the same line, so "c)" stays inside the text
    // of the first one.
    expect(extract(`1. Which one?\n${line}`).questions[0].options).toEqual(options);
  });

  it('reads inline options', () => {
    // The first line has no marker, yet it opens a block because no other block is open. Inline
    // options are looked for only when the block has no option line of its own.
    const r = extract('ما ناتج 2+2؟ أ) 3 ب) 4 ج) 5\nالإجابة: ب');
    expect(r.questions[0]).toMatchObject({
      questionText: 'ما ناتج 2+2؟',
      options: ['3', '4', '5'],
      correctAnswer: '4',
    });
  });

  it.each([
    ['T', 'صح'],
    ['yes', 'صح'],
    ['صواب', 'صح'],
    ['no', 'خطأ'],
    ['خطأ', 'خطأ'],
  ])('reads the true/false answer %s', (answer, stored) => {
    // The text is a statement, so even "yes" and "no" count as judgements. Whatever word was
    // written, the stored answer is صح or خطأ.
    const q = extract(`1. The sky is blue\nAnswer: ${answer}`).questions[0];
    expect(q).toMatchObject({ type: 'true_false', correctAnswer: stored, options: [] });
  });

  it('tells blanks from a word to correct', () => {
    // The answer is no true/false word, so the type depends on the dots alone: with them it is
    // complete_blanks, without them correct_word.
    expect(extract('1. أكمل: عاصمة مصر هي ....\nالإجابة: القاهرة').questions[0].type).toBe('complete_blanks');
    expect(extract('1. أكمل: عاصمة مصر هي\nالإجابة: القاهرة').questions[0].type).toBe('correct_word');
  });

  it('joins an option over two lines and returns later lines to the question', () => {
    // "part" follows an open option and is joined to it. The answer line closes the last option,
    // so "more text" has no option to join and goes back to the question text.
    const q = extract('1. Pick one\na) first\npart\nb) second\nAnswer: a\nmore text').questions[0];
    expect(q.options).toEqual(['first part', 'second']);
    expect(q.questionText).toBe('Pick one more text');
  });

  it.each([
    ['Correct the underlined word: He go to school', 'correct_word'],
    ['Answer ALL questions about the story', 'correct_word'],
    ['الإجابة عن جميع الأسئلة إجبارية', 'correct_word'],
    ['الحلزون حيوان رخوي', 'correct_word'],
  ])('keeps the instruction «%s» as question text', (line) => {
    const q = extract(`1. ${line}\nAnswer: x`).questions[0];
    expect(q.questionText).toBe(line);
    expect(q.correctAnswer).toBe('x');
    // The same line is now placed below a question, where an answer line would normally stand. It
    // must still not be read as one.
    expect(extract(`1. Question\n${line}`).questions[0].correctAnswer).toBe('');
  });

  it('reads a line "A. Einstein ..." inside a block as an option', () => {
    expect(extract('1. Who?\nA. Einstein was born in Ulm').questions[0].options).toEqual([
      'Einstein was born in Ulm',
    ]);
  });

  it('reports a marker-only block as an unmatched fragment', () => {
    // Removing the marker leaves no text, option or answer, so candidateOf returns nothing and the
    // raw block is kept as a fragment.
    const r = extract('5.');
    expect(r.unmatchedFragments).toEqual(['5.']);
    expect(codes(r)).toEqual(['no_questions_found', 'unmatched_fragments']);
    expect(r.issues[1].message).toBe('توجد 1 كتلة نصية لم يتم تحويلها إلى سؤال.');
  });

  it('marks a duplicate that differs only in hamza, taa marbuta, marks, case or spacing', () => {
    // The texts differ by a vowel mark, a doubled space and the final letter of one word, yet
    // share one match key. Only the later question is flagged, and the number in the message is
    // the first one's place among the candidates, counted from 1.
    const r = extract('1. ما عاصمةُ  مصر؟\nالإجابة: القاهرة\n2. ما عاصمه مصر؟\nالإجابة: القاهرة');
    expect(r.candidates[1].issues.map((i) => i.message)).toEqual(['السؤال مكرر ويطابق السؤال رقم 1.']);
    // One warning costs 0.12.
    expect(r.candidates[1].confidence).toBe(0.88);
  });

  it('folds Arabic presentation forms before matching', () => {
    // "الإجابة" in presentation forms, as PDF text often arrives.
    const keyword = '\uFE8D\uFEDF\uFE87\uFE9F\uFE8E\uFE91\uFE94';
    // Confirms that the escaped characters really fold to the answer keyword, so a failure below
    // points to the engine and not to the fixture.
    expect(keyword.normalize('NFKC')).toBe('الإجابة');
    const r = extract(`1. ما عاصمة مصر؟\n${keyword}: القاهرة`);
    expect(r.questions[0].correctAnswer).toBe('القاهرة');
  });
});

describe('short answers that are ordinary words', () => {
  const tableRow = (answer: string) =>
    parseRowWithMapping(['What is the word?', answer], headerMapping(['Question', 'Answer']), 't1');

  it.each(['right', 'wrong', 'correct', 'لا', 'نعم', 'صحيح', 'Incorrect'])(
    'keep «%s» as the answer of a short-answer question, pasted or in a table',
    (word) => {
      // The text asks a question, so words such as "right" or "نعم" are not taken as a judgement
      // and stay as the teacher wrote them. The table reader must decide the same way.
      const pasted = extract(`1. What is the opposite of the word?\nAnswer: ${word}`).questions[0];
      expect([pasted.type, pasted.correctAnswer]).toEqual(['correct_word', word]);
      expect([tableRow(word)?.type, tableRow(word)?.correctAnswer]).toEqual(['correct_word', word]);
    },
  );

  it.each([
    ['True', 'صح'],
    ['false', 'خطأ'],
    ['صح', 'صح'],
    ['خطأ', 'خطأ'],
  ])('still read «%s» in a table row without options as true/false %s', (word, stored) => {
    // These words are read as true or false even though the text asks a question, unlike the
    // ordinary words above.
    expect(tableRow(word)).toMatchObject({ type: 'true_false', correctAnswer: stored });
  });

  it.each([
    ['T', 'true_false', 'صح'],
    ['false', 'true_false', 'خطأ'],
    ['yes', 'correct_word', 'yes'],
    ['نعم', 'correct_word', 'نعم'],
  ])('the legacy parser reads «%s» by its own words', (word, type, answer) => {
    const [q] = parsePastedTextLegacy({ ...names, text: `1- Is the sky blue\nAnswer: ${word}` });
    expect(q).toMatchObject({ type, correctAnswer: answer });
  });
});

describe('answer keys', () => {
  // The right letters are ب for question 1 and أ for question 2. Because they differ, entries
  // given to the wrong question would show up as أسوان and 5.
  const mcAr = '1. ما عاصمة مصر؟\nأ) أسوان\nب) القاهرة\n2. ما ناتج 2+2؟\nأ) 4\nب) 5\n';
  // Three options let a key point past the second letter. They also make "2-8" unambiguous: there
  // is no eighth option, so 8 is matched as text. The closing newline lets cases append a key
  // directly.
  const mcEn = '1. What is 2+2?\na) 3\nb) 4\nc) 5\n2. What is 3+3?\na) 6\nb) 7\nc) 8\n';
  it.each([
    ['one line without a label', `${mcAr}\n1- ب 2- أ`, ['القاهرة', '4']],
    [
      'one line without a label after a short last question',
      `${mcAr}3- الشمس نجم يضيء بذاته.\n1- ب 2- أ 3- صح`,
      ['القاهرة', '4', 'صح'],
    ],
    ['one entry a line without a label', `${mcEn}\n1- b\n2- a`, ['4', '6']],
    ['a heading, then entries on one line', `${mcEn}Answer Key\n1) b  2) a`, ['4', '6']],
    ['an Arabic heading, then entries on one line', `${mcAr}مفتاح الإجابة\n1) ب   2) أ`, ['القاهرة', '4']],
    ['"الإجابات" alone, then one entry a line', `${mcAr}الإجابات\n1- ب\n2- أ`, ['القاهرة', '4']],
    ['"Key:" with commas', `${mcEn}Key: 1-b, 2-c`, ['4', '8']],
    ['parenthesised numbers', `${mcAr}الإجابات: (1) ب (2) أ`, ['القاهرة', '4']],
    ['an answer keyword heading two entries', `${mcAr}الإجابة: 1- ب 2- أ`, ['القاهرة', '4']],
    ['Persian digits and a full stop', `${mcEn}Answers:\n۱. b ۲. c`, ['4', '8']],
    ['a number after a hyphen', `${mcEn}Answer key: 1-B 2-8`, ['4', '8']],
    ['a label, then a number and its letter parted by a space', `${mcEn}Answers: 1 b, 2 c`, ['4', '8']],
    [
      'an Arabic label, then a number and its letter parted by a space',
      `${mcAr}الإجابات: 1 ب، 2 أ`,
      ['القاهرة', '4'],
    ],
    ['a heading, then one number and letter a line', `${mcEn}Answer Key\n1 b\n2 c`, ['4', '8']],
  ])('reads %s', (_, text, answers) => {
    const r = extract(text);
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(answers);
    expect(codes(r)).toEqual([]);
  });

  it.each([
    ['Answer b', '4'],
    ['answer (b)', '4'],
    ['The answer is b', '4'],
    ['The correct answer is: c', '5'],
    ['الإجابة ب', '4'],
    ['الإجابة 2', '4'],
  ])('reads the answer line «%s» under its question', (line, answer) => {
    const q = extract(`1. What is 2+2?\na) 3\nb) 4\nc) 5\n${line}`).questions[0];
    expect([q.options, q.correctAnswer]).toEqual([['3', '4', '5'], answer]);
  });

  it("lets a question's own answer line win over the key", () => {
    // Question 1 gets its own "c", which gives 5 and beats the key's "b". Question 2 has no answer
    // line and takes "a" from the key, which gives 6.
    const r = extract(`${mcEn.replace('c) 5\n', 'c) 5\nAnswer: c\n')}\n1- b 2- a`);
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['5', '6']);
  });

  it.each([
    ['a last question numbered on', `${mcEn}3- Define an atom`, 3],
    ['entries one a line that fit no option', `${mcEn}1- z\n2- y`, 4],
    ['entries out of order one a line', `${mcEn}2- b\n1- a`, 3],
  ])('does not take %s for a key', (_, text, count) => {
    // The expected count shows how the extra lines were split. "1- z" and "2- y" follow in order
    // and become two blocks, so four in all. "1- a" under "2- b" is out of order and starts in
    // lower case, so it joins that block, which makes three.
    const r = extract(text);
    expect(r.candidates).toHaveLength(count);
    // Only the first two are compared, because the extra lines come back as questions after them.
    expect(r.questions.slice(0, 2).map((q) => q.correctAnswer)).toEqual(['', '']);
  });

  it.each([
    ['Answers: c, a', mcEn, ['3', '4', '5']],
    ['الإجابات: أ - ب', mcAr, ['أسوان', 'القاهرة']],
  ])('keeps a key it cannot read apart from the last option: «%s»', (key, questions, options) => {
    // The label is recognised but its entries carry no numbers. The line is blanked before blocks
    // are split, so it cannot stick to the last option, and it is reported as a fragment so that
    // the teacher still sees it.
    const r = extract(`${questions}${key}`);
    expect(r.questions.map((q) => q.correctAnswer)).toEqual(['', '']);
    expect(r.questions.map((q) => q.options)).toEqual([options, expect.any(Array)]);
    expect(r.questions[1].options.join(' ')).not.toContain(key);
    expect(r.unmatchedFragments).toEqual([key]);
  });
});

describe('headings and instructions', () => {
  // Comparing the whole list of texts catches both a heading returned as a question and one glued
  // to a neighbour.
  const texts = (text: string) => extract(text).questions.map((q) => q.questionText);
  it.each([
    [
      'a title and instructions on top',
      'امتحان الفيزياء - الصف الأول الثانوي\nAnswer ALL questions. Time allowed: 45 minutes.\nالإجابة عن جميع الأسئلة إجبارية\n1. الضوء يسير في خطوط مستقيمة.\nالإجابة: صح',
      ['الضوء يسير في خطوط مستقيمة.'],
    ],
    [
      'a section instruction between questions',
      '1. الهواء غني بالأكسجين.\nأكمل الفراغات التالية:\n2. عاصمة مصر هي ......\nالإجابة: القاهرة',
      ['الهواء غني بالأكسجين.', 'عاصمة مصر هي ......'],
    ],
    [
      'a section heading after an answer line',
      '1. What is 2+2?\na) 3\nb) 4\nAnswer: b\nSection B\nCorrect the underlined word:\n2. She go to school.\nAnswer: goes',
      ['What is 2+2?', 'She go to school.'],
    ],
    [
      'numbered section headings whose questions start again at 1',
      'السؤال الأول: اختر الإجابة الصحيحة:\n1- ما لون السماء؟\nأ) أزرق\nب) أحمر\nالسؤال الثاني\nأكمل ما يأتي:\n1- عاصمة مصر هي ......',
      ['ما لون السماء؟', 'عاصمة مصر هي ......'],
    ],
    [
      'a lettered part heading',
      'السؤال الأول:\nأ) اختر الإجابة الصحيحة مما بين القوسين:\n1. ما لون السماء؟ (أزرق - أحمر)',
      ['ما لون السماء؟ (أزرق - أحمر)'],
    ],
    [
      'separators, page numbers and closing wishes',
      '1. What is 2+2?\n----------\nPage 1 of 2\n2. What is 3+3?\n\nمع تمنياتي لكم بالتوفيق',
      ['What is 2+2?', 'What is 3+3?'],
    ],
    [
      'form fields, total marks and the end of the paper',
      'Biology Quiz\nName: ____________   Class: ______\n1. What is a cell?\nAnswer: a unit of life\nTotal: 6 marks\nEND OF EXAMINATION',
      ['What is a cell?'],
    ],
    [
      'a lettered part heading before the first question',
      'Grade 9 - English Test\nA) Choose the correct answer:\n1. She ___ to school.\na) go\nb) goes',
      ['She ___ to school.'],
    ],
    [
      'a section heading over questions numbered on',
      '1. الشمس نجم.\nالإجابة: صح\nالسؤال الثاني\nأكمل:\n2. عاصمة مصر هي ......',
      ['الشمس نجم.', 'عاصمة مصر هي ......'],
    ],
    [
      'a question wrapped over two lines',
      '1. The sun gives the Earth its light\nand heat every day.\n2. Water boils at 100 degrees.',
      ['The sun gives the Earth its light and heat every day.', 'Water boils at 100 degrees.'],
    ],
    [
      'a numbered statement before numbering starts again',
      '1. الشمس نجم.\n2. القمر كوكب.\nالقسم الثاني\n1. ما لون السماء؟',
      ['الشمس نجم.', 'القمر كوكب.', 'ما لون السماء؟'],
    ],
    [
      'a question before the first number',
      'ما عاصمة مصر؟\n1. ما لون السماء؟',
      ['ما عاصمة مصر؟', 'ما لون السماء؟'],
    ],
  ])('%s', (_, text, expected) => {
    expect(texts(text)).toEqual(expected);
  });

  it.each([
    [
      'Arabic',
      'كان يا ما كان في قديم الزمان رجل يعيش في قرية صغيرة على ضفاف النيل... وكان يحب الزراعة.\nويعمل في حقله كل يوم.',
    ],
    [
      'English',
      'The Nile is the longest river in Africa. It flows north through eleven countries, Plan B. included, and ends in the Mediterranean.',
    ],
  ])('finds no question in a paragraph of %s prose', (_, text) => {
    // Goes through the parser with the legacy fallback, so neither reader may make a question of
    // prose. The samples hold tempting pieces: "..." resembles a blank and "B." an option letter.
    const r = parsePastedTextDetailed({ ...names, text });
    expect(r.candidates).toEqual([]);
    expect(r.issues.map((i) => i.code)).toEqual(['no_questions_found']);
  });
});

describe('validateQuestion and confidence', () => {
  // A question without issues and with confidence 1, so each deduction below comes from the field
  // a case changes.
  const base = extract('1. What is 2+2?\na) 3\nb) 4\nAnswer: b').questions[0];

  it.each([
    [{ questionText: 'abc' }, ['very_short_question'], 0.88],
    [{ questionText: '' }, ['missing_question_text', 'very_short_question'], 0.53],
    [{ options: ['4', '4'] }, ['duplicate_options'], 0.88],
    [{ options: ['4'] }, ['not_enough_options'], 0.65],
    [
      { questionText: '', correctAnswer: '', options: ['x'] },
      ['missing_question_text', 'very_short_question', 'missing_answer', 'not_enough_options'],
      0,
    ],
  ])('%o gives %o', (change, expected, confidence) => {
    // The copy keeps its multiple_choice type even with one option, so the option checks still
    // run. An empty answer gives missing_answer only, since the match against the options is
    // skipped.
    const issues = LocalQuestionExtractionEngine.validateQuestion(base.copyWith(change));
    expect(issues.map((i) => i.code)).toEqual(expected);
    // In the last case three errors and a warning take 1.17 from 1, and the result is held at 0
    // instead of going negative.
    expect(LocalQuestionExtractionEngine.confidenceFor(issues)).toBeCloseTo(confidence, 6);
  });

  it('counts high-confidence candidates at 0.85 and above', () => {
    const r = QuestionExtractionReport.fromQuestions([
      base,
      base.copyWith({ questionText: 'abc' }),
      base.copyWith({ questionText: 'abc', options: ['4', '4'] }),
      base.copyWith({ correctAnswer: '' }),
    ]);
    // The confidences are 1, 0.88, 0.76 and 0.65, so two reach the 0.85 limit.
    expect(r.highConfidenceCount).toBe(2);
    // The error is the missing answer. The warnings are two short texts and one repeated option;
    // fromQuestions does not look for repeated questions, so the two "abc" entries add nothing
    // more.
    expect([r.errorCount, r.warningCount]).toEqual([1, 3]);
  });
});

describe('legacy fallback', () => {
  it('is used only when the engine finds nothing, capped at 0.55 with its issues', () => {
    // The engine makes only a fragment of "2.", which is what brings in the legacy parser.
    const r = parsePastedTextDetailed({ ...names, text: '2.' });
    expect(r.candidates.length).toBe(1);
    expect(r.candidates[0].confidence).toBeLessThanOrEqual(0.55);
    expect(r.candidates[0].issues.at(-1)?.code).toBe('legacy_fallback');
    // The fallback notice stands alone at report level, in place of the engine's
    // no_questions_found, while the engine's fragment is kept.
    expect(r.issues.map((i) => i.code)).toEqual(['legacy_fallback_used']);
    expect(r.unmatchedFragments).toEqual(['2.']);
    expect(parsePastedTextDetailed({ ...names, text: '1. ok question\nAnswer: x' }).issues).toEqual([]);
  });
});

describe('findCorrectOptionIndex', () => {
  it.each([
    [' cairo ', 1],
    ['B', undefined],
    ['', undefined],
  ])('%s gives %s', (answer, index) => {
    // This matcher compares text, ignoring case and outer spaces. Unlike the answer lines above,
    // "B" is not taken as the second position.
    expect(findCorrectOptionIndex(['Paris', 'Cairo'], answer)).toBe(index);
  });
});

describe('robustness', () => {
  it('never throws and keeps its invariants on random text', () => {
    // Single characters taken from markers, option letters, keywords, blanks and invisible marks,
    // so random strings often come close to real question syntax. A character that is repeated in
    // the list is drawn more often.
    const alphabet = fc.constantFrom(
      ...'1٢۳.)-:(أبجدهـabcdQqسAnswer الإجابة:صح خطأ...___\n\r\u00A0\u200F\uFEFB '.split(''),
    );
    // Mixes general strings with ones built from this alphabet, which are far likelier to reach
    // the parsing rules.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: alphabet, maxLength: 300 })), (text) => {
        const r = parsePastedTextDetailed({ ...names, text });
        for (const c of r.candidates) {
          expect(c.confidence).toBeGreaterThanOrEqual(0);
          expect(c.confidence).toBeLessThanOrEqual(1);
        }
        expect(r.errorCount).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 300 },
    );
  });

  // How long it takes is a figure of `npm run bench -- large_paste`.
  it('reads a 2 MB paste whole', () => {
    const block = '1. ما ناتج جمع 2 و 3 في المسألة التالية؟\nأ) 4\nب) 5\nج) 6\nالإجابة: ب\n';
    // The size is counted in string length, not bytes. It comes to roughly 31,000 copies, all
    // numbered 1 and with the same text, so duplicate marking is exercised at scale too.
    const text = block.repeat(Math.ceil((2 * 1024 * 1024) / block.length));
    const r = extract(text);
    // A lower bound well under the number of copies; it shows that the text was not cut short
    // without fixing an exact count.
    expect(r.candidates.length).toBeGreaterThan(10000);
  }, 120_000);
});
