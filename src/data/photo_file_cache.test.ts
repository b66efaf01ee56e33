/*
 * Runs one set of tests over both photo caches, against a real development server and a real
 * temporary folder, so that requests and files on disk can both be counted. The `kinds` table
 * hides how the caches differ, and `describe.each` runs the shared tests once for each entry.
 * Every test gets its own folder, server state and signed-in client, and the server is closed
 * before the folder is removed. The tests after the shared block cover what belongs to one cache
 * only: the naming of task files, the loader given to screens, and chat message ids that must not
 * become a file name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatMethods } from '../../devserver/methods/chat.ts';
import { taskMethods } from '../../devserver/methods/tasks.ts';
import type { DevPhoto } from '../../devserver/methods/wire.ts';
import { devState } from '../../devserver/state.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { NodeFileSystem } from '../platform/file_system_node.ts';
import { signedIn, type SignedIn } from '../../test/api_world.ts';
import { ChatApi } from './api/chat_api.ts';
import { TaskApi } from './api/task_api.ts';
import { ChatFileCache } from './chat_file_cache.ts';
import { LocalDb } from './local_db.ts';
import { TaskFileCache } from './task_file_cache.ts';

/**
 * Two users of the same server. The tests check that what is done under KEY leaves the folder of
 * OTHER_KEY alone.
 */
const KEY = LocalDb.keyFor('http://shop.example:9080', 'anna');
const OTHER_KEY = LocalDb.keyFor('http://shop.example:9080', 'boris');
/**
 * The bytes tell both the picture and its size: photo(1) has the full bytes ff d8 01 01 and the
 * single thumbnail byte 01, so a mix-up of pictures or sizes shows in the content.
 */
const photo = (n: number): DevPhoto => ({ bytes: new Uint8Array([0xff, 0xd8, n, n]), thumb: new Uint8Array([n]) });
const SAFE_NAME = /^[A-Za-z0-9_.-]+$/;

/** A file system whose renames fail, as a full disk or a killed write would. */
class FailingRenames extends NodeFileSystem {
  /**
   * The temporary file is written in full before this rejects, so `writeWhole` has to delete it in
   * its catch block; otherwise a ".part" file would stay in the folder.
   */
  override rename(): Promise<void> {
    return Promise.reject(new Error('disk full'));
  }
}

/**
 * One picture of one cache, with its id already bound. It lets the shared tests ignore that task
 * files have text ids and chat photos have numeric message ids.
 */
interface CacheHandle {
  file(thumb: boolean): Promise<string | null>;
  evict(): Promise<void>;
}

interface Kind {
  label: string;
  method: string;
  folder: string;
  /** The full and the thumbnail file of the one picture each test asks for. */
  names: [string, string];
  /**
   * Makes a new cache instance on each call. A second `open` over the same files therefore stands
   * for a later run of the app, which knows only what is on disk.
   */
  open(env: SignedIn, files: FileSystem): CacheHandle;
  deleteAll(files: FileSystem, key: string): Promise<void>;
  deleteFiles(files: FileSystem, paths: string[]): Promise<void>;
}

const kinds: Kind[] = [
  {
    label: 'TaskFileCache',
    method: 'apiTaskFile',
    folder: `comment_photos/${KEY}`,
    names: ['f_f1.jpg', 'f_f1_t.jpg'],
    open: (env, files) => {
      const cache = new TaskFileCache(KEY, new TaskApi(env.client), files);
      return { file: (thumb) => cache.file('f1', thumb), evict: () => cache.evict('f1') };
    },
    deleteAll: (files, key) => TaskFileCache.deleteAll(files, key),
    deleteFiles: (files, paths) => TaskFileCache.deleteFiles(files, paths),
  },
  {
    label: 'ChatFileCache',
    method: 'apiChatFile',
    folder: `chat_photos/${KEY}`,
    names: ['m_7.jpg', 'm_7_t.jpg'],
    open: (env, files) => {
      const cache = new ChatFileCache(KEY, new ChatApi(env.client), files);
      return { file: (thumb) => cache.file(7, thumb), evict: () => cache.evict(7) };
    },
    deleteAll: (files, key) => ChatFileCache.deleteAll(files, key),
    deleteFiles: (files, paths) => ChatFileCache.deleteFiles(files, paths),
  },
];

