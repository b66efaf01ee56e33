/*
 * Checks which plugin failures make the phone's store drop its values and which ones it passes on.
 * Each case builds a scripted plugin over a map, hands it to a real CapacitorSecureStorage and
 * reads; the plugin's state object, shared with the test, then shows whether the store was
 * cleared. The last test makes the key prefix fail instead, a step that comes before any key is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStorage, undecryptable, type SecureStoragePlugin } from './secure_storage_capacitor.ts';

/** The plugin's rejection: its message and its code, as the native layer rejects. */
function rejection(code: string, message: string): Error {
  // undecryptable() looks at both fields, so a case needs the code as well as the exception name
  // inside the message.
  return Object.assign(new Error(message), { code });
}

/** A plugin over a map whose next `getItem` may be made to fail once. */
function scriptedPlugin(values: Record<string, string>) {
  // The values are copied, so deletes and clears never touch the caller's object; the methods go
  // through state because clear() swaps in a new map.
  const state = { values: { ...values }, failNextRead: null as Error | null, cleared: 0 };
  const plugin: SecureStoragePlugin = {
    setKeyPrefix: async () => undefined,
    keys: async () => Object.keys(state.values),
    getItem: async (key) => {
      const failure = state.failNextRead;
      // Disarmed before the throw, so only one read fails and a following readAll() sees the map
      // as it stands.
      state.failNextRead = null;
      if (failure) throw failure;
      return state.values[key] ?? null;
    },
    setItem: async (key, value) => {
      state.values[key] = value;
    },
    removeItem: async (key) => {
      delete state.values[key];
    },
    clear: async () => {
      state.cleared++;
      state.values = {};
    },
  };
  return { plugin, state };
}

describe('CapacitorSecureStorage', () => {
  it.each([
    ['a Keystore that is busy', rejection('osError', 'An OS error occurred (KeyStoreException)'), false],
    ['a file that cannot be read now', rejection('osError', 'An OS error occurred (IOException)'), false],
    ['an unclassified failure', rejection('unknownError', 'An unknown error occurred: NullPointerException'), false],
    ['a bridge failure without a code', new Error('plugin not implemented'), false],
    ['data of the wrong type', rejection('invalidData', 'The data in the store is in an invalid format'), true],
    ['a value sealed under another key', rejection('osError', 'An OS error occurred (AEADBadTagException)'), true],
    ['a key lost with a new lock screen', rejection('osError', 'An OS error occurred (KeyPermanentlyInvalidatedException)'), true],
    ['a key lost in a backup restore', rejection('osError', 'An OS error occurred (UnrecoverableKeyException)'), true],
  ])('on %s, resets only when the data cannot be decrypted', async (_, failure, resets) => {
    expect(undecryptable(failure)).toBe(resets);
    const { plugin, state } = scriptedPlugin({ login: 'ivanova', passwordHash: 'h' });
    const storage = new CapacitorSecureStorage(plugin);
    state.failNextRead = failure;
    if (resets) {
      expect(await storage.readAll()).toEqual({});
      expect(state.cleared).toBe(1);
      return;
    }
    // toBe compares identity: the store must rethrow the very error it got, not a wrapped one.
    await expect(storage.readAll()).rejects.toBe(failure);
    expect(state.cleared).toBe(0);
    // The session is still there for the next read, offline sign-in included.
    expect(await storage.readAll()).toEqual({ login: 'ivanova', passwordHash: 'h' });
  });

  it('tries the key prefix again after it failed once', async () => {
    const { plugin } = scriptedPlugin({ login: 'ivanova' });
    let fails = 1;
    const storage = new CapacitorSecureStorage({
      ...plugin,
      setKeyPrefix: async () => {
        // The counter goes 1, 0, -1: the first call throws and the second passes. A store that
        // kept the rejected promise would fail the second readAll() too.
        if (fails-- > 0) throw rejection('unknownError', 'bridge not ready');
      },
    });
    await expect(storage.readAll()).rejects.toThrow('bridge not ready');
    expect(await storage.readAll()).toEqual({ login: 'ivanova' });
  });
});
