/*
 * Tables of typed input and expected results pin the quiz manager's rules at their borders. They
 * follow a question's path: its time is read and shown, the list is checked for spacing and
 * length, the dialog's fields are checked, and a draft becomes a question and is read back. The
 * functions share no state, so the cases may run in any order. Messages are compared as exact
 * Arabic text, so rewording one in the rules means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { quizQuestion } from '../../data/testing/video_library_world';
import {
  draftErrors,
  draftOf,
  formatTime,
  importedQuestion,
  parseTimeToSeconds,
  type QuestionDraft,
  questionFromDraft,
  quizProblem,
  quizProblemText,
} from './video_quiz_manager_logic';

describe('question times', () => {
  // A lone number may be negative, so "-5" reads -5 and draftErrors can give its own message for
  // it. With a colon a negative part makes the whole text unreadable, as in "-1:30".
  it.each([
    ['150', 150],
    ['2:5', 125],
    ['02:30', 150],
    [' 0:00 ', 0],
    ['-5', -5],
    ['1:60', null],
    ['1:02:03', null],
    ['abc', null],
    ['', null],
    ['1.5', null],
    ['-1:30', null],
  ])('%j reads %j', (text, seconds) => {
    expect(parseTimeToSeconds(text)).toBe(seconds);
  });

  // Minutes run past 59: 3725 is 62 * 60 + 5, shown as 62:05.
  it.each([
    [0, '00:00'],
    [125, '02:05'],
    [3725, '62:05'],
  ])('%d s shows %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});

describe('quiz validation', () => {
  const at = (...ts: number[]) => ts.map((t, i) => quizQuestion(`q${i}`, t));
  // A gap of exactly 5 passes and 4 fails. Equal times are tested before the gap, otherwise a gap
  // of 0 would be reported as tooClose. Duration 0 switches the end check off, so 5000 passes.
  it.each([
    { name: 'exactly at the end', qs: at(300), duration: 300, problem: null },
    { name: 'after the end', qs: at(301), duration: 300, problem: 'beyondEnd' },
    { name: 'unknown length', qs: at(5000), duration: 0, problem: null },
    { name: '5 s apart', qs: at(10, 15), duration: 0, problem: null },
    { name: '4 s apart', qs: at(10, 14), duration: 0, problem: 'tooClose' },
    { name: 'same time', qs: at(10, 10), duration: 0, problem: 'sameTime' },
    { name: 'empty list', qs: [], duration: 100, problem: null },
  ])('$name', ({ qs, duration, problem }) => {
    const p = quizProblem(qs, duration);
    expect(p?.kind ?? null).toBe(problem);
    if (p) expect(quizProblemText(p)).not.toBe('');
  });

  it('names the times in its messages', () => {
    expect(quizProblemText({ kind: 'tooClose', first: 10, second: 14 })).toBe(
      'الأسئلة متقاربة جداً (00:10 و 00:14). يجب أن يفصل بينها 5 ثوانٍ على الأقل.',
    );
  });
});

describe('the question dialog', () => {
  // A valid draft that each case below overrides. The stray spaces around the text and the first
  // option are there for the trimming test.
  const base: QuestionDraft = {
    type: 'multiple_choice',
    time: '00:30',
    points: '2',
    questionText: ' ما العاصمة؟ ',
    explanation: '',
    options: ['القاهرة ', 'الجيزة', 'أسوان', 'الأقصر'],
    correct: 'A',
  };

  it.each([
    { over: {}, duration: 0, errors: {} },
    { over: { time: '' }, duration: 0, errors: { time: 'الوقت مطلوب' } },
    { over: { time: '1:60' }, duration: 0, errors: { time: 'صيغة وقت خاطئة' } },
    { over: { time: '-5' }, duration: 0, errors: { time: 'الوقت لا يمكن أن يكون سالبًا' } },
    { over: { time: '05:01' }, duration: 300, errors: { time: 'تجاوز مدة الفيديو (05:00)' } },
    { over: { time: '05:00' }, duration: 300, errors: {} },
    { over: { points: '0' }, duration: 0, errors: { points: 'أدخل رقم صحيح >= 1' } },
    { over: { points: '' }, duration: 0, errors: { points: 'النقاط مطلوبة' } },
    { over: { options: ['a', '', 'c', 'd'] }, duration: 0, errors: { option1: 'الخيار مطلوب' } },
    { over: { type: 'true_false', options: ['', '', '', ''], correct: 'true' }, duration: 0, errors: {} },
  ])('$over', ({ over, duration, errors }) => {
    // toEqual compares the whole object, so an extra message on another field fails the case too.
    expect(draftErrors({ ...base, ...over } as QuestionDraft, duration)).toEqual(errors);
  });

  it('builds a question with trimmed texts and the chosen option as its answer, and reads it back', () => {
    const q = questionFromDraft(base, 'vq_1');
    expect(q).toMatchObject({
      questionText: 'ما العاصمة؟',
      correctAnswer: 'القاهرة',
      timestampSeconds: 30,
      points: 2,
    });
    // The letter is not stored: "A" becomes the trimmed text of option 0, and draftOf finds the
    // letter again by looking that text up among the options.
    expect(draftOf(q, 0).correct).toBe('A');
    const orphan = new VideoQuizQuestionModel({ ...q, correctAnswer: 'nope' });
    // An answer that matches no option leaves the choice empty instead of picking one.
    expect(draftOf(orphan, 0).correct).toBe('');
  });

  it('imports a bank question with all its options, 1 point, at the position', () => {
    const q = importedQuestion(
      { questionText: 'س', options: ['1', '2', '3', '4', '5'], correctAnswer: 'B' },
      'vq_1_0',
      42,
    );
    expect(q).toMatchObject({
      type: 'multiple_choice',
      options: ['1', '2', '3', '4', '5'],
      correctAnswer: 'B',
      points: 1,
      timestampSeconds: 42,
    });
  });
});