describe('the photo caches', () => {
  let base: string;
  let files: NodeFileSystem;
  let taskFiles: Record<string, DevPhoto>;
  let env: SignedIn;

  beforeEach(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-'));
    files = new NodeFileSystem(base);
    taskFiles = { f1: photo(1) };
    // The task file "f1" and the photo of message 7 are the same picture, photo(1), so the shared
    // tests can expect the same bytes from both caches.
    const state = devState({
      files: taskFiles,
      chats: [{ id: 1, kind: 'group', name: 'Смена', memberIds: ['101', '102'], readonlyFor: [] }],
      messages: [{ id: 7, chatId: 1, authorId: '102', dateTime: '2024-05-20T09:00:00', text: null, clientId: null, replyTo: null, photo: photo(1), edited: false }],
    });
    env = await signedIn({ ...taskMethods(state), ...chatMethods(state) });
  });

  afterEach(async () => {
    await env.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  // A folder that was never created counts as empty, because a load that fails before `mkdir`
  // leaves none. The names are sorted so that the directory's own order doesn't matter.
  const onDisk = (folder: string) => (fs.existsSync(path.join(base, folder)) ? fs.readdirSync(path.join(base, folder)).sort() : []);
  const read = (file: string | null) => (file === null ? null : new Uint8Array(fs.readFileSync(path.join(base, file))));

  describe.each(kinds)('$label', (kind) => {
    const [fullName, thumbName] = kind.names;
    // A function rather than a value: it reads the server's log at the moment of the check, and
    // `env` is not set until `beforeEach` has run.
    const calls = () => env.server.callsOf(kind.method);

    it('downloads each size once, shares a running download, and serves it from disk afterwards', async () => {
      const cache = kind.open(env, files);
      // Both demands are made before either can finish, so the second must find the running load
      // of the first.
      const [a, b] = await Promise.all([cache.file(true), cache.file(true)]);
      expect(a).toBe(`${kind.folder}/${thumbName}`);
      expect(b).toBe(a);
      expect(read(a)).toEqual(photo(1).thumb);
      const full = await cache.file(false);
      expect(full).toBe(`${kind.folder}/${fullName}`);
      expect(read(full)).toEqual(photo(1).bytes);
      // Three demands, two requests: the shared thumbnail, sent with thumb=1, and then the full
      // picture, sent without that parameter.
      expect(calls().map((c) => c.query.thumb)).toEqual(['1', undefined]);
      expect(onDisk(kind.folder)).toEqual([fullName, thumbName].sort());
      // A later run, offline: the files on disk are handed out without a request.
      await env.server.refuseConnections(true);
      const later = kind.open(env, files);
      expect(await Promise.all([later.file(true), later.file(false)])).toEqual([a, full]);
      expect(calls()).toHaveLength(2);
    });

    it.each<[string, (s: SignedIn) => void]>([
      ['the server refuses', (s) => s.server.setFault(kind.method, { kind: 'status', status: 404, body: 'нет файла' })],
      ['the connection drops', (s) => s.server.setFault(kind.method, { kind: 'reset' })],
    ])('gives none and leaves nothing behind when %s, then tries again', async (_, breakIt) => {
      const cache = kind.open(env, files);
      breakIt(env);
      expect(await cache.file(false)).toBeNull();
      expect(onDisk(kind.folder)).toEqual([]);
      env.server.clearFaults();
      const again = kind.open(env, files);
      expect(await again.file(false)).toBe(`${kind.folder}/${fullName}`);
    });

    it('never leaves a half file when writing fails, and a later demand downloads again', async () => {
      const cache = kind.open(env, new FailingRenames(base));
      expect(await cache.file(false)).toBeNull();
      expect(onDisk(kind.folder)).toEqual([]);
      // A failed load is forgotten, so this demand on the same instance asks the server again,
      // which makes two calls in all.
      expect(await cache.file(false)).toBeNull();
      expect(calls()).toHaveLength(2);
    });

    it('evicts both sizes, even when only one is there, and then downloads again', async () => {
      const cache = kind.open(env, files);
      // Only the thumbnail is on disk here, so `evict` has to pass over the missing full file and
      // still remove this one. It must also forget the finished load, or the next demand would be
      // handed the path of a deleted file.
      await cache.file(true);
      await cache.evict();
      expect(onDisk(kind.folder)).toEqual([]);
      expect(await cache.file(true)).toBe(`${kind.folder}/${thumbName}`);
      expect(calls()).toHaveLength(2);
    });

    it('deletes listed files past a missing one, and a user folder with everything in it', async () => {
      const cache = kind.open(env, files);
      const full = await cache.file(false);
      const thumb = await cache.file(true);
      // The real files stand after entries that cannot be deleted, so stopping at the first
      // failure would leave one behind.
      await kind.deleteFiles(files, [`${kind.folder}/missing.jpg`, full ?? '', '../outside.jpg', thumb ?? '']);
      expect(onDisk(kind.folder)).toEqual([]);
      const other = kind.folder.replace(KEY, OTHER_KEY);
      await files.mkdir(other);
      await files.write(`${other}/out_c1.jpg`, new Uint8Array([1]));
      await kind.open(env, files).file(false);
      await kind.deleteAll(files, KEY);
      // The second call finds no folder and must still resolve.
      await kind.deleteAll(files, KEY);
      expect(fs.existsSync(path.join(base, kind.folder))).toBe(false);
      expect(onDisk(other)).toEqual(['out_c1.jpg']);
    });

    it('never takes an empty path or key for every user\'s files', async () => {
      await kind.open(env, files).file(false);
      const other = kind.folder.replace(KEY, OTHER_KEY);
      await files.mkdir(other);
      await files.write(`${other}/out_c1.jpg`, new Uint8Array([1]));
      await kind.deleteFiles(files, ['']);
      // Joined to the cache's folder, these keys would name that folder itself or one above it,
      // and deleting it would take the other user's photos. The refusal has to arrive as a
      // rejected promise, since a synchronous throw would escape `rejects`.
      for (const key of ['', '.', '..', `${KEY}/..`]) {
        await expect(kind.deleteAll(files, key), key).rejects.toMatchObject({ kind: 'badPath' });
      }
      expect(onDisk(kind.folder)).toEqual([fullName]);
      expect(onDisk(other)).toEqual(['out_c1.jpg']);
    });
  });

  it('names task files safely: inside the folder, one file per id and size', async () => {
    // The ids are chosen to collide if handled carelessly: "a/b", "a_b" and "a b" all sanitise to
    // "a_b", the full file of "x_t" could pass for the thumbnail of "x", and "x-0123456789abcdef"
    // already looks like a hashed name.
    const ids = ['f1', 'a/b', 'a_b', 'a b', '..', '../../etc/passwd', 'x', 'x_t', 'x_t_t', 'x-0123456789abcdef', 'Фото', ''];
    // Adds to the object that the server state was given, so the server can answer for these ids.
    // Each picture has its own bytes.
    ids.forEach((id, i) => (taskFiles[id] = photo(i + 10)));
    const cache = new TaskFileCache(KEY, new TaskApi(env.client), files);
    const folder = TaskFileCache.directory(KEY);
    const loaded = await Promise.all(ids.flatMap((id) => [cache.file(id, false), cache.file(id, true)]));
    const names = ids.flatMap((id) => [TaskFileCache.fileName(id, false), TaskFileCache.fileName(id, true)]);
    expect(loaded).toEqual(names.map((name) => `${folder}/${name}`));
    // Twelve ids in two sizes must give 24 different names.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(SAFE_NAME);
    expect(onDisk(folder)).toEqual([...names].sort());
    ids.forEach((id, i) => {
      // `flatMap` put the full file of id i at 2i and its thumbnail at 2i + 1: "a_b", with i = 2,
      // is at 4 and 5 and holds photo(12).
      expect(read(loaded[2 * i])).toEqual(photo(i + 10).bytes);
      expect(read(loaded[2 * i + 1])).toEqual(photo(i + 10).thumb);
    });
    expect(TaskFileCache.fileName('f1', true)).toBe('f_f1_t.jpg');
    expect(TaskFileCache.fileName('a/b c', false)).toMatch(/^f_a_b_c-[0-9a-f]{16}\.jpg$/);
    // No id, "../../etc/passwd" included, may create anything beside the cache's own folder.
    expect(fs.readdirSync(base)).toEqual(['comment_photos']);
    expect(await TaskFileCache.hasThumb(files, KEY, 'a/b')).toBe(true);
    expect(await TaskFileCache.hasThumb(files, OTHER_KEY, 'a/b')).toBe(false);
  });

  it('hands screens a loader of the size they show', async () => {
    const load = new TaskFileCache(KEY, new TaskApi(env.client), files).loaderFor('f1');
    expect(await load({ thumb: true })).toBe(`${TaskFileCache.directory(KEY)}/f_f1_t.jpg`);
  });

  // None of these is a usable message id. 1e21 is a whole number, but it is beyond the exact
  // integer range and its text is "1e+21". The refusal must come before any request is sent.
  it.each([1.5, Number.NaN, 1e21, -0.5])('names no chat file for the message id %s', async (id) => {
    const cache = new ChatFileCache(KEY, new ChatApi(env.client), files);
    expect(await cache.file(id, true)).toBeNull();
    expect(env.server.callsOf('apiChatFile')).toEqual([]);
  });
});
