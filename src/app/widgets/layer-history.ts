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

  private apply(step: LayerStep): void {
    this.stack = step.stack;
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
