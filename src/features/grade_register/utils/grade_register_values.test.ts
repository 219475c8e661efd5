/*
 * Pins down the pure functions behind the grade register: reading typed grades, judging a sheet,
 * wording and addressing the parents' messages, and filling the gradebook report. No store, back
 * end or screen is involved; plain values go in and results are compared directly. Several tables
 * sit right on a boundary, such as 80 % of an odd maximum or the last hour of a day, because a
 * small change in the code would shift the result there. The last group ties the parts together
 * through a saved sheet, which decides both what is sent and what the fields show on reopening.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalGrade,
  fieldsFromSaved,
  formatGrade,
  gradebookReport,
  gradeMessage,
  judgeSheet,
  levelOf,
  type MessageContext,
  maxGradeFor,
  parseGrade,
  recipientNumber,
  savedWhatsAppPlan,
  sheetKey,
  showsSavedSheet,
  whatsAppPlan,
} from './grade_register_values';

describe('reading and showing grades', () => {
  // Arabic digits and either comma are read like 12.5, and text that is not one number gives null.
  // A negative number is still parsed, so rejecting it is left to the range check.
  it.each([
    ['', null],
    ['   ', null],
    ['12,5', 12.5],
    ['١٢،٥', 12.5],
    ['1.', 1],
    ['abc', null],
    ['0', 0],
    [' 20 ', 20],
    ['1.2.3', null],
    ['-3', -3],
  ])('parseGrade(%j) is %j', (text, expected) => {
    expect(parseGrade(text)).toBe(expected);
  });

  it.each([
    [20, '20', '20.0'],
    [12.5, '12.5', '12.5'],
    [0, '0', '0.0'],
    [18, '18', '18.0'],
  ])('%d shows as %j and %j', (x, short, decimal) => {
    expect(formatGrade(x)).toBe(short);
    expect(decimalGrade(x)).toBe(decimal);
  });

  // Homework shares the session exam's maximum, hence 15 and not 100 in the last row. A stored
  // maximum of 0 counts as none and gives null.
  it.each([
    ['امتحان حصة', { sessionExamScore: 50, monthlyExamScore: 100 }, 50],
    ['امتحان شهر', { sessionExamScore: 50, monthlyExamScore: 100 }, 100],
    ['امتحان شهر', { sessionExamScore: 50, monthlyExamScore: 0 }, null],
    ['واجب', { sessionExamScore: 15, monthlyExamScore: 100 }, 15],
  ])('%s takes its maximum from the group', (type, group, expected) => {
    expect(maxGradeFor(group, type)).toBe(expected);
  });
});

describe('WhatsApp recipients', () => {
  // The parent's number comes before the student's own. A local number swaps its leading 0 for 20,
  // so 01012345678 becomes 201012345678, while a number that already has a country code, such as
  // +966, only loses the plus.
  it.each([
    [{ parentPhone: '01012345678', phone: '01111111111' }, '201012345678'],
    [{ parentPhone: '', phone: '01111111111' }, '201111111111'],
    [{ parentPhone: '+201012345678', phone: '' }, '201012345678'],
    [{ parentPhone: '+966501234567', phone: '' }, '966501234567'],
    [{ parentPhone: '201012345678', phone: '' }, '201012345678'],
    [{ parentPhone: '٠١٠١٢٣٤٥٦٧٨', phone: '' }, '201012345678'],
    [{ parentPhone: '', phone: '' }, ''],
    [{ parentPhone: 'none', phone: '' }, ''],
  ])('%j goes to %j', (student, expected) => {
    expect(recipientNumber(student)).toBe(expected);
  });

  const ctx: MessageContext = {
    teacherName: 'أ. سامي',
    subject: '',
    groupName: 'مجموعة أ',
    examType: 'امتحان حصة',
    dateText: '2025/03/05',
  };

  // The levels start at 100 %, 80 % and 50 %: out of 20 that is 20, 16 and 10, while 9.5 is 47.5 %
  // and falls to the lowest. A grade above the maximum stays at the top level.
  it.each([
    [20, '👑🎉'],
    [25, '👑🎉'],
    [16, '⭐🌸'],
    [10, '👍📝'],
    [9.5, '\u26A0\uFE0F\u{1F4A1}'],
  ])('a grade of %d out of 20 gets %s', (grade, emoji) => {
    const text = gradeMessage(ctx, 'علي', grade, 20);
    expect(text.startsWith(`🌹 السلام عليكم ورحمة الله وبركاته ${emoji}\n\n`)).toBe(true);
    expect(text).toContain(`*${formatGrade(grade)}* من *20*`);
    expect(text).not.toContain('المادة');
  });

  // The near misses limit how much rounding the level check may allow: 9.5 of 12 is about 79.2 %
  // and 1.4 of 3 about 46.7 %, and both must stay below their level.
  it.each<[number, number, string]>([
    // Exactly 80 % in decimals that floating point puts a hair below the level.
    [9.6, 12, '⭐🌸'],
    [2.4, 3, '⭐🌸'],
    [18.4, 23, '⭐🌸'],
    [9.5, 12, '👍📝'],
    [2.3, 3, '👍📝'],
    // Exactly 50 %.
    [1.5, 3, '👍📝'],
    [11.5, 23, '👍📝'],
    [1.4, 3, '\u26A0\uFE0F\u{1F4A1}'],
    [12, 12, '👑🎉'],
  ])('a grade of %d out of %d reaches the level %s', (grade, max, emoji) => {
    expect(levelOf(grade, max).emoji).toBe(emoji);
  });

  it.each([
    [18, 20, '*18* من *20*'],
    [12.5, 20, '*12.5* من *20*'],
    [0, 15, '*0* من *15*'],
    [9.25, 12.5, '*9.25* من *12.5*'],
  ])('a grade of %d out of %d reads %j in the message, as the register shows it', (grade, max, shown) => {
    const text = gradeMessage(ctx, 'علي', grade, max);
    expect(text).toContain(shown);
    // Catches a message built with `decimalGrade`, which would read *18.0* where the register
    // shows 18.
    expect(text).not.toMatch(/\d\.0\*/);
  });

  it('messages the absent, grades empty fields as 0 and names students without numbers', () => {
    const base = { groupId: 'g', isActive: true, studentCode: null, phone: '' };
    const plan = whatsAppPlan(
      [
        { ...base, id: 'a', name: 'A', parentPhone: '01012345678' },
        { ...base, id: 'b', name: 'B', parentPhone: '' },
        { ...base, id: 'c', name: 'C', parentPhone: '01112345678' },
      ],
      { ...ctx, subject: 'فيزياء' },
      new Set(['c']),
      () => '',
      20,
    );
    expect(plan.noPhoneNames).toEqual(['B']);
    // B has no number and is no target, so C comes second in the list. B's name is kept apart
    // instead of being dropped silently.
    expect(plan.targets.map((t) => t.phone)).toEqual(['201012345678', '201112345678']);
    expect(plan.targets[0].message).toContain('*0* من *20*');
    expect(plan.targets[0].message).toContain('\n📚 المادة: فيزياء');
    // The absent student's message tells of the absence; C is not reported as having scored 0.
    expect(plan.targets[1].message).toContain('نود إحاطتكم علماً بغياب الطالب(ة): *C*');
  });
});

