import type { LocalDb } from '../data/local_db.ts';
import type { Session } from '../data/session.ts';
import type { Settings } from '../data/settings.ts';

/** What a controller reads of the holder of the signed-in user's database. */
export interface BoundDbSource {
  readonly db: LocalDb | null;
}

/** A server address is set and a user is signed in with a login: the app-wide refreshes may ask the server. */
export function canAskServer(settings: Pick<Settings, 'isConfigured'>, session: Pick<Session, 'isActive'>): boolean {
  return settings.isConfigured && session.isActive;
}

/**
 * One piece of work begun for the user bound at its start: the database it started on, and whether
 * that user is still the bound one.
 */
export interface BoundTurn {
  readonly db: LocalDb | null;
  current(): boolean;
}

/**
 * Keeps a controller's answers with the user they were asked for. Work that waits for the server
 * checks its turn after every wait and drops the answer once another database was bound (sign-out,
 * another user, a lost session): one user's data never reaches another's cache, state or screen, and
 * nothing is written into a closed database. The holder swaps its database before it tells the
 * controllers, so the database check covers the moments before the controller's own handler runs.
 */
export class RebindGuard {
  private _generation = 0;

  constructor(private readonly _source: BoundDbSource) {}

  /** Ends every turn begun so far; the controller's rebind handler calls it first. */
  rebound(): void {
    this._generation++;
  }

  begin(): BoundTurn {
    const generation = this._generation;
    const db = this._source.db;
    return { db, current: () => generation === this._generation && this._source.db === db };
  }
}
