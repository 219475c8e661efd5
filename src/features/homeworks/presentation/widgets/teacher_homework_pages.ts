/**
 * The teacher's homework pages inside the homeworks area: the list, the editor (new or for one
 * homework) and one homework's submissions. Each is a pushed history entry of the area's address,
 * told apart by its state, so the back gesture and the browser's back button pop it.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel } from '../../../../core/widgets/snack_bar';

export type TeacherHomeworkPage =
  { homeworkPage: 'editor'; homeworkId: string | null } | { homeworkPage: 'submissions'; homeworkId: string };

export function teacherHomeworkPageOf(state: unknown): TeacherHomeworkPage | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as { homeworkPage?: unknown; homeworkId?: unknown };
  if (s.homeworkPage === 'editor')
    return { homeworkPage: 'editor', homeworkId: typeof s.homeworkId === 'string' ? s.homeworkId : null };
  if (s.homeworkPage === 'submissions' && typeof s.homeworkId === 'string')
    return { homeworkPage: 'submissions', homeworkId: s.homeworkId };
  return null;
}

/** Opens a page over the list. */
export function useOpenTeacherHomeworkPage(): (page: TeacherHomeworkPage) => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback((page) => navigate(pathname, { state: page }), [navigate, pathname]);
}

/** The teacher's homework pages' messages: a saved editor's message shows on the list it uncovers. */
export const teacherHomeworkSnackChannel = createSnackChannel();

export const HOMEWORK_SUCCESS = AppColors.success;
export const HOMEWORK_FAILURE = AppColors.error;
