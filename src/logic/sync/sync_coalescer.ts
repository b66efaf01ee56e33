import { Notifier } from '../../data/notifier.ts';
import { drainLocked } from './outbox_drain.ts';

/** The lock key of a controller's sends: every controller of one task and kind shares it. */
export function syncLockKey(kind: 'fill' | 'simple', taskId: string): string {
  return `${kind}:${taskId}`;
}

interface PassDone {
  readonly done: Promise<void>;
  readonly complete: () => void;
}

function passDone(): PassDone {
  let complete = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { done, complete };
}

/**
 * The sync behaviour of the execution controllers: any number of sync requests become one running
 * pass plus one repeat for all requests made during it; passes of every controller of the same
 * task are serialised by `drainLocked`; after a pass the controller refreshes and notifies once.
 */
export abstract class SyncCoalescer extends Notifier {
  private _syncing = false;
  private _again = false;
  private _passDone: PassDone | null = null;

  /** `syncLockKey` of the controller's kind and task. */
  protected abstract get syncKey(): string;

  /** One ordered pass over the task's queues. */
  protected abstract drainPass(): Promise<void>;

  /** Recounts the pending work and, with `refresh`, refreshes the server's view. */
  protected abstract afterSync(refresh: boolean): Promise<void>;

  /** A pass of this controller is running; screens show a progress mark. */
  get syncing(): boolean {
    return this._syncing;
  }

  /** Completes once no pass of this controller is running, nor a repeat of one asked for. */
  async passesEnded(): Promise<void> {
    while (this._passDone !== null) await this._passDone.done;
  }

  /**
   * Asks for a drain of the task and completes when the pass that serves the request has ended.
   * A request made during a pass joins its repeat and keeps that pass's `refresh`.
   */
  async runSync(refresh: boolean): Promise<void> {
    if (this._syncing) {
      this._again = true;
      await this._passDone?.done;
      return;
    }
    this._syncing = true;
    const pass = passDone();
    this._passDone = pass;
    this.notifyListeners();
    let failure: { error: unknown } | null = null;
    try {
      await drainLocked(this.syncKey, async () => {
        do {
          this._again = false;
          await this.drainPass();
        } while (this._again);
      });
    } catch (error) {
      failure = { error };
    }
    // Cleared before `afterSync`, so a request made during it starts a new pass with its own signal.
    this._syncing = false;
    try {
      if (!this.disposed) {
        await this.afterSync(refresh);
        this.notifyListeners();
      }
    } finally {
      if (this._passDone === pass) this._passDone = null;
      pass.complete();
    }
    if (failure !== null) throw failure.error;
  }
}