describe('judging a sheet', () => {
  const students = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it('refuses the first grade out of range and scores absents 0', () => {
    const texts: Record<string, string> = { a: '20', b: '21' };
    expect(judgeSheet(students, new Set(['c']), (id) => texts[id], 20)).toEqual({
      ok: false,
      studentId: 'b',
    });
    texts.b = '';
    // b was present without a grade and c was absent, yet both score 0. Only `absents` tells them
    // apart, so it has to be stored beside the scores.
    expect(judgeSheet(students, new Set(['c']), (id) => texts[id], 20)).toEqual({
      ok: true,
      scores: { a: 20, b: 0, c: 0 },
      absents: ['c'],
      fullMarkIds: ['a'],
    });
  });
});

describe('the gradebook PDF contents', () => {
  // Returns the key itself in place of a translation. The report names its columns by translated
  // text, so the rows can be read here by key.
  const t = (k: string) => k;
  const base = { groupId: 'g', isActive: true, phone: '', parentPhone: '' };
  it('orders by name, leaves the absent out of the average and rewards full marks', () => {
    const report = gradebookReport(
      t,
      [
        { ...base, id: 'z', name: 'Zed', studentCode: 'S9' },
        { ...base, id: 'a', name: 'Amr', studentCode: null },
        { ...base, id: 'm', name: 'Mona', studentCode: 'S2' },
      ],
      new Set(['m']),
      (id) => ({ z: '20', a: '' })[id] ?? '',
      20,
      'امتحان حصة',
    );
    expect(report.rows.map((r) => r.quizzes_register_pdf_name)).toEqual(['Amr', 'Mona', 'Zed']);
    expect(report.rows[0]).toMatchObject({
      quizzes_register_pdf_code: 'N/A',
      quizzes_register_pdf_score: '0.0',
    });
    expect(report.rows[1]).toMatchObject({
      quizzes_register_pdf_score: 'quizzes_register_absent',
      quizzes_register_pdf_reward: 'quizzes_register_pdf_reward_none',
    });
    expect(report.rows[2].quizzes_register_pdf_reward).toBe('quizzes_register_pdf_reward_perfect');
    // The average is (20 + 0) / 2 = 10.0: Amr's missing grade counts as 0 among the two present,
    // and Mona is left out. Counting her would give about 6.7.
    expect(report.summary).toMatchObject({
      quizzes_register_pdf_present: '2',
      quizzes_register_pdf_absent: '1',
      quizzes_register_pdf_perfect: '1',
      quizzes_register_pdf_average: '10.0 / 20.0',
    });
  });

  it('reads 0.0 as the average when everyone is absent', () => {
    const report = gradebookReport(
      t,
      [{ ...base, id: 'a', name: 'A', studentCode: null }],
      new Set(['a']),
      () => '',
      10,
      'واجب',
    );
    // Nobody is present, so there is no count to divide by; the report must show 0.0 and not NaN.
    expect(report.summary.quizzes_register_pdf_average).toBe('0.0 / 10.0');
  });
});

