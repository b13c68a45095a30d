/**
 * Types the median helper the benchmarks import from stats.mjs; readonly lets callers pass frozen
 * lists.
 */
export declare function median(values: readonly number[]): number;
