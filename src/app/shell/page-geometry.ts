// The page's scroll position and the window's height, kept from the window's own events: read at
// a tap, either could have the browser lay the page out in the middle of the tap's work.

let geometry: { scrolled: boolean; height: number } | null = null;

function watched(): { scrolled: boolean; height: number } {
  if (geometry === null) {
    const current = { scrolled: window.scrollY !== 0, height: window.innerHeight };
    geometry = current;
    window.addEventListener(
      'scroll',
      () => {
        current.scrolled = window.scrollY !== 0;
      },
      { passive: true },
    );
    window.addEventListener('resize', () => {
      current.height = window.innerHeight;
    });
  }
  return geometry;
}

/** Whether the page was away from its top as of its last scroll. */
export function pageScrolled(): boolean {
  return watched().scrolled;
}

/** The window's height as of its last resize. */
export function viewportHeight(): number {
  return watched().height;
}

/** Starts following the window, so that the first question asked at a tap finds the answer. */
export function watchPageGeometry(): void {
  watched();
}
