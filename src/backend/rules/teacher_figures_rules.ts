/**
 * `teacher_figures/{kind}~{teacherId}`: the figures of a teacher's home the server keeps (the
 * students counted, the recent days' marks, the incomes and this month's debts).
 * - Only the server writes them; no client creates, changes or deletes one.
 * - Each is read, by its id, by whoever may read what it sums: the counts by the teacher and any
 *   active assistant of the teacher (as the students), the marks by the teacher and an assistant
 *   who may read attendance, the money by the teacher and an assistant holding `managePayments`.
 *   A document not derived yet reads as missing for them and is refused to everyone else.
 * - No queries: the home reads its documents by id.
 */
import { parseTeacherFiguresId, type TeacherFigureKind } from '../../domain/records/teacher_figures';
import { type AssistantPermissionKey, actsForTeacher } from './access';
import { ATTENDANCE_READ_FLAGS } from './attendance_rules';
import type { CollectionRules } from './rules_types';

/** The assistant flags that let an assistant read each kind (none: any active assistant). */
export const FIGURE_READ_FLAGS: Readonly<
  Record<TeacherFigureKind, readonly AssistantPermissionKey[] | null>
> = {
  counts: null,
  attendance: ATTENDANCE_READ_FLAGS,
  money: ['managePayments'],
};

export const teacherFiguresRules: CollectionRules = {
  collection: 'teacher_figures',
  get(req) {
    if (req.segments.length !== 2) return false;
    const named = parseTeacherFiguresId(req.id);
    if (!named) return false;
    if (req.before && req.before.teacherId !== named.teacherId) return false;
    const flags = FIGURE_READ_FLAGS[named.kind];
    if (flags === null) return actsForTeacher(req, named.teacherId);
    return flags.some((f) => actsForTeacher(req, named.teacherId, f));
  },
  list: () => false,
  create: () => false,
  update: () => false,
  delete: () => false,
};
