import type { PageHistory } from './types';

/** The browser's close watcher, where it has one (not yet in the DOM types we build with). */
interface CloseWatcherLike extends EventTarget {
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

function listen<K extends keyof WindowEventMap>(
  type: K,
  handle: (event: WindowEventMap[K]) => void,
): () => void {
  window.addEventListener(type, handle);
  return () => window.removeEventListener(type, handle);
}

/**
 * The browser's history of this tab. Its entries share one document, so moving over them fires
 * popstate; `pagehide` is the last event a page is sure to get, on a phone too.
 */
export class WebPageHistory implements PageHistory {
  constructor() {
    // The app places the page itself. Left to the browser, moving back over a layer's entry puts
    // the page back where it was when the layer opened, undoing what the layer did meanwhile (a
    // drawer shortcut that scrolled its card into view).
    window.history.scrollRestoration = 'manual';
  }

  current(): unknown {
    return window.history.state;
  }

  push(state: unknown): void {
    window.history.pushState(state, '');
  }

  go(delta: number): void {
    if (delta !== 0) window.history.go(delta);
  }

  onPop(listener: (state: unknown) => void): () => void {
    return listen('popstate', (event) => listener(event.state));
  }

  onLeave(listener: () => void): () => void {
    return listen('pagehide', () => listener());
  }

  onReturn(listener: () => void): () => void {
    return listen('pageshow', (event) => {
      if (event.persisted) listener();
    });
  }

  // Where the browser has close watchers, Android's back button and gesture close the newest one
  // instead of moving back. They also hear back for entries the browser would skip: those added
  // without a tap, or after a back.
  watchClose(onClose: () => void): (() => void) | null {
    const Watcher = (window as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
    if (typeof Watcher !== 'function') return null;
    let watcher: CloseWatcherLike;
    try {
      watcher = new Watcher();
    } catch {
      // A document that is not fully active refuses one; back then moves through the entries.
      return null;
    }
    watcher.addEventListener('close', () => onClose());
    return () => watcher.destroy();
  }
}
