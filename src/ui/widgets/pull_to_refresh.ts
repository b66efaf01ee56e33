import type { RefresherEventDetail } from '@ionic/react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';

/** A pull-to-refresh handler: the indicator stays until `run` settles, whatever its outcome. */
export function pullToRefresh(run: () => Promise<unknown>) {
  return (event: CustomEvent<RefresherEventDetail>) =>
    runDetached(async () => {
      try {
        await run();
      } finally {
        await event.detail.complete();
      }
    }, ignoreFailure);
}
