/** The base of every state holder: listeners are told after the state is consistent. */
export type Listener = () => void;

export class Notifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows on every notification; React compares it to know whether to render again. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy: a listener may remove itself or others while being told.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
