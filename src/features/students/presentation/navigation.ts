/**
 * Moves between the students screens. A page is pushed with a mark of its own; the teacher's
 * shell also reads the mark's `mazloShellGuard` as "a page of mine" and keeps its tab.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

export const STUDENTS_PAGE_STATE = Object.freeze({ mazloShellGuard: true, studentsPage: true });

function pushedByApp(state: unknown): boolean {
  return (state as { studentsPage?: unknown } | null)?.studentsPage === true;
}

/** Opens a students page above the current screen. */
export function usePushStudentsPage(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback((path: string) => navigate(path, { state: STUDENTS_PAGE_STATE }), [navigate]);
}

/**
 * Closes the current page: back to the screen it was opened from, or, for a page opened by its
 * address, to the first screen in its place.
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const opened = pushedByApp(location.state);
  return useCallback(() => {
    if (opened) navigate(-1);
    else navigate('/', { replace: true, state: { mazloShellGuard: true } });
  }, [navigate, opened]);
}

/** Closes every screen above the first one; the shell below keeps its tab. */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => navigate('/', { replace: true, state: { mazloShellGuard: true } }), [navigate]);
}
