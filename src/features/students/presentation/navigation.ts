import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Closes the current screen: back to the one below it, or to the first screen when the screen
 * was opened directly (the router's first location has the key "default").
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const opened = location.key !== 'default';
  return useCallback(() => {
    if (opened) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate, opened]);
}

/** Closes every screen above the first one. */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => navigate('/', { replace: true }), [navigate]);
}
