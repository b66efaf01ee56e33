/*
 * Keeps a dark flag in memory and calls its subscribers synchronously when `set` changes it.
 */
import type { Brightness } from './brightness.ts';

/** A brightness switched by the test. */
export class FakeBrightness implements Brightness {
  private readonly _listeners = new Set<() => void>();

  constructor(private _dark = false) {}

  isDark(): boolean {
    return this._dark;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(dark: boolean): void {
    if (dark === this._dark) return;
    this._dark = dark;
    // Goes over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this._listeners]) listener();
  }
}
