import { describe, expect, it } from 'vitest';
import { progressFraction } from './package-download';

describe('progressFraction', () => {
  it.each<[number, number, number | null]>([
    [500, 0, null],
    [500, -1, null],
    [1, 1000, 0.02],
    [0, 1000, 0.02],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [1500, 1000, 1],
  ])('%d of %d → %s', (received, total, fraction) => {
    expect(progressFraction(received, total)).toBe(fraction);
  });
});
