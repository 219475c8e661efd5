/** Addresses of the payments screens and the moves between them. */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { openedInApp, shellTabState } from './shell_page_state';

/**
 * Inside the portal's shell, a page pushed from a tab carries the shell's own mark so that the
 * shell keeps its tab (it treats any other move of its page as the back button).
 */
const SHELL_PAGE_STATE = Object.freeze({ mazloShellGuard: true });

export const PAYMENTS_PATH = '/payments';
/** The payments tab is the fifth of the portal shells. */
export const PAYMENTS_TAB_INDEX = 4;
export const ADD_PAYMENT_PATH = '/payments/add';
export const BATCH_PAYMENT_PATH = '/payments/batch';

export interface AddPaymentArgs {
  initialStudentId?: string | null;
  initialGroupId?: string | null;
  suggestedAmount?: number | null;
}

/** The add-payment address with its optional preselection. */
export function addPaymentPath(args: AddPaymentArgs = {}): string {
  const q = new URLSearchParams();
  if (args.initialStudentId) q.set('studentId', args.initialStudentId);
  if (args.initialGroupId) q.set('groupId', args.initialGroupId);
  if (typeof args.suggestedAmount === 'number' && Number.isFinite(args.suggestedAmount)) {
    q.set('amount', String(args.suggestedAmount));
  }
  const query = q.toString();
  return query ? `${ADD_PAYMENT_PATH}?${query}` : ADD_PAYMENT_PATH;
}

/** The preselection an add-payment address carries. */
export function addPaymentArgsOf(search: URLSearchParams): AddPaymentArgs {
  const amountText = search.get('amount');
  const amount = amountText === null || amountText.trim() === '' ? Number.NaN : Number(amountText);
  return {
    initialStudentId: search.get('studentId') || null,
    initialGroupId: search.get('groupId') || null,
    suggestedAmount: Number.isFinite(amount) ? amount : null,
  };
}

/** Whether a screen of the app lies below the current one (the page was not opened by its address). */
export function useCanPopScreen(): boolean {
  return openedInApp(useLocation().state);
}

/**
 * Closes the current screen: back to the one below, or, for a page opened by its address, to
 * the shell's payments tab (the fees list), never past the app's first page.
 */
export function useClosePaymentsScreen(): () => void {
  const navigate = useNavigate();
  const canPop = useCanPopScreen();
  return useCallback(() => {
    if (canPop) navigate(-1);
    else navigate('/', { replace: true, state: shellTabState(PAYMENTS_TAB_INDEX) });
  }, [navigate, canPop]);
}

/** Back to the first screen of the app (a portal shell keeps the tab it shows). */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => navigate('/', { replace: true, state: SHELL_PAGE_STATE }), [navigate]);
}

/** Opens a payments page: above the shell tab when embedded, else as a page of the router. */
export function usePushPaymentsPage(embedded: boolean): (path: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (path: string) => navigate(path, embedded ? { state: SHELL_PAGE_STATE } : undefined),
    [navigate, embedded],
  );
}

/** The payments page an address names, when it is one pushed above the payments home. */
export function pushedPaymentsPageOf(pathname: string): 'add' | 'batch' | null {
  const p = pathname.replace(/\/$/, '');
  if (p === ADD_PAYMENT_PATH) return 'add';
  if (p === BATCH_PAYMENT_PATH) return 'batch';
  return null;
}
