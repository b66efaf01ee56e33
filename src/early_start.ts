/**
 * The first module of the entry, evaluated before the toolkit's code: a browser start with a signed-in
 * session stored starts the SQLite worker now, so that its WebAssembly is fetched and compiled while
 * the rest of the entry is still being evaluated.
 */
import { EarlySqliteWorker } from './data/db/sqlite_wasm_early.ts';
import { isNativeShell } from './platform/native_shell.ts';
import { WebSecureStorage } from './platform/secure_storage_web.ts';

/** The session's flag, which the secure store holds only while someone is signed in. */
const SIGNED_IN_KEY = 'signedIn';

export const earlySqliteWorker: EarlySqliteWorker | undefined =
  !isNativeShell(window) && new WebSecureStorage(localStorage).holds(SIGNED_IN_KEY) ? EarlySqliteWorker.start() : undefined;
