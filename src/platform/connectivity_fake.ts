import type { CancelHandle } from './cancel_handle.ts';
import type { Connectivity, NetworkKind } from './connectivity.ts';

/** A connection that tests switch by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<(kind: NetworkKind) => void>();

  constructor(private _kind: NetworkKind = 'wifi') {}

  async current(): Promise<NetworkKind> {
    return this._kind;
  }

  listen(listener: (kind: NetworkKind) => void): CancelHandle {
    const own = (kind: NetworkKind) => listener(kind);
    this._listeners.add(own);
    return { cancel: () => this._listeners.delete(own) };
  }

  /** Switches to `kind` and tells every listener, as the platform does on each change. */
  set(kind: NetworkKind): void {
    this._kind = kind;
    for (const listener of [...this._listeners]) listener(kind);
  }

  get listeners(): number {
    return this._listeners.size;
  }
}

FakeConnectivity satisfies new (kind?: NetworkKind) => Connectivity;
