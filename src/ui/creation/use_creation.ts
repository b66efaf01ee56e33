import { useCallback, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { showMessage } from '../overlays/messages.ts';
import { CREATED_MESSAGE_MS, createdMessage, createFailureText } from './creation_rules.ts';

/** The creation of a task from one screen. */
export interface Creation {
  /** A creation runs: the button is off. */
  readonly creating: boolean;
  /**
   * Runs `make` unless a creation runs already, then `done` with the client id while the screen is
   * open. A failure turns the button on again and tells why; every input stays as it was.
   */
  start(make: () => Promise<string>, done: (clientId: string) => Promise<void>): void;
  /** Completes once the running creation, if any, has settled; the same function at every render. */
  readonly settled: () => Promise<void>;
}

/** One creation at a time; after the screen has closed nothing more is shown. */
export function useCreation(isOpen: () => boolean): Creation {
  const [creating, setCreating] = useState(false);
  // Set before the button has turned off, so a second tap starts nothing.
  const running = useRef<Promise<void> | null>(null);
  const settled = useCallback(async () => {
    await running.current?.catch(() => undefined);
  }, []);
  return {
    settled,
    creating,
    start(make, done) {
      if (running.current !== null) return;
      setCreating(true);
      const run = (async () => {
        let clientId: string;
        try {
          clientId = await make();
        } catch (error) {
          running.current = null;
          if (!isOpen()) return;
          setCreating(false);
          showMessage(createFailureText(error));
          return;
        }
        if (isOpen()) await done(clientId);
      })();
      running.current = run;
      runDetached(() => run, ignoreFailure);
    },
  };
}

/** Closes the screen and tells that the task was made, in its online or offline words. */
export async function closeCreated(closeThisPage: () => Promise<void>, online: () => boolean): Promise<void> {
  await closeThisPage();
  showMessage(createdMessage(online()), { durationMs: CREATED_MESSAGE_MS });
}
