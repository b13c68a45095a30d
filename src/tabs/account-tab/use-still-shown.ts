import { useCallback, useEffect, useRef } from 'react';

/**
 * For async actions of a card: the returned check is false once the card has left the screen,
 * so a late answer neither updates the tab nor shows a message.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
