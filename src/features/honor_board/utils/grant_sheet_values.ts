/**
 * The decisions of the honor grant sheet: its six templates, how the points field is read, which
 * students a save honors, and the ledger entry and honor record written for each of them.
 *
 * One opening of the sheet has one id; a student's ledger entry of that opening has an id made
 * from both, so saving again after a partial failure grants nobody twice.
 */

import type { GroupModel } from '../../../domain/records/group_model';
import { HonorBoardModel } from '../../../domain/records/honor_board_model';
import { PointsLogModel } from '../../../domain/records/points_log_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { parseStrictInt } from '../../../domain/rules/numbers';
import type { Tr } from '../../../l10n/app_localizations';
import { nameMatches } from './honor_board_values';

export interface HonorTemplate {
  title: string;
  points: number;
  category: string;
  description: string;
}

/** The six templates, in the current language; each has a label of its own. */
export function presetTemplates(t: Tr): HonorTemplate[] {
  return [
    {
      title: `👑 ${t('quizzes_score_perfect')} (${t('organizer_repeat_weekly')})`,
      points: 10,
      category: 'behavior',
      description: t('honor_preset_weekly_desc'),
    },
    {
      title: `📝 ${t('reports_wizard_acad_homework')}`,
      points: 5,
      category: 'homework',
      description: t('honor_preset_homework_desc'),
    },
    {
      title: `💡 ${t('session_axis_participation')}`,
      points: 5,
      category: 'participation',
      description: t('honor_preset_smart_desc'),
    },
    {
      title: `🔬 ${t('honor_preset_focus_title')}`,
      points: 5,
      category: 'participation',
      description: t('honor_preset_focus_desc'),
    },
    {
      title: `🤝 ${t('session_axis_behavior')}`,
      points: 5,
      category: 'behavior',
      description: t('honor_preset_manners_desc'),
    },
    {
      title: `⭐ ${t('reports_wizard_acad_participation')}`,
      points: 3,
      category: 'participation',
      description: t('honor_preset_active_desc'),
    },
  ];
}

/** The points field as a signed decimal integer; anything else grants 5. */
export function grantPoints(text: string): number {
  return parseStrictInt(text) ?? 5;
}

/** The students a list box shows: name matches the search and the group filter is unset or theirs. */
export function sheetStudents(
  students: readonly StudentModel[],
  query: string,
  groupId: string | null,
): StudentModel[] {
  return students.filter((s) => nameMatches(s.name, query) && (groupId === null || s.groupId === groupId));
}

/** Whether every shown student is selected (and at least one is shown). */
export function allShownSelected(shown: readonly StudentModel[], selection: ReadonlySet<string>): boolean {
  return shown.length > 0 && shown.every((s) => selection.has(s.id));
}

/** The select-all button: removes the shown students when all are selected, else adds them. */
export function toggleAllShown(shown: readonly StudentModel[], selection: ReadonlySet<string>): Set<string> {
  const next = new Set(selection);
  const remove = allShownSelected(shown, selection);
  for (const s of shown) {
    if (remove) next.delete(s.id);
    else next.add(s.id);
  }
  return next;
}

/** The selected students still in the list, in the list's order (hidden ones included). */
export function selectedStudents(
  students: readonly StudentModel[],
  selection: ReadonlySet<string>,
): StudentModel[] {
  return students.filter((s) => selection.has(s.id));
}

/** The ledger id of one student's grant in one opening of the sheet. */
export function grantLedgerId(openingId: string, studentId: string): string {
  return `honor_${openingId}_${studentId}`;
}

export interface GrantInput {
  openingId: string;
  teacherId: string;
  template: HonorTemplate;
  points: number;
  reason: string;
  groups: readonly GroupModel[] | null;
  now: Date;
}

/** The ledger entry and the honor record of one honored student. */
export function grantWrites(
  student: StudentModel,
  input: GrantInput,
): { entry: PointsLogModel; record: HonorBoardModel } {
  const groupName = student.groupId
    ? (input.groups?.find((g) => g.id === student.groupId)?.name ?? null)
    : null;
  const entry = new PointsLogModel({
    id: grantLedgerId(input.openingId, student.id),
    studentId: student.id,
    studentName: student.name,
    teacherId: input.teacherId,
    groupId: student.groupId,
    groupName,
    reasonCategory: input.template.category,
    reasonDetail: `تكريم: ${input.template.title}`,
    points: input.points,
    createdAt: input.now,
    transactionType: 'earn',
    affectsRewardBalance: true,
  });
  const record = new HonorBoardModel({
    teacherId: input.teacherId,
    studentId: student.id,
    studentName: student.name,
    gender: student.gender,
    stage: student.stage,
    grade: student.grade,
    groupId: student.groupId,
    title: input.template.title,
    description: input.reason,
    honoredAt: input.now,
  });
  return { entry, record };
}
