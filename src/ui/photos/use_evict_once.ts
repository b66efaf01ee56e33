import { useCallback, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';

/**
 * The broken-photo report of a page's server photos: the first report of a file drops its stored
 * copies and renders the page again, so that its thumbnails fetch it afresh; a file that comes back
 * broken again is left broken, so a damaged file is never fetched in a loop.
 */
export function useEvictOnce(evict: (fileId: string) => Promise<void>): (fileId: string) => void {
  const evicted = useRef(new Set<string>());
  const [, setRound] = useState(0);
  return useCallback(
    (fileId: string) => {
      if (evicted.current.has(fileId)) return;
      evicted.current.add(fileId);
      runDetached(async () => {
        await evict(fileId);
        setRound((n) => n + 1);
      }, ignoreFailure);
    },
    [evict],
  );
}
