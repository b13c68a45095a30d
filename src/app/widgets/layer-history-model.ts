// What the layers on top of the shell (pages, sheets, dialogs, the drawer) mean for the page's
// history: each open layer owns one entry above the app's own, in the order they opened. Back
// lands on an entry lower down and so closes every layer above it; a layer closed by its own
// controls gives its entry back, so the history never holds one that closes nothing.

/** The key our entries carry in their history state; its value is the entry's depth. */
export const LAYER_ENTRY_KEY = 'vestiboLayer';

export function layerEntryState(depth: number): Record<string, number> {
  return { [LAYER_ENTRY_KEY]: depth };
}

/** How many layer entries stand below and at this one; 0 for the app's own entry or any other. */
export function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[LAYER_ENTRY_KEY];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export interface LayerRecord {
  readonly id: number;
  /** Its entry is in the history. Those that are form the bottom of the stack. */
  readonly pushed: boolean;
}

export interface LayerStack {
  /** Open layers, bottom first. */
  readonly layers: readonly LayerRecord[];
  /** Depth of the entry shown, as last known. */
  readonly depth: number;
  /** A move of ours through the history is on its way; nothing is pushed until it lands. */
  readonly travelling: boolean;
}

export type LayerEffect =
  | { readonly kind: 'push'; readonly depth: number }
  | { readonly kind: 'go'; readonly delta: number }
  /** Back has closed this layer: run what its dismissal does. */
  | { readonly kind: 'dismiss'; readonly id: number };

export interface LayerStep {
  readonly stack: LayerStack;
  /** History moves first, then dismissals, top layer first. */
  readonly effects: readonly LayerEffect[];
}

export const EMPTY_LAYER_STACK: LayerStack = Object.freeze({
  layers: [],
  depth: 0,
  travelling: false,
});

function pushedCount(layers: readonly LayerRecord[]): number {
  let count = 0;
  while (count < layers.length && layers[count]?.pushed) count += 1;
  return count;
}

/** Brings the history in line with the open layers, once no move of ours is on its way. */
function settle(stack: LayerStack, dismissals: LayerEffect[] = []): LayerStep {
  if (stack.travelling) return { stack, effects: dismissals };
  const pushed = pushedCount(stack.layers);
  if (stack.depth > pushed) {
    // Entries above the open layers: given back, or left by a page that was reloaded.
    return {
      stack: { ...stack, travelling: true },
      effects: [{ kind: 'go', delta: pushed - stack.depth }, ...dismissals],
    };
  }
  const effects: LayerEffect[] = [];
  let depth = stack.depth;
  const layers = stack.layers.map((layer) => {
    if (layer.pushed) return layer;
    depth += 1;
    effects.push({ kind: 'push', depth });
    return { ...layer, pushed: true };
  });
  return { stack: { layers, depth, travelling: false }, effects: [...effects, ...dismissals] };
}

/** The app starts on the entry whose state is `current`; no layer is open yet. */
export function startStack(current: unknown): LayerStep {
  return settle({ ...EMPTY_LAYER_STACK, depth: entryDepth(current) });
}

export function openLayer(stack: LayerStack, id: number): LayerStep {
  if (stack.layers.some((layer) => layer.id === id)) return { stack, effects: [] };
  return settle({ ...stack, layers: [...stack.layers, { id, pushed: false }] });
}

/** The layer closed by its own controls (or went away): its entry, if it has one, goes. */
export function closeLayer(stack: LayerStack, id: number): LayerStep {
  if (!stack.layers.some((layer) => layer.id === id)) return { stack, effects: [] };
  return settle({ ...stack, layers: stack.layers.filter((layer) => layer.id !== id) });
}

/** The history landed on an entry with `state`: by the resident's back or forward, or ours. */
export function landOn(stack: LayerStack, state: unknown): LayerStep {
  const depth = entryDepth(state);
  const pushed = pushedCount(stack.layers);
  const closed = depth < pushed ? stack.layers.slice(depth, pushed) : [];
  const dismissals: LayerEffect[] = closed
    .map((layer): LayerEffect => ({ kind: 'dismiss', id: layer.id }))
    .reverse();
  const layers = stack.layers.filter((layer) => !closed.includes(layer));
  return settle({ layers, depth, travelling: false }, dismissals);
}
