import type { ApiClient } from '../data/api_client.ts';
import type { LocalDb } from '../data/local_db.ts';
import type { Clock } from '../platform/clock.ts';
import type { FileSystem } from '../platform/file_system.ts';

/**
 * What a screen's controller or one background pass works with: the signed-in user's database, the
 * server client, and the phone's files and clock. The database is fixed for the controller's life.
 */
export interface WorkContext {
  readonly db: LocalDb;
  readonly client: ApiClient;
  readonly fs: FileSystem;
  readonly clock: Clock;
}
