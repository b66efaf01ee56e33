/*
 * Runs `withPickedFile` against a real temporary folder, to show that the picture exists as a file
 * during the callback and is deleted once it settles, whether it returns or throws. Each case gets
 * a fresh root, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system_node.ts';
import { withPickedFile } from './picked_photo.ts';

describe('a picked picture as a file of its own', () => {
  let root: string;
  let files: NodeFileSystem;
  const picked = { bytes: new Uint8Array([0xff, 0xd8, 1, 2]), type: 'image/jpeg' as const };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'picked-'));
    files = new NodeFileSystem(root);
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('holds the bytes while it is used and is gone afterwards', async () => {
    let seen = '';
    // The path is valid just inside the callback, so it is copied to `seen` to be checked after
    // the deletion.
    const answer = await withPickedFile(files, picked, async (p) => {
      seen = p;
      expect(await files.read(p)).toEqual(picked.bytes);
      return 'kept';
    });
    expect(answer).toBe('kept');
    expect(await files.exists(seen)).toBe(false);
  });

  it('is gone after a failed use too, and the failure reaches the caller', async () => {
    let seen = '';
    const use = withPickedFile(files, picked, async (p) => {
      seen = p;
      throw new Error('copy failed');
    });
    // The deletion happens in a `finally`, so the callback's own error still reaches the caller.
    await expect(use).rejects.toThrow('copy failed');
    expect(await files.exists(seen)).toBe(false);
  });
});
