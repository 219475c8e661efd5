/**
 * What the card printing screen shows, worked out from its data: the choices of each filter, what a
 * filter choice clears, the ticked students, the centre branding line, a row's details and the
 * preview card's lines. Pure functions; the screen holds the state and lays these out.
 */

import type { AsyncValue } from '../../../core/services/async_value';
import { AppColors } from '../../../core/theme/app_colors';
import {
  type StudentCardFilter,
  StudentCardPrintMode,
  StudentPhotoFilter,
  shortCode,
} from '../../../core/utils/student_card_options';
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import type { TeacherProfile } from '../../../session/data/teacher_profile';

/** The list once it is there; none while it loads or after it failed. */
export function listedOrEmpty<T>(value: AsyncValue<T[]>): T[] {
  return value.status === 'data' ? value.value : [];
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Each non-blank text once, in code-unit order. */
export function distinctSorted(texts: Iterable<string>): string[] {
  return [...new Set([...texts].filter((x) => x.trim() !== ''))].sort(byCodeUnits);
}

export interface CardFilterChoices {
  /** The stages the teacher's students are in. */
  stages: string[];
  /** The grades of the students of the chosen stage (of all students when none is chosen). */
  grades: string[];
  /** The subjects of the groups of the chosen stage and grade. */
  subjects: string[];
  /** Those groups narrowed to the chosen subject, by name. */
  groups: GroupModel[];
}

export function cardFilterChoices(
  filter: StudentCardFilter,
  students: readonly StudentModel[],
  groups: readonly GroupModel[],
): CardFilterChoices {
  const matching = groups.filter(
    (g) =>
      (filter.stage === null || g.stage === filter.stage) &&
      (filter.grade === null || g.grade === filter.grade),
  );
  return {
    stages: distinctSorted(students.map((s) => s.stage)),
    grades: distinctSorted(
      students.filter((s) => filter.stage === null || s.stage === filter.stage).map((s) => s.grade),
    ),
    subjects: distinctSorted(matching.map((g) => g.subject)),
    groups: matching
      .filter((g) => filter.subject === null || g.subject === filter.subject)
      .sort((a, b) => byCodeUnits(a.name, b.name)),
  };
}

export type CardFilterField = 'stage' | 'grade' | 'subject' | 'group';

/**
 * The filter with one narrowing choice made (none is "all"). A choice clears the choices below it,
 * whose lists it changes: a stage clears grade, subject and group; a grade clears subject and group;
 * a subject clears the group.
 */
export function withFilterChoice(
  filter: StudentCardFilter,
  field: CardFilterField,
  value: string | null,
): StudentCardFilter {
  const cleared = value === null;
  switch (field) {
    case 'stage':
      return filter.copyWith({
        stage: value,
        clearStage: cleared,
        clearGrade: true,
        clearSubject: true,
        clearGroup: true,
      });
    case 'grade':
      return filter.copyWith({ grade: value, clearGrade: cleared, clearSubject: true, clearGroup: true });
    case 'subject':
      return filter.copyWith({ subject: value, clearSubject: cleared, clearGroup: true });
    case 'group':
      return filter.copyWith({ groupId: value, clearGroup: cleared });
  }
}

/** The photo choices, with their text keys, in menu order. */
export const PHOTO_CHOICES: readonly [StudentPhotoFilter, string][] = [
  [StudentPhotoFilter.all, 'student_cards_photo_all'],
  [StudentPhotoFilter.withPhoto, 'student_cards_with_photo'],
  [StudentPhotoFilter.withoutPhoto, 'student_cards_without_photo'],
];

/** The filter with a photo choice; none (or one it does not know) keeps all students. */
export function withPhotoChoice(filter: StudentCardFilter, value: string | null): StudentCardFilter {
  const known = PHOTO_CHOICES.find(([v]) => v === value)?.[0];
  return filter.copyWith({ photo: known ?? StudentPhotoFilter.all });
}

// ---------------------------------------------------------------------------------------------
// The selection

/** The ticked students in the order of the teacher's list; a ticked id no longer listed drops out. */
export function tickedStudents(
  students: readonly StudentModel[],
  ticked: ReadonlySet<string>,
): StudentModel[] {
  return students.filter((s) => ticked.has(s.id));
}

/** The selection with one student ticked or unticked. */
export function withTicked(ticked: ReadonlySet<string>, id: string, on: boolean): Set<string> {
  const next = new Set(ticked);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

/** The selection with every given student ticked as well (the ones the filter shows). */
export function withAllTicked(ticked: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  return new Set([...ticked, ...ids]);
}

// ---------------------------------------------------------------------------------------------
// What a row and the preview card show

export function studentGroup(groups: readonly GroupModel[], student: StudentModel): GroupModel | null {
  return groups.find((g) => g.id === student.groupId) ?? null;
}

/**
 * The centre branding line: the centre's name when branding is on and the name is set, otherwise
 * the text saying branding is optional (off) or enabled (on, without a name).
 */
export function brandingLine(profile: TeacherProfile | null): { name: string } | { key: string } {
  if (!profile?.useCenterBranding) return { key: 'student_cards_center_optional' };
  if (profile.centerName && profile.centerName.trim() !== '') return { name: profile.centerName };
  return { key: 'student_cards_center_enabled' };
}

/** What a student row shows under the name; a blank part is left out. */
export interface CardRowDetails {
  /** The stage and grade are shown (the student has a grade). */
  stageAndGrade: boolean;
  groupName: string | null;
  subject: string | null;
}

export function cardRowDetails(student: StudentModel, group: GroupModel | null): CardRowDetails {
  return {
    stageAndGrade: student.grade.trim() !== '',
    groupName: group && group.name !== '' ? group.name : null,
    subject: group && group.subject.trim() !== '' ? group.subject : null,
  };
}

export interface PreviewCardLines {
  /** The student's own code, else the short code of the record's id. */
  code: string;
  teacherName: string;
  /** The group's subject, else the teacher's (stored wording, for the screen to translate). */
  subject: string;
  groupName: string;
  /** The parent's phone, else the student's. */
  phone: string;
  /** The card's colour: the brand's deep purple, black in black and white. */
  accent: string;
  /** The photo box is printed in colour only. */
  showsPhoto: boolean;
}

export function previewCardLines(
  student: StudentModel,
  group: GroupModel | null,
  profile: TeacherProfile | null,
  mode: StudentCardPrintMode,
): PreviewCardLines {
  const color = mode === StudentCardPrintMode.color;
  return {
    code: student.studentCode ?? shortCode(student.id),
    teacherName: profile?.displayName ?? '',
    subject: group?.subject ?? profile?.subject ?? '',
    groupName: group?.name ?? '',
    phone: student.parentPhone.trim() !== '' ? student.parentPhone : student.phone,
    accent: color ? '#351265' : AppColors.black,
    showsPhoto: color,
  };
}
