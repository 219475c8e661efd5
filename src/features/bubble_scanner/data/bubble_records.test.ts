/*
 * Pins how bubble-sheet records refuse bad input, how they turn into stored maps and back, and how
 * document ids are built from free text. Question and template constructors are strict, while the
 * `fromMap` reads forgive odd scalar values. Stored maps mostly come from `toMap`, are altered and
 * then read again, which covers both directions with the same fixtures. A fixed clock is handed to
 * the reads, so the fallback for an unusable date can be compared. No store is involved.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { Timestamp } from '../../../protocol/data_port';
import {
  bubbleManualGradeDocumentId,
  bubbleResultDocumentId,
  bubbleRewardIdempotencyKey,
  mergeBubbleStudentScore,
  safeDocumentPart,
} from './bubble_ids';
import { BubbleQuestion } from './bubble_question';
import { BubbleQuestionBankMapper } from './bubble_question_bank_mapper';
import { BubbleArgumentError, readDate, readDouble, readInt } from './bubble_readers';
import { BubbleScanResultModel } from './bubble_scan_result_model';
import { BubbleTemplateModel } from './bubble_template_model';
import { questions, resultFor, sizedQuestion, template } from './testing/bubble_fixtures';

const NOW = new Date(2025, 5, 1, 12, 0);
const now = () => NOW;

/**
 * Runs a call that must fail and returns the error's argument name and message as a plain object,
 * so one `toEqual` checks both. An error of another class fails at the instance check, before the
 * cast.
 */
function refusal(run: () => unknown): { name: string | null; message: string } {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(BubbleArgumentError);
    const err = e as BubbleArgumentError;
    return { name: err.argumentName, message: err.message };
  }
  // Stands after the `try`: inside it, the `catch` would take this error too and report a wrong
  // class instead of a missing refusal.
  throw new Error('not refused');
}

describe('BubbleQuestion', () => {
  const base = { id: 'q', prompt: '  ما ناتج ٢+٢؟ ', options: [' 3', '4 ', '5', '6'], correctOptionIndex: 1 };

  it('trims the prompt and the options', () => {
    const q = new BubbleQuestion(base);
    expect(q.prompt).toBe('ما ناتج ٢+٢؟');
    expect(q.options).toEqual(['3', '4', '5', '6']);
    expect(Object.isFrozen(q.options)).toBe(true);
  });

  // Indexes 4 and -1 lie just outside 0..3. The last row breaks two rules together and expects the
  // prompt's message, which fixes the order of the checks.
  it.each([
    ['a blank prompt', { prompt: '   ' }, 'prompt', 'Question text is required'],
    ['three options', { options: ['a', 'b', 'c'] }, 'options', 'Exactly four non-empty options are required'],
    [
      'a blank option',
      { options: ['a', ' ', 'c', 'd'] },
      'options',
      'Exactly four non-empty options are required',
    ],
    ['index 4', { correctOptionIndex: 4 }, 'correctOptionIndex', 'Must be between 0 and 3'],
    ['index -1', { correctOptionIndex: -1 }, 'correctOptionIndex', 'Must be between 0 and 3'],
    ['a blank prompt before bad options', { prompt: '', options: [] }, 'prompt', 'Question text is required'],
  ])('refuses %s', (_label, over, name, message) => {
    expect(refusal(() => new BubbleQuestion({ ...base, ...over }))).toEqual({ name, message });
  });
});

