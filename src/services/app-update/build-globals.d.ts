/** The package version, put in by the app build; absent under plain Node. */
declare const __APP_VERSION__: string | undefined;
