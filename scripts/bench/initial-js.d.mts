/**
 * Types for finding the JavaScript a page loads at start-up, by following static `imports` through
 * a build manifest from the given starts, and for totalling its gzip size in bytes.
 */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}
export declare function initialChunkFiles(
  manifest: Record<string, ManifestChunk>,
  starts?: string[],
): string[];
export declare function htmlInitialScripts(html: string): string[];
export declare function gzipSize(bytes: Uint8Array | string): number;
export declare const INITIAL_JS_BUDGET_KB: number;
/**
 * `files` counts the `unaccounted` scripts too, and `gzip` includes their size.
 */
export declare function measureInitialJs(
  distDir: string,
): Promise<{ gzip: number; files: number; unaccounted: string[] }>;
