export declare const CHROMIUM_NAMES: readonly string[];
/** Full path of the Chromium to use, or null when none is installed; throws on a bad CHROMIUM_PATH. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
/** Flags for Chromium on a machine whose network is closed. */
export declare const CLOSED_NETWORK_ARGS: readonly string[];