describe('BubbleTemplateModel', () => {
  // A null name marks the rule that covers teacher, title and group together and so blames no
  // single argument. NaN has its own row because `NaN <= 0` is false: a check written that way
  // would let it through.
  it.each([
    ['15 questions', { questionCount: 15 }, 'questionCount', 'Only 10 or 20 questions are supported'],
    [
      'a list shorter than the count',
      { questions: questions(9) },
      'questions',
      'Question count must match the template',
    ],
    ['a blank title', { title: '  ' }, null, 'Teacher, title, and target group are required'],
    ['no teacher', { teacherId: '' }, null, 'Teacher, title, and target group are required'],
    ['no group', { targetGroupId: '' }, null, 'Teacher, title, and target group are required'],
    ['grade 0', { gradePerQuestion: 0 }, 'gradePerQuestion', 'Must be positive'],
    ['grade NaN', { gradePerQuestion: Number.NaN }, 'gradePerQuestion', 'Must be positive'],
  ])('refuses %s', (_label, over, name, message) => {
    expect(refusal(() => template(over))).toEqual({ name, message });
  });

  it('round-trips through its stored map, keys in order, the id not stored', () => {
    const t = template({ targetStudentIds: ['s1', 's2'], language: 'english' });
    const map = t.toMap();
    // Comparing arrays makes the key order count; `toEqual` on two maps would ignore it.
    expect(Object.keys(map)).toEqual([
      'teacherId',
      'teacherName',
      'title',
      'subject',
      'grade',
      'language',
      'questionCount',
      'gradePerQuestion',
      'targetGroupId',
      'targetGroupName',
      'targetStudentIds',
      'questions',
      'version',
      'createdAt',
    ]);
    expect(map.createdAt).toBeInstanceOf(Timestamp);
    expect(Object.keys((map.questions as Record<string, unknown>[])[0])).toEqual([
      'id',
      'prompt',
      'options',
      'correctOptionIndex',
      'sourceQuestionId',
    ]);
    const back = BubbleTemplateModel.fromMap('tpl1', map, now);
    expect(back.toMap()).toEqual(map);
    expect(back.fingerprintSource).toBe(t.fingerprintSource);
  });

  it('reads stored values tolerantly', () => {
    // The overrides follow the spread and so win. Number text is parsed, 'two' falls back to
    // version 1, an unknown language to Arabic, and a bare number as date to the clock. The
    // maximum is derived from the parsed values: 10 × 0.5 = 5.
    const stored = {
      ...template().toMap(),
      language: 'french',
      questionCount: '10',
      gradePerQuestion: '0.5',
      version: 'two',
      createdAt: 1_700_000_000_000,
      title: 42,
    };
    const t = BubbleTemplateModel.fromMap('x', stored, now);
    expect(t.language).toBe('arabic');
    expect(t.questionCount).toBe(10);
    expect(t.gradePerQuestion).toBe(0.5);
    expect(t.version).toBe(1);
    expect(t.createdAt).toEqual(NOW);
    expect(t.title).toBe('42');
    expect(t.maxScore).toBe(5);
  });

  // Forgiveness ends at the record's own rules, which also hold on read. In the second row the
  // count still fits, 1 + 9 = 10, so it is the three-option question that fails the read.
  it.each([
    [
      '19 stored questions of 20',
      { questionCount: 20, questions: questions(19).map((q) => q.toMap()) },
      'Question count must match the template',
    ],
    [
      'a stored question with three options',
      {
        questions: [
          { ...sizedQuestion(0).toMap(), options: ['a', 'b', 'c'] },
          ...questions(9).map((q) => q.toMap()),
        ],
      },
      'Exactly four non-empty options are required',
    ],
  ])('a template with %s fails its read', (_label, over, message) => {
    expect(() => BubbleTemplateModel.fromMap('x', { ...template().toMap(), ...over }, now)).toThrow(message);
  });

  it('refuses chosen students or options that are no list, and questions that are no maps', () => {
    const map = template().toMap();
    // A string is iterable, so copying it without a check would turn 's1' into two students, 's'
    // and '1'.
    expect(() => BubbleTemplateModel.fromMap('x', { ...map, targetStudentIds: 's1' }, now)).toThrow(
      TypeError,
    );
    expect(() => BubbleTemplateModel.fromMap('x', { ...map, questions: ['q'] }, now)).toThrow(TypeError);
  });
});

describe('readers', () => {
  // Fractions are cut toward zero, so -7.9 gives -7 where `Math.floor` would give -8. Text must be
  // an integer as a whole: '12abc', which `parseInt` reads as 12, takes the fallback, and so does
  // '3.5'.
  it.each<[unknown, number, number]>([
    [7, 0, 7],
    [7.9, 0, 7],
    [-7.9, 0, -7],
    ['12', 0, 12],
    [' 12 ', 0, 12],
    ['0x1F', 0, 31],
    ['12abc', 0, 0],
    ['3.5', 0, 0],
    [null, 1, 1],
    [true, 1, 1],
  ])('readInt(%j, fallback %d) is %d', (value, fallback, expected) => {
    expect(readInt(value, fallback)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [2, 2],
    ['0.5', 0.5],
    ['1e2', 100],
    ['half', 0],
    [undefined, 0],
  ])('readDouble(%j) is %d', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });

  // Expected dates are built from local parts, except for the `Z` row, which uses UTC, so the rows
  // do not depend on the time zone of the machine.
  it.each<[string, unknown, Date]>([
    ['a timestamp', Timestamp.fromDate(new Date(2025, 0, 2, 3, 4)), new Date(2025, 0, 2, 3, 4)],
    ['a date', new Date(2025, 0, 2), new Date(2025, 0, 2)],
    ['ISO text with a zone', '2025-01-02T03:04:05Z', new Date(Date.UTC(2025, 0, 2, 3, 4, 5))],
    ['ISO text without a zone is local', '2025-01-02T03:04:05', new Date(2025, 0, 2, 3, 4, 5)],
    ['epoch milliseconds are not read', 1_735_776_000_000, NOW],
    ['other text', 'yesterday', NOW],
  ])('readDate of %s', (_label, value, expected) => {
    expect(readDate(value, now)).toEqual(expected);
  });
});

