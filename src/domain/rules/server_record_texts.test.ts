/*
 * Checks that the walk over a server-written record returns the dotted path of an over-long text,
 * or null when all fit. The rows cover named limits, wildcard paths through lists and maps, and
 * the general limit for unnamed fields.
 */
import { describe, expect, it } from 'vitest';
import { HOMEWORK_TEXT_LIMITS, SERVER_TEXT_LIMIT, serverTextOverLimit } from './server_record_texts';

const x = (n: number) => 'x'.repeat(n);

describe('the texts of the records only the server writes', () => {
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['a homework title of 150 letters', 'homeworks', { title: x(150) }, null],
    ['a homework title of 5,000 letters', 'homeworks', { title: x(5000) }, 'title'],
    [
      'a question prompt as long as the callable takes',
      'homeworks',
      { questions: [{ prompt: x(SERVER_TEXT_LIMIT) }] },
      null,
    ],
    [
      'an option over its own limit',
      'homeworks',
      { questions: [{ options: ['a', x(HOMEWORK_TEXT_LIMITS.option + 1)] }] },
      'questions.0.options.1',
    ],
    [
      'a graded student’s name in a report',
      'session_reports',
      { evaluations: [{ studentName: x(501) }] },
      'evaluations.0.studentName',
    ],
    ['an exam answer', 'exam_attempts', { answers: { q1: x(2001) } }, 'answers.q1'],
    [
      'any other text of a server record',
      'weekly_student_reports',
      { deep: { er: [x(SERVER_TEXT_LIMIT + 1)] } },
      'deep.er.0',
    ],
    ['an automatic notice’s text', 'teacher_notifications', { body: x(5001) }, 'body'],
  ])('%s', (_label, collection, fields, over) => {
    // The comparison is strict, so a prompt of exactly the limit passes and one letter more fails;
    // the short option at index 0 is passed over and the path ends in 1.
    expect(serverTextOverLimit(collection, fields)).toBe(over);
  });
});
