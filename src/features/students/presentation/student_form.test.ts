/*
 * Checks the student form's rules as plain functions, with no screen or repository: which fields
 * fail, what a discount text is worth, which grades and groups are offered, what a choice clears,
 * and the record a save builds. The validation and clearing cases start from one valid form and
 * override a few fields, so a result can be traced to the override.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { EnrollmentStatus, FEMALE, MALE, StudentModel } from '../../../domain/records/student_model';
import {
  buildStudentRecord,
  candidateGroups,
  duplicateWarningText,
  emptyStudentForm,
  gradesOf,
  groupNameOf,
  parseDiscount,
  type StudentFormValues,
  studentFormFrom,
  validateStudentForm,
  withFree,
  withStudentGrade,
  withStudentStage,
} from './student_form';

/**
 * A form that passes validation as it stands; fields not set here, such as the second parent
 * phone, keep the empty form's values. It must stay valid, or the rows expecting one error would
 * show extra ones.
 */
const filled = (over: Partial<StudentFormValues> = {}): StudentFormValues => ({
  ...emptyStudentForm(),
  name: 'Hana',
  parentPhone: '01012345678',
  stage: 'secondary',
  grade: 'الصف الأول',
  ...over,
});

describe('form rules', () => {
  // A blank parent phone and a malformed one give different keys, because that field is required,
  // while a blank optional phone gives none. A null stage or grade means nothing chosen and fails;
  // an empty string counts as a stored choice and passes.
  it.each<[string, Partial<StudentFormValues>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['a blank name', { name: '   ' }, { name: 'students_required' }],
    ['no parent phone', { parentPhone: ' ' }, { parentPhone: 'students_parent_phone_error' }],
    ['a parent phone of nine digits', { parentPhone: '010123456' }, { parentPhone: 'students_phone_error' }],
    [
      'a second parent phone of nine digits',
      { secondParentPhone: '012345678' },
      { secondParentPhone: 'students_phone_error' },
    ],
    ['an empty optional phone', { phone: '', secondParentPhone: '' }, {}],
    ['a phone starting 013', { phone: '01312345678' }, { phone: 'students_phone_error' }],
    [
      'no stage and no grade',
      { stage: null, grade: null },
      { stage: 'students_required', grade: 'students_required' },
    ],
    // A stored stage outside the four keys stays the choice of an edited record.
    ['an empty stored stage and grade', { stage: '', grade: '' }, {}],
  ])('%s', (_label, over, errors) => {
    expect(validateStudentForm(filled(over))).toEqual(errors);
  });

  // Text that isn't wholly a number is worth 0, so '12abc' doesn't become 12. A negative number
  // passes through unchanged.
  it.each<[string, number]>([
    ['', 0],
    ['  ', 0],
    ['50', 50],
    [' 12.5 ', 12.5],
    ['-20', -20],
    ['٣٠', 30],
    ['abc', 0],
    ['12abc', 0],
  ])('the discount %j is saved as %d', (text, value) => {
    expect(parseDiscount(text)).toBe(value);
  });

  it('offers the grades of the chosen stage only', () => {
    expect(gradesOf('preparatory')).toHaveLength(3);
    expect(gradesOf('university')[0]).toBe('الفرقة الأولى');
    expect(gradesOf(null)).toEqual([]);
    expect(gradesOf('')).toEqual([]);
    // Objects inherit toString, so a plain lookup would return a function here; gradesOf accepts
    // only the table's own keys.
    expect(gradesOf('toString')).toEqual([]);
  });

  it('offers the groups of the chosen stage and grade, in query order', () => {
    const g = (id: string, stage: string, grade: string) =>
      new GroupModel({ id, teacherId: 't', name: id, stage, grade });
    const groups = [
      g('b', 'secondary', 'الصف الأول'),
      g('a', 'secondary', 'الصف الثاني'),
      g('c', 'primary', 'الصف الأول'),
    ];
    // Null leaves that filter out, so the input order b, a, c comes back whole rather than sorted.
    expect(candidateGroups(groups, null, null).map((x) => x.id)).toEqual(['b', 'a', 'c']);
    expect(candidateGroups(groups, 'secondary', null).map((x) => x.id)).toEqual(['b', 'a']);
    // c has the same grade text under another stage, so the grade alone wouldn't single out b.
    expect(candidateGroups(groups, 'secondary', 'الصف الأول').map((x) => x.id)).toEqual(['b']);
    expect(candidateGroups(groups, 'university', null)).toEqual([]);
  });
});

