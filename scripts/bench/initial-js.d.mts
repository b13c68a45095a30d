export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}
export declare function initialChunkFiles(
  manifest: Record<string, ManifestChunk>,
  entryKey?: string,
): string[];
export declare function htmlInitialScripts(html: string): string[];
export declare function gzipSize(bytes: Uint8Array | string): number;
