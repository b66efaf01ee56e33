/*
 * Runs the Node store through writes, deletes and a damaged file, each test in its own temporary
 * folder that is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSecureStorage } from './secure_storage_node.ts';

describe('NodeSecureStorage', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each([['in memory', null], ['in a file', 'file']])('keeps values %s; an empty value deletes its key', async (_, where) => {
    // A null where stays null and selects memory; 'file' yields the folder, which beforeEach sets
    // only after the table is built.
    const storage = new NodeSecureStorage(where && folder);
    await storage.write('login', 'anna');
    await storage.write('authToken', 'tok');
    await storage.write('authToken', '');
    expect(await storage.readAll()).toEqual({ login: 'anna' });
    await storage.deleteAll();
    expect(await storage.readAll()).toEqual({});
  });

  it('resets itself when its data cannot be read', async () => {
    await new NodeSecureStorage(folder).write('login', 'anna');
    // A NUL character cannot start JSON, so parsing fails and the next load deletes the file and
    // reads as empty.
    fs.writeFileSync(path.join(folder, 'secure_store.json'), '\u0000garbage');
    const storage = new NodeSecureStorage(folder);
    expect(await storage.readAll()).toEqual({});
    await storage.write('login', 'boris');
    expect(await new NodeSecureStorage(folder).readAll()).toEqual({ login: 'boris' });
  });
});
