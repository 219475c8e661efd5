import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** Whether the browser history holds an app entry below the current one. */
function canGoBack(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

/** Closes the current screen: back to the one below it, or to the first screen when opened directly. */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (canGoBack()) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate]);
}

/** Closes every screen above the first one. */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => navigate('/', { replace: true }), [navigate]);
}
