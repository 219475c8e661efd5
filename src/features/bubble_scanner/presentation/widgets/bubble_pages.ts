/**
 * The pages of the bubble-scanner area over its home: one template's results, and the grading of
 * a template. Each is a pushed history entry of the area's address told apart by its state, so
 * the back gesture and the browser's back button pop it.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel } from '../../../../core/widgets/snack_bar';

export type BubblePage = { bubblePage: 'results' | 'scan'; templateId: string };

export function bubblePageOf(state: unknown): BubblePage | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as { bubblePage?: unknown; templateId?: unknown };
  if ((s.bubblePage === 'results' || s.bubblePage === 'scan') && typeof s.templateId === 'string') {
    return { bubblePage: s.bubblePage, templateId: s.templateId };
  }
  return null;
}

export function useOpenBubblePage(): (page: BubblePage) => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback((page) => navigate(pathname, { state: page }), [navigate, pathname]);
}

export const bubbleSnackChannel = createSnackChannel();
export const BUBBLE_FAILURE = AppColors.error;
export const BUBBLE_INFO = '#455A64';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
