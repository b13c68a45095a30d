// Which tab bodies exist and how each one shows, as tab selections arrive; no React here.
//
// Every tab has its own body, and a selected tab's screen-local state starts over. To show it at
// once, the body a selection shows is built ahead: each body the resident has left is built
// afresh (a new generation) while unseen, once its fade-out is over, so that the next selection
// of its tab finds a body no one has seen yet. Only a tab selected again before its body was
// renewed (back within the fade) is built on the selection itself.

export interface TabBodies {
  readonly selected: number;
  /** One per tab; a change of number builds that tab's body afresh. */
  readonly generations: readonly number[];
  /** One per tab: the body has been on screen since it was built. */
  readonly seen: readonly boolean[];
  /** The body fading out after a switch, or null. */
  readonly leaving: number | null;
  /** Whether the selected body fades in: after a switch that cross-fades. */
  readonly fadingIn: boolean;
  /** Whether the body fading out, if any, had faded in. */
  readonly leavingFadedIn: boolean;
  /**
   * The body the page starts with, on screen from the first paint and so without an entry; null
   * once its tab has a new one.
   */
  readonly still: number | null;
}

export type TabBodyLook = 'entering' | 'shown' | 'leaving' | 'hidden';

/**
 * The bodies of a newly shown tab area. `startsPage`: the area is the page's first, whose shown
 * body was painted before any script ran and so plays no entry; one shown later (after a lock, or
 * across the breakpoint) enters like any new body.
 */
export function initialTabBodies(selected: number, count: number, startsPage = false): TabBodies {
  return {
    selected,
    generations: Array.from({ length: count }, () => 0),
    seen: Array.from({ length: count }, (_, tab) => tab === selected),
    leaving: null,
    fadingIn: false,
    leavingFadedIn: false,
    still: startsPage ? selected : null,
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
      tab === index && bodies.seen[tab] ? generation + 1 : generation,
    ),
    seen: bodies.seen.map((seen, tab) => seen || tab === index),
    leaving: fadeOut ? bodies.selected : null,
    fadingIn: fadeIn,
    leavingFadedIn: fadeOut && bodies.fadingIn,
    // Its tab selected again gets a body built afresh.
    still: bodies.still === index ? null : bodies.still,
  };
}

/** The fade-out of `index` is over (or was never going to report its end). */
export function endTabBodyFade(bodies: TabBodies, index: number): TabBodies {
  return bodies.leaving === index ? { ...bodies, leaving: null } : bodies;
}

/** The bodies left behind and no longer on screen in any way, which a renewal builds afresh. */
export function staleTabBodies(bodies: TabBodies): number[] {
  return bodies.seen.flatMap((seen, tab) =>
    seen && tab !== bodies.selected && tab !== bodies.leaving ? [tab] : [],
  );
}

/** Builds every stale body afresh, unseen; the same bodies when none is stale. */
export function renewTabBodies(bodies: TabBodies): TabBodies {
  const stale = staleTabBodies(bodies);
  if (stale.length === 0) return bodies;
  return {
    ...bodies,
    generations: bodies.generations.map((generation, tab) =>
      stale.includes(tab) ? generation + 1 : generation,
    ),
    seen: bodies.seen.map((seen, tab) => seen && !stale.includes(tab)),
    still: bodies.still !== null && stale.includes(bodies.still) ? null : bodies.still,
  };
}

/** Whether `index`'s body plays the entry animation: every body but the one the page starts with. */
export function tabBodyEnters(bodies: TabBodies, index: number): boolean {
  return bodies.still !== index;
}

export function tabBodyLook(bodies: TabBodies, index: number): TabBodyLook {
  if (index === bodies.selected) return bodies.fadingIn ? 'entering' : 'shown';
  return index === bodies.leaving ? 'leaving' : 'hidden';
}
