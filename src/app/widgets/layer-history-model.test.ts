/*
 * Drives the layer stack through sequences of opening, closing and landing, and checks the effects
 * it asks for and the stack it ends with. No real history is involved: a 'go' effect is only
 * recorded, so a sequence has to supply the landing that would follow it. Separate cases cover the
 * start on a leftover entry and the reading of entry states.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_LAYER_STACK,
  closeLayer,
  entryDepth,
  landOn,
  layerEntryState,
  openLayer,
  startStack,
  type LayerEffect,
  type LayerStack,
} from './layer-history-model';

/**
 * 'open' and 'close' carry a layer id, 'land' carries an entry depth.
 */
type Op = ['open', number] | ['close', number] | ['land', number] | ['land-foreign'];

/** Runs the operations from `start` and returns every effect, in order, and the last stack. */
function run(ops: Op[], start: LayerStack = EMPTY_LAYER_STACK) {
  // Each step starts from the stack the last one returned, as the model changes nothing in place.
  let stack = start;
  const effects: LayerEffect[] = [];
  for (const op of ops) {
    // Depth 0 lands with a null state, since the app's own entry carries no key of ours. The
    // foreign state has an unknown key and must count the same.
    const step =
      op[0] === 'open'
        ? openLayer(stack, op[1])
        : op[0] === 'close'
          ? closeLayer(stack, op[1])
          : op[0] === 'land'
            ? landOn(stack, op[1] === 0 ? null : layerEntryState(op[1]))
            : landOn(stack, { somebodyElse: 3 });
    stack = step.stack;
    effects.push(...step.effects);
  }
  return { stack, effects };
}

const push = (depth: number): LayerEffect => ({ kind: 'push', depth });
const go = (delta: number): LayerEffect => ({ kind: 'go', delta });
const dismiss = (id: number): LayerEffect => ({ kind: 'dismiss', id });

describe('the layers and the history', () => {
  // A row holds the name, the operations, the expected effects in order, the ids still open and
  // the final depth. For the layer closed under another: closing 1 leaves layer 2 at depth 2 with
  // one entry needed, so go(-1). Landing on 1 then closes nothing, and landing on 0 dismisses 2.
  it.each<[string, Op[], LayerEffect[], number[], number]>([
    ['an opened layer takes an entry', [['open', 1]], [push(1)], [1], 1],
    [
      'back closes the layer on top, and only it',
      [
        ['open', 1],
        ['open', 2],
        ['land', 1],
      ],
      [push(1), push(2), dismiss(2)],
      [1],
      1,
    ],
    [
      'a move of several entries closes the layers above it, top first',
      [
        ['open', 1],
        ['open', 2],
        ['land', 0],
      ],
      [push(1), push(2), dismiss(2), dismiss(1)],
      [],
      0,
    ],
    [
      'closed by its own controls, a layer gives its entry back without closing anything',
      [
        ['open', 1],
        ['close', 1],
        ['land', 0],
      ],
      [push(1), go(-1)],
      [],
      0,
    ],
    [
      'a layer opened while an entry is being given back waits for the move to land',
      [
        ['open', 1],
        ['close', 1],
        ['open', 2],
        ['land', 0],
      ],
      [push(1), go(-1), push(1)],
      [2],
      1,
    ],
    [
      'a layer closed under another: the one above takes the lower entry',
      [
        ['open', 1],
        ['open', 2],
        ['close', 1],
        ['land', 1],
        ['land', 0],
      ],
      [push(1), push(2), go(-1), dismiss(2)],
      [],
      0,
    ],
    [
      'forward onto the entry of a closed layer reopens nothing and moves back',
      [
        ['open', 1],
        ['land', 0],
        ['land', 1],
        ['land', 0],
      ],
      [push(1), dismiss(1), go(-1)],
      [],
      0,
    ],
    [
      'back pressed while an entry is being given back closes the next layer down',
      [
        ['open', 1],
        ['open', 2],
        ['close', 2],
        ['land', 1],
        ['land', 0],
      ],
      [push(1), push(2), go(-1), dismiss(1)],
      [],
      0,
    ],
    [
      'an entry that is not ours counts as the app’s own',
      [['open', 1], ['land-foreign']],
      [push(1), dismiss(1)],
      [],
      0,
    ],
    [
      'closing a layer twice, or one back already closed, does nothing',
      [
        ['open', 1],
        ['land', 0],
        ['close', 1],
        ['close', 7],
      ],
      [push(1), dismiss(1)],
      [],
      0,
    ],
  ])('%s', (_name, ops, effects, open, depth) => {
    const result = run(ops);
    expect(result.effects).toEqual(effects);
    expect(result.stack.layers.map((layer) => layer.id)).toEqual(open);
    // The sequences all end with their moves landed, so no layer may still wait for its entry.
    // With no layers left this holds trivially.
    expect(result.stack.layers.every((layer) => layer.pushed)).toBe(true);
    expect(result.stack.depth).toBe(depth);
    expect(result.stack.travelling).toBe(false);
  });

  // A reload keeps the history entry but loses the open layers. Depth 2 with no layers therefore
  // asks for a move of -2.
  it.each<[string, unknown, LayerEffect[]]>([
    ['on the app’s own entry nothing moves', null, []],
    [
      'on a layer’s entry left by a reload it moves back to the app’s own',
      layerEntryState(2),
      [go(-2)],
    ],
  ])('at start %s', (_name, current, effects) => {
    const step = startStack(current);
    expect(step.effects).toEqual(effects);
    // Landing must end the travelling state as well, or later layers would never get their
    // entries.
    const landed = landOn(step.stack, null);
    expect(landed.effects).toEqual([]);
    expect(landed.stack).toEqual(EMPTY_LAYER_STACK);
  });

  // The start at depth 1 sets off a move back, so layer 5 is held without an effect. Once the move
  // lands at depth 0 it is pushed at depth 1.
  it('a layer opened before the start move has landed takes its entry after it', () => {
    const started = startStack(layerEntryState(1));
    const opened = openLayer(started.stack, 5);
    expect(opened.effects).toEqual([]);
    expect(landOn(opened.stack, null).effects).toEqual([push(1)]);
  });

  // An entry's state may come from other code, so whatever isn't a positive whole number under our
  // key stands at 0. Even the text '2' isn't converted.
  it.each<[unknown, number]>([
    [null, 0],
    ['text', 0],
    [{}, 0],
    [{ vestiboLayer: 2 }, 2],
    [{ vestiboLayer: 0 }, 0],
    [{ vestiboLayer: -1 }, 0],
    [{ vestiboLayer: 1.5 }, 0],
    [{ vestiboLayer: '2' }, 0],
  ])('the entry state %j stands at depth %i', (state, depth) => {
    expect(entryDepth(state)).toBe(depth);
  });
});