describe('the saved sheet: what is sent and what reopening shows', () => {
  const saved = { maxGrade: 10, scores: { a: 10, b: 0, c: 7.5 }, absents: ['b'] };
  const students = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // Grades are compared as numbers, so 10.0 matches 10 and Arabic digits match 7.5. Absence is
  // compared on its own: in the fourth row b's grade of 0 equals the saved score, but b is no
  // longer absent, so the sheet differs.
  it.each([
    ['the sheet as saved', { a: '10', c: '7.5' }, ['b'], 10, true],
    ['the same grades typed differently', { a: '10.0', c: '٧،٥' }, ['b'], 10, true],
    ['a grade changed since', { a: '9', c: '7.5' }, ['b'], 10, false],
    ['an absence taken back', { a: '10', b: '0', c: '7.5' }, [], 10, false],
    ['a grade out of range', { a: '12.5', c: '7.5' }, ['b'], 10, false],
    ['another maximum', { a: '10', c: '7.5' }, ['b'], 20, false],
  ])('%s', (_name, grades, absent, max, expected) => {
    const texts = grades as Record<string, string>;
    expect(showsSavedSheet(saved, students, new Set(absent), (id) => texts[id], max)).toBe(expected);
  });

  it('sends the saved grades of the students in the sheet only', () => {
    const roster = ['a', 'b', 'c', 'new'].map((id) => ({
      id,
      name: id,
      phone: '01012345678',
      parentPhone: '',
      groupId: 'g',
      isActive: true,
      studentCode: null,
    }));
    const ctx = { teacherName: 'T', subject: '', groupName: 'G', examType: 'واجب', dateText: '2025/03/05' };
    const plan = savedWhatsAppPlan(roster, ctx, saved);
    // `new` is on the roster but has no score in the saved sheet, so this student is left out
    // rather than reported with a 0.
    expect(plan.targets.map((t) => t.name)).toEqual(['a', 'b', 'c']);
    expect(plan.targets[0].message).toContain('*10* من *10*');
    expect(plan.targets[1].message).toContain('بغياب');
    expect(plan.targets[2].message).toContain('*7.5* من *10*');
  });

  it('fills only the fields the teacher has not typed in', () => {
    const filled = fieldsFromSaved(saved, { c: '8' }, new Set());
    // The typed 8 for c wins over the saved 7.5. b was saved as absent and gets no grade text,
    // although the sheet holds a 0 for b.
    expect(filled.grades).toEqual({ a: '10', c: '8' });
    expect([...filled.absent]).toEqual(['b']);
  });

  it('keys a sheet by group, kind and calendar day', () => {
    // Two times on one day, 0:01 and 23:00, give one key, so the hour at which a sheet is opened
    // does not split it in two.
    expect(sheetKey('g', 'واجب', new Date(2025, 2, 5, 0, 1))).toBe(
      sheetKey('g', 'واجب', new Date(2025, 2, 5, 23)),
    );
    expect(sheetKey('g', 'واجب', new Date(2025, 2, 5))).not.toBe(sheetKey('g', 'واجب', new Date(2025, 2, 6)));
  });
});
