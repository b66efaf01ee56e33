import { ApiException, SessionExpiredException } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import type { Clock } from '../../platform/clock.ts';
import { FileError } from '../../platform/file_system.ts';
import { runDetached } from './detached.ts';
import { failureReason, noteSyncFailure } from './sync_failure.ts';

/** How one send ended. */
export const SendOutcome = {
  /** The call completed. */
  sent: 'sent',
  /** The server answered with an error. */
  refused: 'refused',
  /** The session is lost. */
  signedOut: 'signedOut',
  /** A local file the call needed could not be read; the queued row is to be given up. */
  dropped: 'dropped',
  /** Anything else: no network, a time-out, an answer that does not decode. */
  offline: 'offline',
} as const;
export type SendOutcome = (typeof SendOutcome)[keyof typeof SendOutcome];

/** One guarded call: the caught error (none when sent) and its classification. */
export interface Attempt {
  readonly error: unknown;
  readonly outcome: SendOutcome;
}

export interface OutboxDrainOptions {
  /** The current per-user database, read at every record, never kept. */
  db: () => LocalDb | null;
  clock: Clock;
  /** The default operation kind of recorded failures. */
  kind?: string | null;
  /** The default operation key (task id, chat key) of recorded failures. */
  task?: string | null;
}

export interface AttemptOptions {
  kind?: string | null;
  task?: string | null;
  /** Replaces the recording of a file failure. */
  onFileError?: (error: unknown) => Promise<void>;
  record?: boolean;
}

export interface OneOptions {
  kind?: string | null;
  task?: string | null;
  /** Awaited for a refusal, before `one` returns. */
  onRefused?: (error: ApiException) => Promise<void>;
}

export interface EachOptions<T> {
  kind?: string | null;
  /** The operation key of an item; the drain's default when absent. */
  taskOf?: (item: T) => string | null;
  /** Called in place of recording a file failure of the item. */
  onFileError?: (item: T, error: unknown) => Promise<void>;
  /** Called for a refused item and not awaited: the loop goes on at once. */
  onRefused?: (item: T, error: ApiException) => unknown;
}

export interface EachNextOptions<T> {
  kind?: string | null;
  taskOf?: (item: T) => string | null;
}

export interface NoteOptions {
  kind?: string | null;
  task?: string | null;
}

/**
 * Runs server calls, classifies how each ended, keeps whether the server was last reached and
 * records failures under their operation key for the list of unsent operations. The drain never
 * keeps or deletes a queued row itself: that is the send's, `onRefused`'s or `onFileError`'s job.
 */
export class OutboxDrain {
  readonly db: () => LocalDb | null;
  readonly kind: string | null;
  readonly task: string | null;
  /** The reason of the last recorded failure. */
  lastFailure: string | null = null;
  lastError: unknown = null;
  private readonly _clock: Clock;
  private _online = true;
  /** Counts the direct settings of `online`; a call started before the last one no longer speaks for the network. */
  private _setting = 0;

  constructor(options: OutboxDrainOptions) {
    this.db = options.db;
    this._clock = options.clock;
    this.kind = options.kind ?? null;
    this.task = options.task ?? null;
  }

  /**
   * Whether the last classified call reached the server, or what the platform or the owner said
   * since; screens word their messages by it.
   */
  get online(): boolean {
    return this._online;
  }

  /** Set when the platform says the network went or came back: calls still on their way leave it so. */
  set online(value: boolean) {
    this._online = value;
    this._setting++;
  }

  /** A live call whose failure the caller shows itself: nothing is recorded. Returns the error, or null. */
  async attempt(call: () => Promise<unknown>): Promise<unknown> {
    return (await this._attempt(call, { record: false })).error;
  }

