/**
 * The plain key-value preferences of the device. Every value is a text; flags and integers are
 * written as their text ("true"/"false", decimal digits) by whoever stores them.
 */
export interface Preferences {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is no failure. */
  remove(key: string): Promise<void>;
}
