/** Plain (unencrypted) key-value preferences, e.g. the theme mode. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
