/** Whether the app is in front of the user. */
export type AppState = 'active' | 'inactive';

export interface AppLifecycle {
  /** Where the app is now. */
  current(): AppState;
  /** Calls `listener` whenever the app goes to the background or comes back; the returned function stops it. */
  subscribe(listener: (state: AppState) => void): () => void;
}
