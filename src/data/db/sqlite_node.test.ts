import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { contractCases } from './sqlite_contract.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

describe('NodeSqliteDriver contract', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-node-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  for (const c of contractCases) {
    it(c.name, () => c.run(new NodeSqliteDriver(dir), 'contract.db'));
  }
});
