import type { PageHistory } from '../../platform/page-history/types';
import {
  EMPTY_LAYER_STACK,
  closeLayer,
  landOn,
  layerEntryState,
  openLayer,
  startStack,
  type LayerStack,
  type LayerStep,
} from './layer-history-model';

/**
 * The one owner of the history entries that layers take: a layer opens here, is told when back
 * closes it, and says here when it closed by itself. Made once for the page.
 */
export class LayerHistory {
  private stack: LayerStack = EMPTY_LAYER_STACK;
  private readonly dismissals = new Map<number, () => void>();
  private nextId = 1;
  private started = false;
  private unsubscribe: (() => void) | null = null;
  /** The close watch of the top layer, if the browser keeps one for it. */
  private watch: { readonly id: number; readonly stop: (() => void) | null } | null = null;

  constructor(private readonly history: PageHistory) {}

  /** Follows the history; the first call also moves off any entry a reload left on top. */
  start(): () => void {
    this.ensureStarted();
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = null;
    };
  }

  private ensureStarted(): void {
    if (!this.unsubscribe) {
      const stopPop = this.history.onPop((state) => this.apply(landOn(this.stack, state)));
      // Kept by the browser and shown again: where it stands may have moved meanwhile.
      const stopReturn = this.history.onReturn(() =>
        this.apply(landOn(this.stack, this.history.current())),
      );
      this.unsubscribe = () => {
        stopPop();
        stopReturn();
      };
    }
    if (!this.started) {
      this.started = true;
      this.apply(startStack(this.history.current()));
    }
  }

  /** Takes an entry for a layer that has just opened; `onBack` closes it as a dismissal would. */
  open(onBack: () => void): number {
    // A layer may open before the host's effect has run (children's effects run first).
    this.ensureStarted();
    const id = this.nextId++;
    this.dismissals.set(id, onBack);
    this.apply(openLayer(this.stack, id));
    return id;
  }

  /** The layer has closed (by its own controls, or by back: then nothing more happens). */
  close(id: number): void {
    this.dismissals.delete(id);
    this.apply(closeLayer(this.stack, id));
  }

  /**
   * The browser heard a close request instead of back (Android's back, Escape): the layer closes
   * as back would close it, and gives its entry back as after its own buttons.
   */
  private closeRequested(id: number): void {
    const step = closeLayer(this.stack, id);
    if (step.stack === this.stack) return;
    this.apply({ stack: step.stack, effects: [...step.effects, { kind: 'dismiss', id }] });
  }

  /**
   * Only the top layer keeps a close watch. The browser groups a watch made without a tap since
   * the last one with that one, and one request closes a whole group: one watch at a time always
   * stands alone, so each request closes one layer, whatever opened it.
   */
  private watchTop(): void {
    const top = this.stack.layers.at(-1)?.id;
    if (this.watch?.id === top) return;
    this.watch?.stop?.();
    this.watch = null;
    if (top === undefined) return;
    this.watch = { id: top, stop: this.history.watchClose(() => this.closeRequested(top)) };
  }

  private apply(step: LayerStep): void {
    this.stack = step.stack;
    // Before any dismissal runs: one may open or close layers itself.
    this.watchTop();
    for (const effect of step.effects) {
      if (effect.kind === 'push') this.history.push(layerEntryState(effect.depth));
      else if (effect.kind === 'go') this.history.go(effect.delta);
      else {
        const dismiss = this.dismissals.get(effect.id);
        this.dismissals.delete(effect.id);
        try {
          dismiss?.();
        } catch (error) {
          // The layers under it still close.
          console.error('A layer failed to close on back.', error);
        }
      }
    }
  }
}
