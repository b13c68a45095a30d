// Which tab bodies exist and how each one shows, as tab selections arrive; no React here.
//
// Every tab has its own body, and a selection gives the newly selected tab a body of a new
// generation: built afresh, so its screen-local state starts over. The others keep theirs
// unseen (their local state is never visible while hidden, and the next selection of any of
// them replaces it anyway), and only the leaving one stays on screen for its fade-out.

export interface TabBodies {
  readonly selected: number;
  /** One per tab; a change of number builds that tab's body afresh. */
  readonly generations: readonly number[];
  /** The body fading out after a switch, or null. */
  readonly leaving: number | null;
  /** Whether the selected body fades in: after a switch that cross-fades. */
  readonly fadingIn: boolean;
}

export type TabBodyLook = 'entering' | 'shown' | 'leaving' | 'hidden';

export function initialTabBodies(selected: number, count: number): TabBodies {
  return {
    selected,
    generations: Array.from({ length: count }, () => 0),
    leaving: null,
    fadingIn: false,
  };
}

export interface TabBodyMotion {
  /** The new body fades in. */
  readonly fadeIn: boolean;
  /** The previous body stays for its fade-out; otherwise the new one simply replaces it. */
  readonly fadeOut: boolean;
}

/** `index` becomes the selected tab; the selected tab again changes nothing. */
export function selectTabBody(
  bodies: TabBodies,
  index: number,
  { fadeIn, fadeOut }: TabBodyMotion,
): TabBodies {
  if (index === bodies.selected) return bodies;
  return {
    selected: index,
    generations: bodies.generations.map((generation, tab) =>
      tab === index ? generation + 1 : generation,
    ),
    leaving: fadeOut ? bodies.selected : null,
    fadingIn: fadeIn,
  };
}

/** The fade-out of `index` is over (or was never going to report its end). */
export function endTabBodyFade(bodies: TabBodies, index: number): TabBodies {
  return bodies.leaving === index ? { ...bodies, leaving: null } : bodies;
}

export function tabBodyLook(bodies: TabBodies, index: number): TabBodyLook {
  if (index === bodies.selected) return bodies.fadingIn ? 'entering' : 'shown';
  return index === bodies.leaving ? 'leaving' : 'hidden';
}
