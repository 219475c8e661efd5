/**
 * Closes a drawer area's screen: back to where it was opened from, or, for a screen opened by
 * its address (nothing to go back to), to the first screen in its place.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

export function useCloseArea(): () => void {
  const navigate = useNavigate();
  const canPop = useLocation().key !== 'default';
  return useCallback(() => {
    if (canPop) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate, canPop]);
}
