import { useCallback, useEffect, useRef } from 'react';
import { useTabBodyResized, useTabShown } from '../../app/shell/tab-shown';
import type { AccountCardTarget } from '../../state/card-focus';
import { cardFocusProvider } from '../../state/providers';
import { useNotifier, useRead } from '../../state/react';

/**
 * Brings the card a drawer shortcut named into view and gives it focus, once it is on the page.
 * Returns the ref for each card's slot. `ready` changes when cards appear (the residence card
 * shows only once the session is known).
 */
export function useCardFocus(
  ready: unknown,
): (card: AccountCardTarget) => (el: HTMLElement | null) => void {
  const request = useNotifier(cardFocusProvider);
  const notifier = useRead(cardFocusProvider);
  const slots = useRef<Partial<Record<AccountCardTarget, HTMLElement | null>>>({});
  // A body that waits unseen for its tab, or fades out, leaves the request to the one on screen.
  const shown = useTabShown();
  const resized = useTabBodyResized();

  useEffect(() => {
    if (!request || !shown) return;
    const slot = slots.current[request.card];
    // The card's own labelled region, so a screen reader announces what was opened.
    const card = slot?.querySelector<HTMLElement>('section[aria-label]') ?? slot;
    if (!card) return;
    if (!card.hasAttribute('tabindex')) card.tabIndex = -1;
    // The page takes the body's length only after the frame that shows it; the scroll needs it now.
    resized();
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
    (slot ?? card).scrollIntoView({ block: 'start', behavior: still ? 'auto' : 'smooth' });
    card.focus({ preventScroll: true });
    notifier.done(request);
  }, [request, notifier, ready, shown, resized]);

  return useCallback(
    (card: AccountCardTarget) => (el: HTMLElement | null) => {
      slots.current[card] = el;
    },
    [],
  );
}
