import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef } from 'react';
import type { PropertyCarouselItem } from '../../state/queries/home';
import { cardDetailLine, positionBadge } from './home-tab-model';
import styles from './property-switcher.module.css';

// Embla moves by attraction, not by a fixed time; 20 settles in about a quarter second.
const MOVE_DURATION = 20;

/**
 * Whether Embla should re-measure after a resize. A carousel whose tab body was put away (not
 * rendered) reports zero sizes; measuring it again would be wasted layout work on every tab
 * switch, and its old measurements hold if it is ever rendered again.
 */
function rendered(_api: unknown, entries: readonly ResizeObserverEntry[]): boolean {
  return entries.some(({ contentRect }) => contentRect.width > 0 || contentRect.height > 0);
}

export interface PropertySwitcherProps {
  items: readonly PropertyCarouselItem[];
  /** Already clamped into the list. */
  selectedIndex: number;
  incomingVisitorName: string | null;
  onSelect: (item: PropertyCarouselItem, index: number) => void;
}

/** The resident's residences as swipeable cards; a tap, a dot or a swipe that settles selects. */
export function PropertySwitcher({
  items,
  selectedIndex,
  incomingVisitorName,
  onSelect,
}: PropertySwitcherProps) {
  const [viewport, embla] = useEmblaCarousel({
    align: 'start',
    containScroll: false,
    startIndex: 0,
    duration: MOVE_DURATION,
    watchResize: rendered,
  });
  const latest = useRef({ items, selectedIndex, onSelect });
  useEffect(() => {
    latest.current = { items, selectedIndex, onSelect };
  });

  // A swipe selects the card it settles on, once it has come to rest on a new one. Moves the
  // carousel makes itself (following a tap or a dot) select nothing more.
  useEffect(() => {
    if (!embla) return;
    let swiped = false;
    const onPointerDown = () => {
      swiped = true;
    };
    const onSettle = () => {
      if (!swiped) return;
      swiped = false;
      const index = embla.selectedScrollSnap();
      const { items: shown, selectedIndex: current, onSelect: select } = latest.current;
      const item = shown[index];
      if (item && index !== current) select(item, index);
    };
    embla.on('pointerDown', onPointerDown);
    embla.on('settle', onSettle);
    return () => {
      embla.off('pointerDown', onPointerDown);
      embla.off('settle', onSettle);
    };
  }, [embla]);

  // Follows the selection however it was made (a tap, a dot, a refresh that left fewer cards).
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== selectedIndex) embla.scrollTo(selectedIndex);
  }, [embla, selectedIndex, items.length]);

  const count = items.length;
  return (
    <section className={styles.switcher} aria-label="Property switcher">
      <div className={styles.header}>
        <h2 className={styles.heading}>PROPERTY SWITCHER</h2>
        <div className={styles.dots} role="group" aria-label="Residences">
          {items.map((item, index) => (
            <button
              key={index}
              type="button"
              className={styles.dot}
              data-selected={index === selectedIndex || undefined}
              aria-label={`${item.unitLabel} · ${item.propertyName}`}
              aria-pressed={index === selectedIndex}
              onClick={() => onSelect(item, index)}
            />
          ))}
        </div>
      </div>
      <div className={styles.viewport} ref={viewport}>
        <ul className={styles.track} aria-roledescription="carousel" aria-label="Residences">
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            return (
              <li
                key={index}
                className={styles.slide}
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${count}`}
              >
                <button
                  type="button"
                  className={styles.card}
                  data-selected={selected || undefined}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => onSelect(item, index)}
                >
                  <span className={styles.cardTop}>
                    <span className={styles.unit}>{item.unitLabel}</span>
                    <span className={styles.badge}>{positionBadge(index, count, selected)}</span>
                  </span>
                  <span className={styles.name}>{item.propertyName}</span>
                  <span className={styles.detail}>
                    {cardDetailLine(item, selected, incomingVisitorName)}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}
