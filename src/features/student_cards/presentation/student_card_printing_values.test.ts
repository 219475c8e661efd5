/*
 * Checks the pure functions behind the card printing screen against small hand-made students,
 * groups and teacher profiles. The same lists serve the filter choices, the selection and the
 * group lookup, so changing a record there shifts expectations in several tests. Filter tests
 * follow a choice from the offered lists to the filter it produces, and selection tests confirm
 * that sets are copied. The last part covers the fallbacks for the branding line, a row's details
 * and the preview card.
 */
import { describe, expect, it } from 'vitest';
import {
  StudentCardFilter,
  StudentCardPrintMode,
  StudentPhotoFilter,
} from '../../../core/utils/student_card_options';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import { TeacherProfile } from '../../../session/data/teacher_profile';
import {
  brandingLine,
  cardFilterChoices,
  cardRowDetails,
  distinctSorted,
  listedOrEmpty,
  previewCardLines,
  studentGroup,
  tickedStudents,
  withAllTicked,
  withFilterChoice,
  withPhotoChoice,
  withTicked,
} from './student_card_printing_values';

/**
 * Extra fields are spread last, so they can replace the defaults, the name included.
 */
const student = (id: string, extra: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id, teacherId: 't1', name: id, ...extra });
/**
 * The name equals the id, so a list sorted by name can be checked by reading ids.
 */
const group = (id: string, extra: Partial<ConstructorParameters<typeof GroupModel>[0]> = {}) =>
  new GroupModel({ id, teacherId: 't1', name: id, stage: '', grade: '', ...extra });

/**
 * The last student has a space for a stage and an empty grade, and neither may become a choice.
 * The second grade comes before the first, so unsorted output would fail.
 */
const students = [
  student('s1', { stage: 'secondary', grade: 'الصف الثاني' }),
  student('s2', { stage: 'secondary', grade: 'الصف الأول' }),
  student('s3', { stage: 'primary', grade: 'الصف الأول' }),
  student('s4', { stage: ' ', grade: '' }),
];
/**
 * Listed out of name order, with one capitalised name. The blank subject of gamma offers no
 * subject choice, yet the group itself stays in the group list.
 */
const groups = [
  group('zeta', { stage: 'secondary', grade: 'الصف الأول', subject: 'الكيمياء' }),
  group('Alpha', { stage: 'secondary', grade: 'الصف الأول', subject: 'الفيزياء' }),
  group('beta', { stage: 'secondary', grade: 'الصف الثاني', subject: 'الكيمياء' }),
  group('gamma', { stage: 'primary', grade: 'الصف الأول', subject: ' ' }),
];

describe('card filter choices', () => {
  // Each list ignores its own field. With the first grade and chemistry chosen, zeta, Alpha and
  // gamma match the grade, so both their subjects are still offered, and only then does the
  // subject narrow the groups to zeta. The chosen grade likewise leaves both grades on offer.
  it.each([
    // filter, stages, grades, subjects, groups
    [
      {},
      ['primary', 'secondary'],
      ['الصف الأول', 'الصف الثاني'],
      ['الفيزياء', 'الكيمياء'],
      ['Alpha', 'beta', 'gamma', 'zeta'],
    ],
    [{ stage: 'primary' }, ['primary', 'secondary'], ['الصف الأول'], [], ['gamma']],
    [
      { stage: 'secondary', grade: 'الصف الأول' },
      ['primary', 'secondary'],
      ['الصف الأول', 'الصف الثاني'],
      ['الفيزياء', 'الكيمياء'],
      ['Alpha', 'zeta'],
    ],
    [
      { grade: 'الصف الأول', subject: 'الكيمياء' },
      ['primary', 'secondary'],
      ['الصف الأول', 'الصف الثاني'],
      ['الفيزياء', 'الكيمياء'],
      ['zeta'],
    ],
  ])(
    '%o offers its stages, grades, subjects and groups, blanks left out',
    (f, stages, grades, subjects, names) => {
      // Fields left out must read as null on the filter, since null is what the function takes as
      // no narrowing.
      const c = cardFilterChoices(new StudentCardFilter(f), students, groups);
      expect(c).toMatchObject({ stages, grades, subjects });
      expect(c.groups.map((g) => g.id)).toEqual(names);
    },
  );

  it('lists each text once in code-unit order, uppercase first', () => {
    // The blanks are dropped, the second b merges in the set, and B (66) sorts before a (97) and b
    // (98).
    expect(distinctSorted(['b', 'B', 'a', 'b', '', '  '])).toEqual(['B', 'a', 'b']);
  });
});

describe('a filter choice clears the choices below it', () => {
  // Every field is set, with a photo choice other than the default, so a wrongly cleared field
  // cannot pass for a kept one.
  const full = new StudentCardFilter({
    query: 'x',
    stage: 'secondary',
    grade: 'الصف الأول',
    subject: 'الكيمياء',
    groupId: 'zeta',
    photo: StudentPhotoFilter.withPhoto,
  });
  // The const assertion keeps the field names as literals, which the parameter type needs. The
  // null rows show that choosing all at one level still clears the levels below it.
  it.each([
    ['stage', 'primary', { stage: 'primary', grade: null, subject: null, groupId: null }],
    ['stage', null, { stage: null, grade: null, subject: null, groupId: null }],
    ['grade', 'الصف الثاني', { stage: 'secondary', grade: 'الصف الثاني', subject: null, groupId: null }],
    ['grade', null, { stage: 'secondary', grade: null, subject: null, groupId: null }],
    ['subject', 'الفيزياء', { stage: 'secondary', grade: 'الصف الأول', subject: 'الفيزياء', groupId: null }],
    ['group', null, { stage: 'secondary', grade: 'الصف الأول', subject: 'الكيمياء', groupId: null }],
    ['group', 'Alpha', { stage: 'secondary', grade: 'الصف الأول', subject: 'الكيمياء', groupId: 'Alpha' }],
  ] as const)('%s set to %s', (field, value, expected) => {
    const next = withFilterChoice(full, field, value);
    expect(next).toMatchObject({ ...expected, query: 'x', photo: StudentPhotoFilter.withPhoto });
  });

  // An unknown text finds no entry among the photo choices and falls back to all, just as null
  // does.
  it.each([
    [StudentPhotoFilter.withoutPhoto, StudentPhotoFilter.withoutPhoto],
    [null, StudentPhotoFilter.all],
    ['other', StudentPhotoFilter.all],
  ])('photo %s keeps %s and the other choices', (value, photo) => {
    expect(withPhotoChoice(full, value)).toMatchObject({ photo, groupId: 'zeta', query: 'x' });
  });
});

