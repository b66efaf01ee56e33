/** The set-up of the form execution tests: the signed-in world of Anna Ivanova and the form controllers made over it. */
import path from 'node:path';
import type { SeededServer } from '../devserver/seeded.ts';
import type { DevFault } from '../devserver/types.ts';
import type { ApiClient } from '../src/data/api_client.ts';
import type { LocalDb } from '../src/data/local_db.ts';
import { FillController, type FillControllerOptions } from '../src/logic/fill/fill_controller.ts';
import { queueStamp } from '../src/logic/sync/stamp.ts';
import { Task } from '../src/models/task.ts';
import type { FakeClock } from '../src/platform/clock_fake.ts';
import type { NodeFileSystem } from '../src/platform/file_system_node.ts';
import { startSignedInWorld } from './world.ts';

/** The server's answer refusing a call with a message. */
export function refusal(message: string, status = 400, error = 'bad'): DevFault {
  return { kind: 'status', status, body: JSON.stringify({ error, message }), contentType: 'application/json' };
}

export interface FillWorld {
  server: SeededServer;
  client: ApiClient;
  db: LocalDb;
  files: NodeFileSystem;
  clock: FakeClock;
  /** The creation refusals told to the controllers made by `controller`. */
  refusals: string[];
  controller(taskId: string, options?: FillControllerOptions): FillController;
  /** The methods the server received since the last `clearCalls`, the sign-in left out. */
  methods(): string[];
  /** The bodies of the calls of one method. */
  bodies(method: string): unknown[];
  /** Writes a task made on the phone from a seeded template, queued for creation, with its form cached. */
  localTask(clientId: string, options?: { template?: string; start?: boolean; messageId?: string }): Promise<void>;
  /** Writes a file into the documents folder and gives its path there. */
  picture(name: string, bytes?: number[]): Promise<string>;
  close(): Promise<void>;
}

export async function fillWorld(): Promise<FillWorld> {
  const world = await startSignedInWorld();
  const { server, client, files, clock } = world;
  await world.signIn('ivanova');
  const db = world.db;
  const performerId = world.session.performerId;
  const refusals: string[] = [];
  const controllers: FillController[] = [];
  // Passes started without waiting end before the database goes.
  world.onClose(async () => {
    for (const c of controllers) await c.runSync(false).catch(() => undefined);
    for (const c of controllers) c.dispose();
  });
  server.clearCalls();
  return {
    server,
    client,
    db,
    files,
    clock,
    refusals,
    controller: (taskId, options) => {
      const c = new FillController(client, db, files, clock, (text) => void refusals.push(text), taskId, { performerId, ...options });
      controllers.push(c);
      return c;
    },
    methods: () => world.methods().filter((method) => method !== 'Authentication.getAuthToken'),
    bodies: (method) => server.callsOf(method).map((c) => c.body),
    localTask: async (clientId, { template = 'tpl-recount', start = true, messageId } = {}) => {
      const tpl = server.state.templates.find((t) => t.code === template);
      if (tpl === undefined) throw new Error(`the seed has no template ${template}`);
      const payload = {
        clientId, typeId: 'recount', objectId: 'o1', name: 'Пересчёт на складе', created: '2024-05-22', templateId: template,
        ...(messageId === undefined ? {} : { messageId }),
      };
      const list = (key: string) => JSON.stringify(Array.isArray(tpl[key]) ? tpl[key] : []);
      await db.queues.createLocalTask(
        new Task({ id: clientId, clientId, name: payload.name, objectId: 'o1' }),
        queueStamp(clock),
        JSON.stringify(payload),
        new Map(),
        start,
        { fieldsJson: list('fields'), optionsJson: list('options'), columnsJson: list('columns'), infoJson: JSON.stringify({ template: tpl.name }) },
      );
    },
    picture: async (name, bytes = [0xff, 0xd8, 0xff, 0xd9]) => {
      const folder = path.posix.dirname(name);
      if (folder !== '.') await files.mkdir(folder);
      await files.write(name, new Uint8Array(bytes));
      return name;
    },
    close: world.close,
  };
}
