/**
 * The messaging area's pages. The area is one drawer destination (`/t/messaging_hub`); its
 * pages are pushed over it in the history's state, so the back button and gesture pop them.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useCloseArea } from '../../../core/widgets/use_close_area';

export type MessagingPage =
  | { page: 'notices' }
  | { page: 'replies' }
  | { page: 'automation' }
  | { page: 'templates' }
  | { page: 'compose'; noticeId?: string; group?: { id: string; name: string } };

const STATE_KEY = 'messagingPage';

/** The page the address shows, or null for the hub itself. */
export function messagingPageOf(state: unknown): MessagingPage | null {
  const page = (state as Record<string, unknown> | null)?.[STATE_KEY] as MessagingPage | undefined;
  return page && typeof page === 'object' && typeof page.page === 'string' ? page : null;
}

export function useMessagingNavigation() {
  const navigate = useNavigate();
  const location = useLocation();
  const closeArea = useCloseArea();
  const canPop = location.key !== 'default';
  const open = useCallback(
    (page: MessagingPage) => navigate(location.pathname, { state: { [STATE_KEY]: page } }),
    [navigate, location.pathname],
  );
  /** Back to the page below; a page opened by its address goes back to the hub. */
  const back = useCallback(() => {
    if (canPop) navigate(-1);
    else navigate(location.pathname, { replace: true, state: null });
  }, [navigate, canPop, location.pathname]);
  return { open, back, closeArea };
}
