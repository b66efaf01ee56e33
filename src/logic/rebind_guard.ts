import type { LocalDb } from '../data/local_db.ts';

/** What a controller reads of the holder of the signed-in user's database. */
export interface BoundDbSource {
  readonly db: LocalDb | null;
}

/** What the app-wide controllers read to know whether a server refresh may run. */
export interface ServerAddress {
  readonly baseUrl: string;
}

export interface SignedInUser {
  readonly signedIn: boolean;
  readonly login: string;
}

/** A server address is set and a user is signed in with a login. */
export function canAskServer(settings: ServerAddress, session: SignedInUser): boolean {
  return settings.baseUrl.trim() !== '' && session.signedIn && session.login !== '';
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
