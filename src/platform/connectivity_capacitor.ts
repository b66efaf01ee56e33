import { Network, type ConnectionStatus } from '@capacitor/network';
import type { CancelHandle } from './cancel_handle.ts';
import type { Connectivity, NetworkKind } from './connectivity.ts';

/** A status the plugin calls not connected is offline whatever its type says. */
export function kindOf(status: ConnectionStatus): NetworkKind {
  return status.connected ? status.connectionType : 'none';
}

/** The phone's connection, through the network plugin. */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<NetworkKind> {
    return kindOf(await Network.getStatus());
  }

  listen(listener: (kind: NetworkKind) => void): CancelHandle {
    let cancelled = false;
    const added = Network.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(kindOf(status));
    });
    // The plugin hands its handle over later; a cancel before then removes it on arrival.
    added.catch(() => undefined);
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        added.then((handle) => handle.remove()).catch(() => undefined);
      },
    };
  }
}

CapacitorConnectivity satisfies new () => Connectivity;
