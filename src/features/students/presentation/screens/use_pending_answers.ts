// The teacher's answers on the join requests page: approve or reject a join request (with an
// optional reason), approve or reject a request to link an account, and approve all. A
// question waits in the page's state until the teacher answers it; the snack bars show only
// while the page does.
import { useStore } from 'jotai';
import { type RefObject, useReducer } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { errorLine } from '../../../../core/utils/error_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { StudentLinkRequest } from '../../data/link_request_repository';
import {
  linkRequestRepositoryProvider,
  requireStudentRepository,
  studentRepositoryProvider,
} from '../../providers/student_providers';
import { SNACK_FAILURE, SNACK_SUCCESS, useShowSnack } from '../widgets/students_snack_bar';
import {
  initialPendingStudentsState,
  type PendingQuestion,
  pendingStudentsReducer,
} from './pending_students_state';

export interface PendingAnswers {
  /** The question waiting for the teacher, if any. */
  confirm: PendingQuestion | null;
  approveStudent: (student: StudentModel) => Promise<void>;
  showRejectDialog: (student: StudentModel) => Promise<void>;
  approveLink: (request: StudentLinkRequest) => Promise<void>;
  rejectLink: (request: StudentLinkRequest) => Promise<void>;
  approveAll: (students: readonly StudentModel[]) => Promise<void>;
}

export function usePendingAnswers(shown: RefObject<boolean>): PendingAnswers {
  const t = useTr();
  const store = useStore();
  const showSnack = useShowSnack();
  const [state, dispatch] = useReducer(pendingStudentsReducer, initialPendingStudentsState);

  const repo = () => requireStudentRepository(store.get(studentRepositoryProvider));

  /** Runs one answer; its snack bar (or the failure's) shows only while the screen does. */
  const answer = async (write: () => Promise<void>, done: string, color: string) => {
    try {
      await write();
      if (shown.current) showSnack(done, color);
    } catch (error) {
      if (shown.current) showSnack(errorLine(t, error), SNACK_FAILURE);
    }
  };

  // undefined: cancelled; otherwise the reason, trimmed, or null when none was typed.
  const askRejectReason = async (title: string, question: string) => {
    const reason = await new Promise<string | null | undefined>((resolve) =>
      dispatch({ type: 'ask', confirm: { kind: 'reject', title, question, answer: resolve } }),
    );
    dispatch({ type: 'answered' });
    if (reason === undefined) return undefined;
    const trimmed = (reason ?? '').trim();
    return trimmed === '' ? null : trimmed;
  };

  const approveStudent = (student: StudentModel) =>
    answer(
      () => repo().approveStudent(student.id),
      t('students_pending_approve_success', { name: isolateUserText(student.name) }),
      SNACK_SUCCESS,
    );

  const showRejectDialog = async (student: StudentModel) => {
    const reason = await askRejectReason(
      t('students_pending_reject_title', { name: isolateUserText(student.name) }),
      t('students_pending_reject_confirm'),
    );
    if (reason === undefined || !shown.current) return;
    await answer(
      () => repo().rejectStudent(student.id, reason),
      t('students_pending_reject_success', { name: isolateUserText(student.name) }),
      SNACK_FAILURE,
    );
  };

  const linkRepo = () => {
    const r = store.get(linkRequestRepositoryProvider);
    if (!r) throw new Error('qr_error_network');
    return r;
  };

  const approveLink = (request: StudentLinkRequest) =>
    answer(
      () => linkRepo().answer(request.id, true),
      t('students_link_approve_success', { name: request.studentName }),
      SNACK_SUCCESS,
    );

  const rejectLink = async (request: StudentLinkRequest) => {
    const reason = await askRejectReason(
      t('students_link_reject_title', { name: request.studentName }),
      t('students_link_reject_confirm'),
    );
    if (reason === undefined || !shown.current) return;
    await answer(
      () => linkRepo().answer(request.id, false, reason),
      t('students_link_reject_success', { name: request.studentName }),
      SNACK_FAILURE,
    );
  };

  const approveAll = async (students: readonly StudentModel[]) => {
    const yes = await new Promise<boolean>((resolve) =>
      dispatch({ type: 'ask', confirm: { kind: 'approveAll', count: students.length, answer: resolve } }),
    );
    dispatch({ type: 'answered' });
    if (!yes || !shown.current) return;
    try {
      await repo().approveStudents(students.map((s) => s.id));
    } catch (error) {
      // The run stops at the failing student: those before it stay approved.
      AppErrorReporter.report(error, 'students', 'approve_all');
      if (shown.current) showSnack(errorLine(t, error), SNACK_FAILURE);
      return;
    }
    if (shown.current)
      showSnack(t('students_pending_approve_all_success', { count: students.length }), SNACK_SUCCESS);
  };

  return { confirm: state.confirm, approveStudent, showRejectDialog, approveLink, rejectLink, approveAll };
}