  private async _attempt(call: () => Promise<unknown>, options: AttemptOptions = {}): Promise<Attempt> {
    const record = options.record ?? true;
    const setting = this._setting;
    const reached = (online: boolean) => {
      if (this._setting === setting) this._online = online;
    };
    let error: unknown = null;
    try {
      await call();
      reached(true);
      return { error: null, outcome: SendOutcome.sent };
    } catch (caught) {
      error = caught;
    }
    const note = () => this.note(error, options);
    if (error instanceof ApiException) {
      reached(true);
      if (record) await note();
      return { error, outcome: SendOutcome.refused };
    }
    if (error instanceof SessionExpiredException) {
      if (record) await note();
      return { error, outcome: SendOutcome.signedOut };
    }
    // Only the file system's own failure drops a row; a lost connection while sending never does.
    if (record && error instanceof FileError) {
      if (options.onFileError) await options.onFileError(error);
      else await note();
      return { error, outcome: SendOutcome.dropped };
    }
    reached(false);
    if (record) await note();
    return { error, outcome: SendOutcome.offline };
  }

  /** One recorded send. */
  async one(call: () => Promise<unknown>, options: OneOptions = {}): Promise<SendOutcome> {
    const { error, outcome } = await this._attempt(call, { kind: options.kind, task: options.task });
    if (outcome === SendOutcome.refused && options.onRefused && error instanceof ApiException) await options.onRefused(error);
    return outcome;
  }

  /**
   * Sends every item in order; a refused item does not stop the loop. False at the first item that
   * ended offline or signed out, whose followers are not tried.
   */
  async each<T>(items: readonly T[], send: (item: T) => Promise<unknown>, options: EachOptions<T> = {}): Promise<boolean> {
    for (const item of items) {
      if (!(await this._step(item, send, false, options))) return false;
    }
    return true;
  }

  /**
   * Drains a queue from its head until the head is none (true) or an item ends other than sent or
   * dropped (false). A refused head stops the pass, so it is not sent again in a loop.
   */
  async eachNext<T>(head: () => Promise<T | null>, send: (item: T) => Promise<unknown>, options: EachNextOptions<T> = {}): Promise<boolean> {
    for (;;) {
      const item = await head();
      if (item === null) return true;
      if (!(await this._step(item, send, true, options))) return false;
    }
  }

  /** Records a failure: always in `lastFailure` and `lastError`, in the database when it and the key are known. */
  async note(error: unknown, options: NoteOptions = {}): Promise<void> {
    this.lastError = error;
    this.lastFailure = failureReason(error);
    const db = this.db();
    const kind = options.kind ?? this.kind;
    const task = options.task ?? this.task;
    if (db !== null && kind !== null && task !== null) await noteSyncFailure(db, kind, task, error, this._clock);
  }

  private async _step<T>(item: T, send: (item: T) => Promise<unknown>, stopOnRefusal: boolean, options: EachOptions<T>): Promise<boolean> {
    const onFileError = options.onFileError;
    const { error, outcome } = await this._attempt(() => send(item), {
      kind: options.kind,
      task: options.taskOf ? options.taskOf(item) : null,
      onFileError: onFileError ? (failure) => onFileError(item, failure) : undefined,
    });
    switch (outcome) {
      case SendOutcome.sent:
      case SendOutcome.dropped:
        return true;
      case SendOutcome.offline:
      case SendOutcome.signedOut:
        return false;
      case SendOutcome.refused: {
        if (options.onRefused && error instanceof ApiException) {
          // Not awaited, so the loop goes on; only a failure thrown at once reaches the caller.
          const pending = options.onRefused(item, error);
          runDetached(() => pending, (failure) => {
            this.lastError = failure;
            this.lastFailure = failureReason(failure);
          });
        }
        return !stopOnRefusal;
      }
    }
  }
}

/** The tail of each key's chain of actions; it never fails. Idle keys have no entry. */
const _drainLocks = new Map<string, Promise<void>>();

/**
 * Runs `action` after every earlier action of the same key has ended, and returns its result or
 * raises its failure to this caller alone. A failed action never blocks the next; keys are
 * independent. Not re-entrant: an action that waits for its own key never ends.
 */
export async function drainLocked<T>(key: string, action: () => Promise<T>): Promise<T> {
  const before = _drainLocks.get(key) ?? Promise.resolve();
  const run = before.then(action);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  _drainLocks.set(key, tail);
  try {
    return await run;
  } finally {
    if (_drainLocks.get(key) === tail) _drainLocks.delete(key);
  }
}