describe('what a choice clears', () => {
  const chosen = filled({ groupId: 'g1', discount: '50', name: 'Hana' });
  it.each<[string, (v: StudentFormValues) => StudentFormValues, Partial<StudentFormValues>]>([
    [
      'a new stage clears grade and group',
      (v) => withStudentStage(v, 'primary'),
      { stage: 'primary', grade: null, groupId: null },
    ],
    [
      'the same stage picked again clears them too',
      (v) => withStudentStage(v, 'secondary'),
      { stage: 'secondary', grade: null, groupId: null },
    ],
    [
      'a new grade clears the group only',
      (v) => withStudentGrade(v, 'الصف الثاني'),
      { stage: 'secondary', grade: 'الصف الثاني', groupId: null },
    ],
    ['free clears the discount', (v) => withFree(v, true), { isFree: true, discount: '', groupId: 'g1' }],
    ['not free keeps the discount typed', (v) => withFree(v, false), { isFree: false, discount: '50' }],
  ])('%s', (_label, change, expected) => {
    const next = change(chosen);
    expect(next).toEqual({ ...chosen, ...expected });
    // chosen is shared by the rows, so a change made in place would spoil the next one.
    expect(chosen.groupId).toBe('g1');
  });

  it("names a group by id, none for one not among the teacher's", () => {
    const groups = [
      new GroupModel({
        id: 'g1',
        teacherId: 't',
        name: 'Physics A',
        stage: 'secondary',
        grade: 'الصف الأول',
      }),
      new GroupModel({ id: 'g2', teacherId: 't', name: '', stage: 'secondary', grade: 'الصف الأول' }),
    ];
    expect(groupNameOf(groups, 'g1')).toBe('Physics A');
    // An empty name still belongs to a found group and must not turn into null, which is kept for
    // an unknown id.
    expect(groupNameOf(groups, 'g2')).toBe('');
    expect(groupNameOf(groups, 'gone')).toBeNull();
  });
});

describe('the record a save writes', () => {
  // Months count from 0, so this is 21 December 2026. Passing the time in keeps the join date
  // predictable.
  const now = new Date(2026, 11, 21, 10, 30);

  it('a new student: approved, active, joined now, no group, nothing owed', () => {
    const s = buildStudentRecord({
      values: filled({ name: '  Hana ', parentPhone: '+20 10 1234 5678', discount: '15' }),
      id: 'new1',
      teacherId: 't1',
      editing: null,
      now,
    });
    // The typed parent number loses its spaces and +20 prefix and gains a leading 0: '+20 10 1234
    // 5678' is stored as 01012345678.
    expect(s.toMap()).toMatchObject({
      teacherId: 't1',
      name: 'Hana',
      phone: '',
      parentPhone: '01012345678',
      secondParentPhone: '',
      gender: MALE,
      groupId: null,
      discount: 15,
      debts: 0,
      isActive: true,
      enrollmentStatus: 'approved',
      userId: null,
      honorPoints: 0,
      rewardPoints: 0,
      showAvatarInHonorCards: true,
      isDeleted: false,
    });
    expect(s.id).toBe('new1');
    expect(s.joinDate).toEqual(now);
  });

  it('a free student is saved without a discount', () => {
    const s = buildStudentRecord({
      values: filled({ isFree: true, discount: '40' }),
      id: 'x',
      teacherId: 't',
      editing: null,
      now,
    });
    expect(s.discount).toBe(0);
    expect(s.isFree).toBe(true);
  });

  it('an edit keeps every value the form does not show', () => {
    // Values such as 80 debts, isActive false and 9 honour points differ from a new student's, so
    // a field reset to its default instead of copied would show up.
    const before = new StudentModel({
      id: 'st',
      teacherId: 't1',
      name: 'Old',
      parentPhone: '01012345678',
      stage: 'secondary',
      grade: 'الصف الأول',
      discount: 12.5,
      debts: 80,
      joinDate: new Date(2025, 8, 1),
      isActive: false,
      enrollmentStatus: EnrollmentStatus.approved,
      userId: 'acc',
      approvedAt: new Date(2025, 8, 2),
      studentCode: 'C7',
      honorPoints: 9,
      rewardPoints: 4,
      avatarUrl: 'https://example.com/a.jpg',
      showAvatarInHonorCards: false,
    });
    const form = studentFormFrom(before);
    // 12.5 rounds away from zero to 13 for display, and the save parses that text, so 13 is
    // written below.
    expect(form.discount).toBe('13');
    const after = buildStudentRecord({
      values: { ...form, name: 'New', gender: FEMALE },
      id: before.id,
      teacherId: 't1',
      editing: before,
      now,
    });
    const { name, gender, discount, ...rest } = after.toMap();
    // The three fields expected to differ are taken out of both maps; the remainder must match
    // exactly.
    const { name: _n, gender: _g, discount: _d, ...restBefore } = before.toMap();
    expect({ name, gender, discount }).toEqual({ name: 'New', gender: FEMALE, discount: 13 });
    expect(rest).toEqual(restBefore);
  });

  it('a form opened on a record without a discount shows an empty field', () => {
    // A discount that isn't above 0 gives an empty text, not '0'.
    expect(studentFormFrom(new StudentModel({ id: 'a', teacherId: 't', name: 'n' })).discount).toBe('');
  });
});

it('the duplicate warning names every student, joined by an Arabic comma', () => {
  // A repeated name stays repeated, since two students may share one.
  const text = duplicateWarningText('01012345678', ['علي', 'علي', 'منى'], 'رقم ولي الأمر 1');
  expect(text).toBe(
    'تنبيه: الرقم (01012345678) المُدخل في (رقم ولي الأمر 1) مسجل بالفعل للطلاب التاليين:\n\n(علي، علي، منى)\n\n' +
      'قد يكون هذا الطالب أخاً أو أختاً لطلاب مسجلين بالفعل. هل تريد الاستمرار وحفظ الطالب على أي حال؟',
  );
});
