/*
 * Starts a seeded server without and then with 120 bulk tasks, and checks through the client API
 * that the first user receives all of them, in six distinct kinds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { signInAs } from '../test/api_world.ts';
import { TaskApi } from '../src/data/api/task_api.ts';
import { startSeededServer, type SeededServer } from './seeded.ts';

let server: SeededServer | null = null;
let folder: string | null = null;
afterEach(async () => {
  await server?.close();
  if (folder !== null) fs.rmSync(folder, { recursive: true, force: true });
});

it('adds the bulk tasks to the first user\'s lists, in every part of the list', async () => {
  const plain = await startSeededServer();
  const seeded = plain.state.tasks.length;
  await plain.close();
  server = await startSeededServer({ bulkTasks: 120 });
  expect(server.state.tasks.length).toBe(seeded + 120);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bulk-'));
  const anna = new TaskApi(await signInAs(server, server.users[0], folder));
  const bulk = (await anna.fetchTasks()).filter((t) => Number(t.id) >= 20_000);
  expect(bulk).toHaveLength(120);
  // peopleOf deals tasks out by n % 6, so 120 tasks make 20 of each kind. Each kind has to yield
  // its own combination of these flags, or the size would not be six.
  const kinds = new Set(bulk.map((t) => [t.mine, t.canTake, t.takenById !== null, t.awaitingDecision, t.authored, t.watched].join()));
  expect(kinds.size).toBe(6);
});
