// Whether the page is scrolled, kept from the window's own scroll events: read at a tap, the
// scroll position would have the browser lay the page out in the middle of the tap's work.

let scrolled: boolean | null = null;

function watched(): boolean {
  if (scrolled === null) {
    scrolled = window.scrollY !== 0;
    window.addEventListener(
      'scroll',
      () => {
        scrolled = window.scrollY !== 0;
      },
      { passive: true },
    );
  }
  return scrolled;
}

/** Whether the page was away from its top as of its last scroll. */
export function pageScrolled(): boolean {
  return watched();
}

/** Starts following the window, so that the first question asked at a tap finds the answer. */
export function watchPageGeometry(): void {
  watched();
}
