import { useCallback } from 'react';
import { appNavigator, usePageHandle } from './navigator.ts';

/**
 * Closes the calling screen's own page, wherever it stands by then; nothing when it is gone already,
 * so a page never pops the one beneath it by mistake.
 */
export function useCloseThisPage(): () => Promise<void> {
  const handle = usePageHandle();
  return useCallback(async () => {
    if (handle !== null) await appNavigator.close(handle);
  }, [handle]);
}
