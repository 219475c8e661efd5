/*
 * Checks the template form's rules from typed text to saved model: reading the grade, deciding
 * whether saving is allowed, building the id, keeping the question list within the count, and
 * turning stored subjects and grades into choices and back. Label tests use Arabic and English
 * translators, since the same stored value must read correctly in both. The manual question ids
 * depend on a last value kept in the module, so the order of those calls matters.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { questions, sizedQuestion } from '../data/testing/bubble_fixtures';
import {
  bubbleTemplateId,
  buildBubbleTemplate,
  canSaveTemplate,
  gradeChoiceOf,
  isValidGradePerQuestion,
  nextManualQuestionId,
  questionsForCount,
  readGradePerQuestion,
  storedLevelOf,
  subjectChoiceOf,
  type TemplateDraft,
  type TemplateFormState,
  templateGradeOptions,
  templateSubjectOptions,
  withImportedQuestions,
} from './create_bubble_template_values';

const ar = AppLocalizations.of('ar').tr;
const en = AppLocalizations.of('en').tr;

describe('grade per question', () => {
  // Value and validity are separate columns because a number can read and still be refused. 1e307
  // is finite, but 20 questions would total 2e308, which overflows to Infinity; 1e400 is already
  // too large to read and gives null.
  it.each([
    ['1', 1, true],
    [' 1.5 ', 1.5, true],
    ['.5', 0.5, true],
    ['2e0', 2, true],
    ['1,5', null, false],
    ['١', null, false],
    ['١.٥', null, false],
    ['', null, false],
    ['abc', null, false],
    ['0', 0, false],
    ['-1', -1, false],
    ['1e400', null, false],
    ['Infinity', null, false],
    ['1e307', 1e307, false],
  ])('%j reads as %j, valid for 20 questions: %s', (text, value, valid) => {
    const grade = readGradePerQuestion(text);
    expect(grade).toBe(value);
    expect(isValidGradePerQuestion(grade, 20)).toBe(valid);
  });
});

describe('canSaveTemplate', () => {
  // Each row of the refusal table changes one field of this complete form, so a refusal can be
  // traced to that field alone.
  const ready: TemplateFormState = {
    title: 'Unit 1',
    gradeText: '1',
    groupId: 'g1',
    subject: 'math',
    grade: 'grade_1_sec',
    questionCount: 10,
    questions: questions(10),
    saving: false,
  };

  it('allows a complete form', () => {
    expect(canSaveTemplate(ready)).toBe(true);
  });

  it.each<[string, Partial<TemplateFormState>]>([
    ['while saving', { saving: true }],
    ['with a title of spaces', { title: '   ' }],
    ['without a group', { groupId: null }],
    ['without a subject', { subject: null }],
    ['with a blank grade', { grade: ' ' }],
    ['with a decimal comma', { gradeText: '1,5' }],
    ['with a grade of 0', { gradeText: '0' }],
    ['with 9 of 10 questions', { questions: questions(9) }],
    ['with 10 questions for 20', { questionCount: 20 }],
  ])('refuses %s', (_name, over) => {
    expect(canSaveTemplate({ ...ready, ...over })).toBe(false);
  });
});

describe('template id', () => {
  // Each unsafe character becomes its own underscore and runs are not merged, so the colon and the
  // space in the first title give two. White space at the ends is trimmed before that, while
  // hyphens, underscores and parentheses stay.
  it.each([
    ['Unit 3: Algebra', 'bubble_Unit_3__Algebra_42'],
    [' امتحان\tالوحدة ', 'bubble_امتحان_الوحدة_42'],
    [
      'a\\b/c:d*e?f"g<h>i|j#k%l&m{n}o$p!q@r+s`t=u.v[w]x',
      `bubble_${'abcdefghijklmnopqrstuvwx'.split('').join('_')}_42`,
    ],
    ['1-2_3(4)', 'bubble_1-2_3(4)_42'],
  ])('%j gives %j', (title, id) => {
    expect(bubbleTemplateId(title, 42)).toBe(id);
  });
});

describe('question list', () => {
  it('cuts the list to a lower count and never grows it', () => {
    const list = questions(14);
    expect(questionsForCount(list, 10).map((q) => q.id)).toEqual(list.slice(0, 10).map((q) => q.id));
    // A list within the count comes back as the same array, hence the identity check.
    expect(questionsForCount(list, 20)).toBe(list);
  });

  it('adds imported questions not already held, in their order, up to the count', () => {
    const held = [sizedQuestion(0), sizedQuestion(1)];
    // q1 is already held and is dropped before the cut. At a count of 3 the one free place
    // therefore goes to q5; cutting first would have spent it on the duplicate.
    const imported = [sizedQuestion(1), sizedQuestion(5), sizedQuestion(6), sizedQuestion(7)];
    expect(withImportedQuestions(held, imported, 10).map((q) => q.id)).toEqual([
      'q0',
      'q1',
      'q5',
      'q6',
      'q7',
    ]);
    expect(withImportedQuestions(held, imported, 3).map((q) => q.id)).toEqual(['q0', 'q1', 'q5']);
  });
});

describe('subject and grade options', () => {
  const groups = [
    { subject: 'الرياضيات', grade: 'الصف الأول الثانوي' },
    { subject: 'Robotics', grade: 'Level 2' },
    { subject: ' ', grade: '' },
  ];
  const bank = [
    { subject: 'subject_physics', grade: 'grade_1_sec' },
    { subject: 'Robotics', grade: 'Level 3' },
  ];

  it('lists the standard ones in order, then the groups’ and the bank’s own, each once', () => {
    for (const t of [ar, en]) {
      const subjects = templateSubjectOptions(t, groups, bank);
      // These are the 31 standard subjects plus Robotics. Subjects stored as Arabic text or as a
      // key collapse into standard labels, Robotics appears once though a group and the bank both
      // have it, and the blank entry is skipped.
      expect(subjects.length).toBe(32);
      expect(subjects[0]).toBe(t('subject_arabic'));
      expect(subjects.at(-1)).toBe('Robotics');
      const grades = templateGradeOptions(t, groups, bank);
      expect(grades.slice(12)).toEqual(['Level 2', 'Level 3']);
      expect(grades[9]).toBe(t('grade_1_sec'));
    }
  });
});

describe('a group’s subject and grade as the form’s first choices', () => {
  // A group stores its grade within its stage; the form offers school grades, so the pair is read
  // as one, in the screen's language (an English form never starts on "الصف الأول").
  it.each([
    [{ stage: 'secondary', grade: 'الصف الأول' }, 'grade_1_sec'],
    [{ stage: 'ثانوي', grade: 'grade_3' }, 'grade_3_sec'],
    [{ stage: 'preparatory', grade: 'الصف الثاني' }, 'grade_2_prep'],
    [{ stage: 'primary', grade: 'الصف السادس' }, 'grade_6_primary'],
    [{ grade: 'الصف الأول الثانوي' }, 'grade_1_sec'],
    [{ grade: 'grade_2_sec' }, 'grade_2_sec'],
  ])('%o reads as %s', (group, key) => {
    // In the first row the stage gives the ending sec and the grade text the number 1, which join
    // into grade_1_sec. Rows without a stage build no such key and rely on translateGrade.
    for (const t of [ar, en]) expect(gradeChoiceOf(t, group)).toBe(t(key));
  });

  // The preparatory fifth year builds grade_5_prep, which is not among the school grades; the
  // university stage has no ending, and Level 2 has no number. All three fall back to the stored
  // text.
  it.each([
    [{ stage: 'preparatory', grade: 'الصف الخامس' }, 'الصف الخامس'],
    [{ stage: 'university', grade: 'الصف الأول' }, 'الصف الأول'],
    [{ stage: 'secondary', grade: 'Level 2' }, 'Level 2'],
  ])('%o has no school grade and stays %s', (group, shown) => {
    expect(gradeChoiceOf(en, group)).toBe(shown);
  });

  it('reads a stored subject in the screen’s language, a teacher’s own as written', () => {
    expect(subjectChoiceOf(en, { subject: 'الكيمياء' })).toBe(en('subject_chemistry'));
    expect(subjectChoiceOf(ar, { subject: 'الكيمياء' })).toBe(ar('subject_chemistry'));
    expect(subjectChoiceOf(en, { subject: 'روبوتات' })).toBe('روبوتات');
  });

  it('saves the group’s own stored values while its choices stand, the chosen texts once changed', () => {
    const group = { subject: 'الكيمياء', stage: 'secondary', grade: 'الصف الأول' };
    // The starting choices must come from the same translator that storedLevelOf gets, because an
    // untouched choice is recognised by comparing labels. Subject and grade are compared
    // separately, so changing one keeps the group's stored value for the other.
    const start = { subject: subjectChoiceOf(en, group), grade: gradeChoiceOf(en, group) };
    expect(storedLevelOf(en, group, start)).toEqual({ subject: 'الكيمياء', grade: 'الصف الأول' });
    expect(storedLevelOf(en, group, { subject: en('subject_physics'), grade: start.grade })).toEqual({
      subject: en('subject_physics'),
      grade: 'الصف الأول',
    });
  });

  it('the choices list holds the group’s grade as the form starts on it', () => {
    const groups = [{ subject: 'الكيمياء', stage: 'secondary', grade: 'الصف الأول' }];
    expect(templateGradeOptions(en, groups, [])).toContain(gradeChoiceOf(en, groups[0]));
    expect(templateSubjectOptions(en, groups, [])).toContain(subjectChoiceOf(en, groups[0]));
  });
});

describe('buildBubbleTemplate', () => {
  const draft: TemplateDraft = {
    teacherId: 't1',
    teacherDisplayName: '  ',
    languageCode: 'ar',
    title: ' Unit 1 ',
    group: { id: 'g1', name: 'Group A' },
    subject: 'math',
    grade: 'grade_1_sec',
    language: 'english',
    questionCount: 10,
    gradePerQuestion: 1.5,
    targetStudentIds: ['s2', 's1'],
    questions: questions(10),
  };
  const now = new Date(2025, 2, 1, 9, 30);

  it('keeps the typed title, names the group and the chosen students, and stamps the id with the time', () => {
    const template = buildBubbleTemplate(draft, now);
    expect(template.id).toBe(`bubble_Unit_1_${now.getTime()}`);
    expect(template.title).toBe(' Unit 1 ');
    // The display name is only spaces, so it trims to empty and the fallback word follows the
    // draft's language code, here Arabic.
    expect(template.teacherName).toBe('المعلم');
    expect(template.targetStudentIds).toEqual(['s2', 's1']);
    expect(template.maxScore).toBe(15);
    expect(template.createdAt.getTime()).toBe(now.getTime());
    expect(buildBubbleTemplate({ ...draft, teacherDisplayName: ' Mr. Samy ' }, now).teacherName).toBe(
      'Mr. Samy',
    );
    expect(buildBubbleTemplate({ ...draft, languageCode: 'en' }, now).teacherName).toBe('Teacher');
  });

  it('throws what the template refuses', () => {
    expect(() => buildBubbleTemplate({ ...draft, questions: questions(9) }, now)).toThrow(
      'Question count must match the template',
    );
  });
});

describe('manual question ids', () => {
  it('carries the microsecond and stays unique within the clock’s resolution', () => {
    // The second call gets the same time, so it takes the last value plus one. These fixed times
    // must come before the clock-based call below: once a later time is stored, an earlier one no
    // longer appears in the id.
    const a = nextManualQuestionId(1_700_000_000_000_000);
    const b = nextManualQuestionId(1_700_000_000_000_000);
    expect(a).toBe('manual_1700000000000000');
    expect(b).toBe('manual_1700000000000001');
    expect(nextManualQuestionId()).toMatch(/^manual_\d{16}$/);
  });
});
