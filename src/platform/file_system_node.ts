/*
 * Carries out file operations on the real disk below `root`, using Node's promise-based `fs`.
 * `_full` splits a path with `pathSegments` and joins the parts to the root, and `_run` hands the
 * result to one operation. Failures leave as a `FileError` built by `failure`. `exists` does its
 * own catching because a missing path is an answer there, not an error.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { deletableSegments, FileError, pathSegments, type FileSystem } from './file_system.ts';

/**
 * A `FileError` passes through unchanged and keeps its kind. Otherwise Node's code decides: ENOENT
 * gives `notFound`, while EACCES, or no code, gives `io`.
 */
function failure(error: unknown, where: string): FileError {
  if (error instanceof FileError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const detail = error instanceof Error ? error.message : String(error);
  return new FileError(code === 'ENOENT' || code === 'ENOTDIR' ? 'notFound' : 'io', where, detail);
}

/** The file system under one folder of this machine, which stands for the documents folder (tests and tools). */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  async exists(where: string): Promise<boolean> {
    try {
      await fs.stat(this._full(where));
      return true;
    } catch (error) {
      const reason = failure(error, where);
      if (reason.kind === 'notFound') return false;
      throw reason;
    }
  }

  mkdir(where: string): Promise<void> {
    return this._run(where, async (full) => {
      await fs.mkdir(full, { recursive: true });
    });
  }

  read(where: string): Promise<Uint8Array> {
    return this._run(where, async (full) => new Uint8Array(await fs.readFile(full)));
  }

  write(where: string, bytes: Uint8Array): Promise<void> {
    return this._run(where, (full) => fs.writeFile(full, bytes));
  }

  rename(from: string, to: string): Promise<void> {
    // The target is resolved inside the callback so that an error from `_full` is also caught by
    // `_run`.
    return this._run(from, (full) => fs.rename(full, this._full(to)));
  }

  delete(where: string): Promise<void> {
    return this._run(where, async (full) => {
      // Called only for its throw: a refused path must stop here, before the disk is touched.
      deletableSegments(where);
      // A missing path rejects here with ENOENT and so becomes `notFound`.
      await fs.stat(full);
      await fs.rm(full, { recursive: true });
    });
  }

  list(where: string): Promise<string[]> {
    return this._run(where, (full) => fs.readdir(full));
  }

  private _full(where: string): string {
    return path.join(this.root, ...pathSegments(where));
  }

  private async _run<T>(where: string, op: (full: string) => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the catch.
      return await op(this._full(where));
    } catch (error) {
      throw failure(error, where);
    }
  }
}

NodeFileSystem satisfies new (root: string) => FileSystem;
