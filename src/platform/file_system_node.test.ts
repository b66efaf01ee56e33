/*
 * Runs the Node file system against real temporary folders, reading the disk directly with `fs`
 * where the class's own answer would not be proof enough. One test walks files through their whole
 * life; a table then checks that each refused or failed operation raises the right kind and leaves
 * the disk unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError, type FileErrorKind, type FileSystem } from './file_system.ts';
import { NodeFileSystem } from './file_system_node.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('NodeFileSystem', () => {
  let base: string;
  let root: string;
  let files: NodeFileSystem;

  beforeEach(() => {
    // The root sits one level below the temporary folder, so a path that climbs out with ".."
    // would land in `base`, where the test can see it and the clean-up still removes it.
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
    root = path.join(base, 'documents');
    fs.mkdirSync(root);
    files = new NodeFileSystem(root);
  });

  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  it('keeps files in folders under its root', async () => {
    await files.mkdir('photos/u1');
    // Repeated on purpose: making a folder that already exists must not fail.
    await files.mkdir('photos/u1');
    await files.write('photos/u1/a.jpg', bytes(1, 2, 3));
    await files.write('photos/u1/b.jpg', bytes(4));
    expect(await files.read('photos/u1/a.jpg')).toEqual(bytes(1, 2, 3));
    expect(fs.readFileSync(path.join(root, 'photos', 'u1', 'a.jpg'))).toEqual(Buffer.from([1, 2, 3]));
    // Sorted because the order of a folder listing is not part of the contract.
    expect((await files.list('photos/u1')).sort()).toEqual(['a.jpg', 'b.jpg']);
    // The target already holds 1, 2, 3; reading back 4 shows that the move replaced it.
    await files.rename('photos/u1/b.jpg', 'photos/u1/a.jpg');
    expect(await files.read('photos/u1/a.jpg')).toEqual(bytes(4));
    expect(await files.exists('photos/u1/b.jpg')).toBe(false);
    await files.delete('photos/u1/a.jpg');
    expect(await files.list('photos/u1')).toEqual([]);
    await files.write('photos/u1/c.jpg', bytes(5));
    // The folder still holds `u1/c.jpg`, so this passes only if the delete takes the contents
    // along.
    await files.delete('photos');
    expect(await files.exists('photos')).toBe(false);
    expect(await files.list('')).toEqual([]);
  });

  it.each<[string, (f: FileSystem) => Promise<unknown>, FileErrorKind]>([
    ['reading a missing file', (f) => f.read('none.jpg'), 'notFound'],
    ['writing into a missing folder', (f) => f.write('none/a.jpg', bytes(1)), 'notFound'],
    ['renaming a missing file', (f) => f.rename('none.jpg', 'other.jpg'), 'notFound'],
    ['deleting a missing file', (f) => f.delete('none.jpg'), 'notFound'],
    ['listing a missing folder', (f) => f.list('none'), 'notFound'],
    ['writing above the root', (f) => f.write('../outside.jpg', bytes(1)), 'badPath'],
    ['writing through a ".." inside', (f) => f.write('a/../../outside.jpg', bytes(1)), 'badPath'],
    ['an absolute path', (f) => f.read('/etc/hostname'), 'badPath'],
    ['an empty segment', (f) => f.mkdir('a//b'), 'badPath'],
    ['a back-slash', (f) => f.write('..\\outside.jpg', bytes(1)), 'badPath'],
    ['renaming out of the root', (f) => f.rename('a.jpg', '../outside.jpg'), 'badPath'],
    ['deleting the root above', (f) => f.delete('..'), 'badPath'],
    ['deleting the documents folder itself', (f) => f.delete(''), 'badPath'],
  ])('fails %s with its kind', async (_, op, kind) => {
    // Gives the rename out of the root a source that exists, so its failure comes from the target
    // path.
    fs.writeFileSync(path.join(root, 'a.jpg'), 'x');
    // Turns the rejection into a value; an operation that wrongly succeeds yields its own result,
    // which the `FileError` check then rejects.
    const failure = await op(files).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileError);
    expect((failure as FileError).kind).toBe(kind);
    // Nothing may appear beside the root or inside it, so a late failure that left a file behind
    // is caught too.
    expect(fs.readdirSync(base)).toEqual(['documents']);
    expect(fs.readdirSync(root)).toEqual(['a.jpg']);
  });
});