describe('the selection', () => {
  it('keeps the list order and drops ids no longer listed', () => {
    // The set's order differs from the list's on purpose: filtering the students gives s1 before
    // s3, and the id with no student matches nothing.
    const ticked = new Set(['s3', 'gone', 's1']);
    expect(tickedStudents(students, ticked).map((s) => s.id)).toEqual(['s1', 's3']);
  });

  it('ticks, unticks and adds the shown students without touching the old set', () => {
    const start = new Set(['s1']);
    expect([...withTicked(start, 's2', true)]).toEqual(['s1', 's2']);
    expect([...withTicked(start, 's1', false)]).toEqual([]);
    // s1 is already ticked and is not added twice; earlier ticks come first, then the new ones in
    // the order given.
    expect([...withAllTicked(start, ['s2', 's1', 's3'])]).toEqual(['s1', 's2', 's3']);
    // All three calls started from this set, so finding it unchanged shows that each worked on its
    // own copy.
    expect([...start]).toEqual(['s1']);
  });

  it('reads a list only once it is there', () => {
    expect(listedOrEmpty({ status: 'data', value: [1, 2] })).toEqual([1, 2]);
    expect(listedOrEmpty({ status: 'loading' })).toEqual([]);
    expect(listedOrEmpty({ status: 'error', error: new Error('x') })).toEqual([]);
  });
});

describe('what a row and the card show', () => {
  const profile = (f: ConstructorParameters<typeof TeacherProfile>[1]) => new TeacherProfile('t1', f);

  // A missing profile reads like branding switched off. Trimming only decides whether the name is
  // blank: the name with a trailing space comes back with that space.
  it.each([
    [null, { key: 'student_cards_center_optional' }],
    [profile({ useCenterBranding: false, centerName: 'Nour' }), { key: 'student_cards_center_optional' }],
    [profile({ useCenterBranding: true, centerName: '  ' }), { key: 'student_cards_center_enabled' }],
    [profile({ useCenterBranding: true }), { key: 'student_cards_center_enabled' }],
    [profile({ useCenterBranding: true, centerName: 'Nour ' }), { name: 'Nour ' }],
  ])('branding of %o reads %o', (p, line) => {
    expect(brandingLine(p)).toEqual(line);
  });

  it.each([
    [
      student('a', { grade: 'الصف الأول' }),
      group('g', { subject: 'الكيمياء' }),
      { stageAndGrade: true, groupName: 'g', subject: 'الكيمياء' },
    ],
    [student('a', { grade: ' ' }), null, { stageAndGrade: false, groupName: null, subject: null }],
    [student('a'), group('', { subject: ' ' }), { stageAndGrade: false, groupName: null, subject: null }],
  ])('row of %o in %o', (s, g, details) => {
    expect(cardRowDetails(s, g)).toEqual(details);
  });

  it('finds the student group, none for a student without one', () => {
    expect(studentGroup(groups, student('a', { groupId: 'beta' }))?.id).toBe('beta');
    // The lookup turns a search without a match into null, so undefined would fail here.
    expect(studentGroup(groups, student('a'))).toBeNull();
  });

  // The ten-letter id is shortened to eight capitals when the student has no code. A blank parent
  // phone gives way to the student's 010. Having no group brings in the teacher's subject, but a
  // group with an empty subject keeps it empty, because only null or undefined triggers that
  // fallback.
  it.each([
    // student, group, mode, expected lines
    [
      student('abcdefghij', { phone: '010', parentPhone: '012' }),
      group('g', { subject: 'الفيزياء' }),
      StudentCardPrintMode.color,
      {
        code: 'ABCDEFGH',
        subject: 'الفيزياء',
        groupName: 'g',
        phone: '012',
        accent: '#351265',
        showsPhoto: true,
      },
    ],
    [
      student('a', { studentCode: 'S-7', phone: '010', parentPhone: ' ' }),
      null,
      StudentCardPrintMode.blackAndWhite,
      { code: 'S-7', subject: 'الكيمياء', groupName: '', phone: '010', accent: '#000000', showsPhoto: false },
    ],
    [
      student('a'),
      group('g', { subject: '' }),
      StudentCardPrintMode.color,
      { code: 'A', subject: '', groupName: 'g', phone: '' },
    ],
  ])('card of %o', (s, g, mode, lines) => {
    // The profile has a subject in each row, so the rows differ only in whether the group's own
    // takes its place.
    const p = profile({ displayName: 'Mona', subject: 'الكيمياء' });
    expect(previewCardLines(s, g, p, mode)).toMatchObject({ teacherName: 'Mona', ...lines });
  });

  it('a card without a profile has no teacher and no fallback subject', () => {
    expect(previewCardLines(student('a'), null, null, StudentCardPrintMode.color)).toMatchObject({
      teacherName: '',
      subject: '',
    });
  });
});
