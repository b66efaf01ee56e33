/**
 * The encrypted key-value store of the device. Two promises every variant keeps:
 * - an empty value deletes its key, so the store never holds an empty text;
 * - data that can no longer be decrypted resets the store (every value dropped) instead of failing,
 *   which reads as a blank, signed-out session; any other failure reaches the caller, so a passing
 *   error never costs the user their session or their offline sign-in.
 */
export interface SecureStorage {
  /** Every stored key with its value. */
  readAll(): Promise<Record<string, string>>;
  /** Stores the value, or deletes the key when the value is empty. */
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}
