import type { LocalDb } from '../../data/local_db.ts';

/** Told the server's text when it refuses a task made on the phone for good. */
export type CreateRefused = (message: string) => void | Promise<void>;

/** A short-lived form controller that drains one task's lifecycle and is then disposed. */
export interface FillPass {
  runSync(refresh: boolean): Promise<void>;
  /** Whether the pass's own drain last reached the server. */
  readonly online: boolean;
  /** The reason of the pass's last recorded failure, or none. */
  readonly lastSyncError: string | null;
  dispose(): void;
}

/**
 * The background passes of the feature controllers that the engine runs, each over the database it
 * is given; the app's services (server client, files, clock) are bound in by whoever builds them.
 */
export interface SyncPasses {
  fill(db: LocalDb, taskId: string, onCreateRefused: CreateRefused): FillPass;
  simpleDrainAll(db: LocalDb, onCreateRefused: CreateRefused): Promise<void>;
  /** Uploads the queued attachments of every task not in `skip`; the first failure text, or none. */
  taskFilesDrainAll(db: LocalDb, skip: ReadonlySet<string>): Promise<string | null>;
  commentsDrainAll(db: LocalDb, skip: ReadonlySet<string>): Promise<void>;
  chatsDrainAll(db: LocalDb): Promise<void>;
  pastCheckOfTask(db: LocalDb, taskKey: string): Promise<void>;
  pastCheckOfObject(db: LocalDb, objectId: string): Promise<void>;
  pastResult(db: LocalDb, taskKey: string): Promise<void>;
  simpleResult(db: LocalDb, taskKey: string): Promise<void>;
  comments(db: LocalDb, taskKey: string): Promise<void>;
  chatMessages(db: LocalDb): Promise<void>;
}
