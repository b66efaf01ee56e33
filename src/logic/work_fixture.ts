/**
 * The set-up of the screen-controller tests: the seeded stand-in server on a free port, a client
 * signed in to it over real HTTP, and the user's database and documents folder as real files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSeededServer, type SeededServer } from '../../devserver/seeded.ts';
import { signInAs } from '../data/api/api_fixture.ts';
import { NodeSqliteDriver } from '../data/db/sqlite_node.ts';
import { LocalDb } from '../data/local_db.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { NodeFileSystem } from '../platform/file_system_node.ts';
import type { WorkContext } from './work_context.ts';

/** A Wednesday morning; the seed's dates count from it. */
export const WORK_NOW = new Date(2024, 4, 22, 11, 0, 0);

export interface SeededWork extends WorkContext {
  readonly server: SeededServer;
  readonly clock: FakeClock;
  readonly files: NodeFileSystem;
  /** The documents folder on this machine, for looking at the files directly. */
  readonly documents: string;
  /** Names of the files in a folder below the documents folder; none when it is not there. */
  namesIn(folder: string): string[];
  /** Makes the server unreachable, or reachable again. */
  offline(off: boolean): Promise<void>;
  close(): Promise<void>;
}

export async function startSeededWork(login = 'ivanova'): Promise<SeededWork> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'work-'));
  const documents = path.join(folder, 'documents');
  fs.mkdirSync(documents);
  const server = await startSeededServer({ now: () => WORK_NOW });
  const user = server.users.find((u) => u.login === login);
  if (user === undefined) throw new Error(`no seeded user ${login}`);
  const client = await signInAs(server, user, folder);
  const db = await LocalDb.open(LocalDb.keyFor(server.url, login), new NodeSqliteDriver(path.join(folder, 'databases')));
  const files = new NodeFileSystem(documents);
  server.clearCalls();
  return {
    server,
    db,
    client,
    fs: files,
    files,
    clock: new FakeClock(WORK_NOW),
    documents,
    namesIn: (sub) => {
      const full = path.join(documents, sub);
      return fs.existsSync(full) ? fs.readdirSync(full).sort() : [];
    },
    offline: (off) => server.refuseConnections(off),
    close: async () => {
      await db.close();
      client.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
