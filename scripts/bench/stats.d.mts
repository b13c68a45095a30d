/**
 * Types the plain JavaScript statistics, where `p` is a fraction: 0.75 for p75.
 */
export declare function median(values: readonly number[]): number;
export declare function percentile(values: readonly number[], p: number): number;
export declare function framesLost(gaps: readonly number[]): number;
