/** What to do with the failure of work that nobody waits for. */
export type FailureHandler = (error: unknown) => void | Promise<void>;

/** For work whose failure the controller's rule says to drop: its outcome is recorded elsewhere. */
export const ignoreFailure: FailureHandler = () => undefined;

/**
 * Starts `work` without waiting for it; a failure, thrown at once or later, goes to `onFailure`.
 * This is the only way work is left running: an unhandled rejection would end a Node process and
 * hide the failure on the phone. A failure of the handler itself is dropped, as nothing waits for it.
 */
export function runDetached(work: () => unknown, onFailure: FailureHandler): void {
  const handle = (error: unknown): void => {
    try {
      Promise.resolve(onFailure(error)).catch(() => undefined);
    } catch {
      // The handler failed at once; there is no one left to tell.
    }
  };
  try {
    Promise.resolve(work()).catch(handle);
  } catch (error) {
    handle(error);
  }
}