describe('BubbleScanResultModel', () => {
  it('stores the maps with text keys and reads them back', () => {
    const t = template();
    const r = resultFor(t, 's1', 7.5, {
      detectedAnswers: new Map([
        [0, 1],
        [1, null],
      ]),
    });
    const map = r.toMap();
    expect(Object.keys(map)).toEqual([
      'templateId',
      'templateVersion',
      'teacherId',
      'groupId',
      'groupName',
      'studentId',
      'studentName',
      'detectedAnswers',
      'reviewedAnswers',
      'confidenceByQuestion',
      'score',
      'maxScore',
      'pageCount',
      'reviewedBy',
      'confirmedAt',
    ]);
    expect(map.detectedAnswers).toEqual({ '0': 1, '1': null });
    const back = BubbleScanResultModel.fromMap('id1', map, now);
    expect(back.toMap()).toEqual(map);
    // `get` gives undefined for a missing key, so null proves that question 1 was kept as unmarked
    // and not dropped.
    expect(back.detectedAnswers.get(1)).toBeNull();
  });

  it('reads a key that is no integer as question 0, the last such key winning', () => {
    // JavaScript lists integer-like keys first, so '3' is read before x and y although it is
    // written last. Then x and y both become question 0: x stores 1, y overwrites it with 2. The
    // value 3.7 is cut to 3.
    const r = BubbleScanResultModel.fromMap('id', { reviewedAnswers: { x: 1, y: '2', '3': 3.7 } }, now);
    expect([...r.reviewedAnswers]).toEqual([
      [3, 3],
      [0, 2],
    ]);
    expect(BubbleScanResultModel.fromMap('id', { reviewedAnswers: [1, 2] }, now).reviewedAnswers.size).toBe(
      0,
    );
  });
});

describe('document ids', () => {
  // The fallback 'id' is for empty text: two blanks are not trimmed away but become two
  // underscores. Replacement is one for one, while Arabic letters, digits and the hyphen stay.
  it.each([
    ['', 'id'],
    ['  ', '__'],
    ['exam 1.final', 'exam_1_final'],
    ['a/b\\c:d*e?f"g<h>i|j#k%l&m{n}o$p!q@r+s`t=u[v]w', 'a_b_c_d_e_f_g_h_i_j_k_l_m_n_o_p_q_r_s_t_u_v_w'],
    ['طالب-١', 'طالب-١'],
  ])('safeDocumentPart(%j) is %j', (text, safe) => {
    expect(safeDocumentPart(text)).toBe(safe);
  });

  it('derives the result, sheet and reward ids', () => {
    expect(bubbleResultDocumentId('exam 1.x', 's/1')).toBe('exam_1_x_s_1');
    expect(bubbleManualGradeDocumentId('exam 1.x')).toBe('bubble_exam_1_x');
    expect(bubbleManualGradeDocumentId('')).toBe('bubble_id');
    expect(bubbleRewardIdempotencyKey('t1', 's1')).toBe('bubble_t1_s1_perfect');
  });

  it('merges a score: a new student at the end, an old one in place', () => {
    // Setting an existing key in a `Map` keeps its position, so a stays ahead of b. The last check
    // shows that the merge leaves the map passed in unchanged.
    const scores = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    expect([...mergeBubbleStudentScore(scores, 'a', 9)]).toEqual([
      ['a', 9],
      ['b', 2],
    ]);
    expect([...mergeBubbleStudentScore(scores, 'c', 3)].map(([k]) => k)).toEqual(['a', 'b', 'c']);
    expect([...scores]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

describe('BubbleQuestionBankMapper', () => {
  // Builds a bank question that maps, with padding around the text and the right option. The
  // answer has none, so finding it at index 1 depends on the options being trimmed first.
  const bank = (over: Record<string, unknown> = {}) =>
    QuestionBankModel.fromMap(
      {
        teacherId: 'teacher1',
        type: 'multiple_choice',
        questionText: ' عاصمة مصر؟ ',
        options: ['الإسكندرية', ' القاهرة ', 'أسوان', 'طنطا'],
        correctAnswer: 'القاهرة',
        ...over,
      },
      'b7',
    );

  it('maps a four-option question with its correct option', () => {
    const q = BubbleQuestionBankMapper.tryMap(bank());
    expect(q?.toMap()).toEqual({
      id: 'bank_b7',
      prompt: 'عاصمة مصر؟',
      options: ['الإسكندرية', 'القاهرة', 'أسوان', 'طنطا'],
      correctOptionIndex: 1,
      sourceQuestionId: 'b7',
    });
  });

  // Unfit questions give null rather than an error. The blank-option row keeps the right answer at
  // index 0, so the blank alone rules it out.
  it.each([
    ['true/false', { type: 'true_false' }],
    ['three options', { options: ['a', 'b', 'c'] }],
    ['a blank option', { options: ['القاهرة', ' ', 'c', 'd'] }],
    ['an answer matching no option', { correctAnswer: 'الجيزة' }],
    ['an answer differing in case', { options: ['Cairo', 'b', 'c', 'd'], correctAnswer: 'cairo' }],
    ['a blank text', { questionText: '  ' }],
  ])('gives none for %s', (_label, over) => {
    expect(BubbleQuestionBankMapper.tryMap(bank(over))).toBeNull();
  });
});
