/** Addresses of the payments screens and the moves between them. */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';

export const PAYMENTS_PATH = '/payments';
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

/** Whether the browser history holds an app entry below the current one. */
export function canPopScreen(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

/** Closes the current screen: back to the one below, or to the payments home when opened directly. */
export function useClosePaymentsScreen(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (canPopScreen()) navigate(-1);
    else navigate(PAYMENTS_PATH, { replace: true });
  }, [navigate]);
}

/** Back to the first screen of the app. */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => navigate('/', { replace: true }), [navigate]);
}
