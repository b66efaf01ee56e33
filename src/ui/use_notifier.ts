import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from '../data/notifier.ts';

/** Renders the calling component again whenever `notifier` notifies; gives the notifier back. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
