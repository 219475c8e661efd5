/** Opens what a quick action or a suggestion card points at, as a page over the current one. */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../core/navigation/teacher_shell_areas';
import { STUDENTS_PAGE_STATE } from '../../../students/public';
import type { QuickActionTarget } from '../../utils/quick_action_catalogue';

/** Opens a target; the invite dialog is the caller's own (`onInvite`). */
export function useOpenTarget(onInvite: () => void = () => {}): (target: QuickActionTarget) => void {
  const navigate = useNavigate();
  return useCallback(
    (t: QuickActionTarget) => {
      switch (t.kind) {
        case 'area':
          navigate(teacherAreaPath(t.area), t.state ? { state: t.state } : undefined);
          return;
        case 'page':
          // The tab screens open as pages of the quick actions, so back returns to where they were opened.
          navigate(`${teacherAreaPath('quick_actions')}?open=${t.page}`, { state: STUDENTS_PAGE_STATE });
          return;
        case 'path':
          navigate(t.path);
          return;
        case 'invite':
          onInvite();
          return;
      }
    },
    [navigate, onInvite],
  );
}
