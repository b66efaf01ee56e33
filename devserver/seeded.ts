/** The stand-in server as tests and `npm start` run it: the seeded state behind every method family. */
import type { Method } from './access.ts';
import { accountMethods } from './methods/account.ts';
import { chatMethods } from './methods/chat.ts';
import { commentMethods } from './methods/comments.ts';
import { fillMethods } from './methods/fill.ts';
import { homeMethods } from './methods/home.ts';
import { taskMethods } from './methods/tasks.ts';
import { seedState } from './seed.ts';
import { addBulkTasks } from './seed_bulk.ts';
import { startDevServer, type DevServer } from './server.ts';
import type { DevState } from './state.ts';

export interface SeededServerOptions {
  /** 0 or none picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve beside the methods; none serves only the methods. */
  distDir?: string | null;
  /** The server's clock; the seed's dates count from it. */
  now?: () => Date;
  /** The zone whose wall clock the server writes its times in; Moscow when none. */
  timeZone?: string;
  /** Open tasks added for the first user beyond the seeded ones, across every group of the list. */
  bulkTasks?: number;
}

export interface SeededServer extends DevServer {
  /** The state behind the methods, for a test to look at or change. */
  readonly state: DevState;
}

/** Every method the stand-in serves, by name. */
export function seededMethods(state: DevState): Record<string, Method> {
  return {
    ...accountMethods(state), ...taskMethods(state), ...fillMethods(state),
    ...homeMethods(state), ...commentMethods(state), ...chatMethods(state),
  };
}

export async function startSeededServer(options: SeededServerOptions = {}): Promise<SeededServer> {
  const state = seedState(options.now, options.timeZone);
  if (options.bulkTasks !== undefined && options.bulkTasks > 0) addBulkTasks(state, options.bulkTasks);
  const server = await startDevServer({
    port: options.port ?? 0,
    host: options.host,
    distDir: options.distDir ?? null,
    users: state.users,
    handlers: seededMethods(state),
  });
  return Object.assign(server, { state });
}
