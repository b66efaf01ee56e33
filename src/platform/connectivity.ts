import type { CancelHandle } from './cancel_handle.ts';

/** The kind of the current connection; `none` means offline, every other kind online. */
export type NetworkKind = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface Connectivity {
  /** The kind right now. */
  current(): Promise<NetworkKind>;
  /** Tells `listener` each kind the connection changes to, until the handle is cancelled. */
  listen(listener: (kind: NetworkKind) => void): CancelHandle;
}
