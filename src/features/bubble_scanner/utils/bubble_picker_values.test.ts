/*
 * Checks the rules of the bank and student pickers against small fixed lists. One library of bank
 * questions is mapped to its eligible entries once, and the filter and tick tests read that shared
 * result, which the tested functions leave unchanged. The random draw starts from raw bank
 * questions instead and does its own mapping. The student tests pass a picker state through the
 * setters, then read it as ticks, a count and the ids to confirm.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  type BankPickerFilters,
  eligibleBankQuestions,
  initialStudentPicker,
  isStudentTicked,
  pickerGradeChoices,
  pickerLessonChoices,
  pickerSubjectChoices,
  selectRandomBubbleQuestions,
  setOneStudent,
  setWholeGroup,
  studentConfirmCount,
  studentPickerResult,
  tickedBubbleQuestions,
  toggleTicked,
  visibleBankQuestions,
  visibleStudents,
} from './bubble_picker_values';

/**
 * Labels come out in English while the records store Arabic text or keys, so a matching filter row
 * proves the stored value was translated before comparing.
 */
const t = AppLocalizations.of('en').tr;

/**
 * The overrides are spread last, so a test names just the fields that matter to it.
 */
function bank(id: string, over: Partial<ConstructorParameters<typeof QuestionBankModel>[0]> = {}) {
  return new QuestionBankModel({
    id,
    teacherId: 't1',
    subject: 'الفيزياء',
    grade: 'الصف الأول الثانوي',
    unitName: 'Unit',
    lessonName: 'Motion',
    type: 'multiple_choice',
    questionText: `Question ${id}`,
    options: ['a', 'b', 'c', 'd'],
    correctAnswer: 'a',
    createdAt: new Date(2025, 0, 1),
    ...over,
  });
}

const none: BankPickerFilters = { subject: null, grade: null, lesson: null, search: '' };

/**
 * tf and three are the entries that don't map to sheet questions. blank does map, but its lesson
 * is only spaces, so it shows without a lesson filter and adds nothing to the lesson choices.
 */
const library = [
  bank('p1', { lessonName: 'Waves', questionText: 'What is a WAVE?' }),
  bank('tf', { type: 'true_false', options: [], correctAnswer: 'صح' }),
  bank('three', { options: ['a', 'b', 'c'] }),
  bank('c1', { subject: 'subject_chemistry', lessonName: 'Atoms' }),
  bank('own', { subject: 'Robotics', lessonName: 'Gears' }),
  bank('p2', { grade: 'grade_2_sec', lessonName: 'Heat' }),
  bank('blank', { lessonName: '  ' }),
];
const eligible = eligibleBankQuestions(library);
const ids = (list: readonly { bank: { id: string } }[]) => list.map((e) => e.bank.id);

describe('bank picker lists', () => {
  it('offers only questions a sheet can print, in bank order', () => {
    expect(ids(eligible)).toEqual(['p1', 'c1', 'own', 'p2', 'blank']);
  });

  it('offers the standard subjects and grades only', () => {
    expect(pickerSubjectChoices(t)).toHaveLength(31);
    expect(pickerSubjectChoices(t)).not.toContain('Robotics');
    expect(pickerGradeChoices(t)).toEqual(
      expect.arrayContaining(['Secondary - Year 1', 'Secondary - Year 3']),
    );
    expect(pickerGradeChoices(t)).toHaveLength(12);
  });

  it.each<[string, Partial<BankPickerFilters>, string[]]>([
    ['no filter', {}, ['p1', 'c1', 'own', 'p2', 'blank']],
    ['a subject stored as Arabic text', { subject: 'Physics' }, ['p1', 'p2', 'blank']],
    ['a subject stored as a key', { subject: 'Chemistry' }, ['c1']],
    ['a grade stored as a key', { grade: 'Secondary - Year 2' }, ['p2']],
    ['subject and grade', { subject: 'Physics', grade: 'Secondary - Year 1' }, ['p1', 'blank']],
    ['a lesson, exactly', { lesson: 'Waves' }, ['p1']],
    ['a search inside words, any case', { search: 'wav' }, ['p1']],
    ['a search nothing holds', { search: 'zzz' }, []],
  ])('shows with %s', (_name, over, expected) => {
    expect(ids(visibleBankQuestions(t, eligible, { ...none, ...over }))).toEqual(expected);
  });

  it('offers the lessons of the subject and grade chosen, not narrowed by lesson or search, sorted', () => {
    expect(pickerLessonChoices(t, eligible, none)).toEqual(['Atoms', 'Gears', 'Heat', 'Waves']);
    // Physics leaves p1, p2 and blank, giving Waves and Heat, which are then sorted. The chosen
    // lesson and the search x would cut the list further if they counted here.
    expect(
      pickerLessonChoices(t, eligible, { ...none, subject: 'Physics', lesson: 'Heat', search: 'x' }),
    ).toEqual(['Heat', 'Waves']);
  });
});

