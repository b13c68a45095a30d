/** Encrypted key-value storage for tokens and security flags. */
export interface SecureStorage {
  /** The stored text, or null when absent or unreadable. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}
