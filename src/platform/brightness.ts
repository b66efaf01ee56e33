/** Whether the phone is set to dark, and news when that changes. */
export interface Brightness {
  isDark(): boolean;
  /** Calls `listener` on every change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}
