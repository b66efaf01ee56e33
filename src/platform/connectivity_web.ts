/*
 * Reports the browser's connection from `navigator.onLine`: `current` and the event listeners both
 * go through `_kind`, so a query and a notification follow one rule.
 */
import type { CancelHandle } from './cancel_handle.ts';
import type { Connectivity, NetworkKind } from './connectivity.ts';

/** The browser's online and offline events; it cannot tell Wi-Fi from mobile data, so online is `unknown`. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly _window: Window = window) {}

  async current(): Promise<NetworkKind> {
    return this._kind();
  }

  listen(listener: (kind: NetworkKind) => void): CancelHandle {
    // Made anew per call, so cancelling removes this registration alone, even if the same
    // `listener` was passed twice.
    const changed = () => listener(this._kind());
    this._window.addEventListener('online', changed);
    this._window.addEventListener('offline', changed);
    return {
      cancel: () => {
        this._window.removeEventListener('online', changed);
        this._window.removeEventListener('offline', changed);
      },
    };
  }

  private _kind(): NetworkKind {
    return this._window.navigator.onLine ? 'unknown' : 'none';
  }
}

WebConnectivity satisfies new (window?: Window) => Connectivity;