describe('bank picker ticks', () => {
  it('ignores a tick beyond the limit and returns the ticked ones in bank order, shown or not', () => {
    let ticked: ReadonlySet<string> = new Set();
    // p2 and p1 fill the two places, so c1 leaves the set as it was. Unticking p2 then frees a
    // place, and the second try at c1 succeeds.
    for (const id of ['p2', 'p1', 'c1']) ticked = toggleTicked(ticked, id, true, 2);
    expect([...ticked]).toEqual(['p2', 'p1']);
    ticked = toggleTicked(ticked, 'p2', false, 2);
    ticked = toggleTicked(ticked, 'c1', true, 2);
    expect(tickedBubbleQuestions(eligible, ticked).map((q) => q.sourceQuestionId)).toEqual(['p1', 'c1']);
  });

  it('draws distinct questions, as many as the smaller of the count and the printable candidates', () => {
    const ten = Array.from({ length: 10 }, (_, i) => bank(`r${i}`));
    const three = selectRandomBubbleQuestions(ten, 3);
    expect(three).toHaveLength(3);
    expect(new Set(three.map((q) => q.id)).size).toBe(3);
    // library[1] is the true/false question, which is left out, so asking for 5 yields 2. The ids
    // are sorted because the default generator makes their order unpredictable.
    expect(
      selectRandomBubbleQuestions([ten[0], library[1], ten[1]], 5)
        .map((q) => q.sourceQuestionId)
        .sort(),
    ).toEqual(['r0', 'r1']);
    // The draw follows the generator: always taking the last place keeps the order.
    expect(
      selectRandomBubbleQuestions(ten.slice(0, 4), 4, () => 0.999).map((q) => q.sourceQuestionId),
    ).toEqual(['r0', 'r1', 'r2', 'r3']);
  });
});

describe('student picker', () => {
  const students = [
    { id: 's1', name: 'Ahmed Ali' },
    { id: 's2', name: 'Basma' },
    { id: 's3', name: 'Ali' },
  ];

  it('finds students by a part of the name, ignoring case', () => {
    expect(visibleStudents(students, 'ALI').map((s) => s.id)).toEqual(['s1', 's3']);
    expect(visibleStudents(students, '')).toHaveLength(3);
  });

  it('starts from the whole group on an empty selection and confirms it as no ids', () => {
    const state = initialStudentPicker([]);
    expect(students.every((s) => isStudentTicked(state, s.id))).toBe(true);
    expect(studentConfirmCount(state, students)).toBe(3);
    expect(studentPickerResult(state)).toEqual([]);
  });

  it('unticking one of the whole group keeps the others, in the group’s order', () => {
    // Unticking s2 first turns the whole group into the ids s1, s2, s3 and then removes one.
    // Ticking s2 again appends it, so the result is three ids rather than the empty whole-group
    // answer; ticking s1, already held, adds no duplicate.
    const state = setOneStudent(initialStudentPicker([]), students, 's2', false);
    expect(studentPickerResult(state)).toEqual(['s1', 's3']);
    expect(studentPickerResult(setOneStudent(state, students, 's2', true))).toEqual(['s1', 's3', 's2']);
    expect(studentPickerResult(setOneStudent(state, students, 's1', true))).toEqual(['s1', 's3']);
  });

  it('clearing the whole group leaves nothing to confirm until a student is ticked', () => {
    const cleared = setWholeGroup(false);
    // A cleared state and the whole group both give an empty result, so the count, 0 against 3, is
    // what tells them apart before confirming.
    expect(studentConfirmCount(cleared, students)).toBe(0);
    const one = setOneStudent(cleared, students, 's3', true);
    expect(studentConfirmCount(one, students)).toBe(1);
    expect(studentPickerResult(one)).toEqual(['s3']);
    expect(studentPickerResult(setWholeGroup(true))).toEqual([]);
  });
});
