/*
 * Checks that names built from task ids and field codes stay single plain file names, and that
 * copies and downloads written under them land in one user's folder. The first group looks at the
 * names alone; the second writes real files through NodeFileSystem, in a temporary directory made
 * anew for each test and removed after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system_node.ts';
import {
  copyExecutionPhoto,
  executionPhotoDirectory,
  pickedFillPhotoName,
  pickedSimplePhotoName,
  serverFillPhotoName,
  storeExecutionPhoto,
} from './fill_photo_files.ts';

describe('execution photo names', () => {
  it.each([
    ['a plain picked photo', pickedFillPhotoName('1234', 'shelf', 3), '1234_shelf_3.jpg'],
    ['a plain server photo', serverFillPhotoName('1234', 'shelf', 2, false), 'srv_1234_shelf_2.jpg'],
    ['a server thumbnail', serverFillPhotoName('1234', 'shelf', 2, true), 'srv_1234_shelf_2_t.jpg'],
    ['a simple-execution photo', pickedSimplePhotoName('1234', 0), '1234_simple_0.jpg'],
  ])('%s keeps its plain name', (_, name, expected) => {
    expect(name).toBe(expected);
  });

  it.each([
    ['a field code that climbs out', pickedFillPhotoName('1234', '../../x', 0)],
    ['a field code with a folder', serverFillPhotoName('1234', 'a/b', 1, true)],
    ['a task id that climbs out', pickedSimplePhotoName('../../../etc/passwd', 1)],
    ['a task id with a back-slash', pickedFillPhotoName('..\\..\\x', 'f', 1)],
  ])('%s stays one plain name', (_, name) => {
    // Dots may remain in a name: with no separator left, ".." inside it is only text and cannot
    // lead to another folder.
    expect(name).not.toMatch(/[/\\]/);
    expect(name).toMatch(/^[A-Za-z0-9_.-]+\.jpg$/);
  });

  it('gives codes that the safe rule would make alike names of their own', () => {
    expect(pickedFillPhotoName('1', 'a/b', 0)).not.toBe(pickedFillPhotoName('1', 'a_b', 0));
    // A thumbnail has "_t" after its index, so field x with index 1 must not meet a full photo of
    // a field whose own code ends in "_t".
    expect(serverFillPhotoName('1', 'x_t', 1, false)).not.toBe(serverFillPhotoName('1', 'x', 1, true));
  });
});

describe('execution photo files', () => {
  let base: string;
  let files: NodeFileSystem;

  beforeEach(() => {
    // The file system is rooted one level below base, so a path that climbed one folder out would
    // still land in what afterEach removes.
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'fill-photos-'));
    fs.mkdirSync(path.join(base, 'documents'));
    files = new NodeFileSystem(path.join(base, 'documents'));
  });

  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  it('keeps copies and downloads of hostile ids inside the user folder, and deletes only that folder', async () => {
    await files.write('picked.jpg', new Uint8Array([1, 2]));
    await files.mkdir('fill_photos/other');
    await files.write('fill_photos/other/keep.jpg', new Uint8Array([9]));
    const copy = await copyExecutionPhoto(files, 'k1', 'picked.jpg', pickedFillPhotoName('../..', '../../x', 0));
    const stored = await storeExecutionPhoto(files, 'k1', serverFillPhotoName('/', 'a/b', 1, false), new Uint8Array([3]));
    // The user's folder must be the direct parent of both paths: a slash surviving from an id
    // would put a further folder in between.
    for (const p of [copy, stored]) expect(path.dirname(p)).toBe(executionPhotoDirectory('k1'));
    expect(await files.read(copy)).toEqual(new Uint8Array([1, 2]));
    expect(await files.read('picked.jpg')).toEqual(new Uint8Array([1, 2]));
    expect(fs.readdirSync(path.join(base, 'documents')).sort()).toEqual(['fill_photos', 'picked.jpg']);
  });
});
