import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage.ts';

const KEY_PREFIX = 'velmo_tasks_';

/** What the store uses of the plugin; a test passes a scripted one. */
export type SecureStoragePlugin = Pick<typeof Plugin, 'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

// The Java exceptions that say a value can never be opened again: a wrong tag or padding (the data or
// its key changed) or a Keystore key that is gone or invalidated (a backup restore, a new lock screen).
// The plugin rejects with their simple class name in its message.
const UNDECRYPTABLE = /\b(AEADBadTagException|BadPaddingException|IllegalBlockSizeException|KeyPermanentlyInvalidatedException|UnrecoverableKeyException|UnrecoverableEntryException|InvalidKeyException)\b/;

/**
 * Whether a rejection of the plugin means the stored data can no longer be decrypted, as opposed to
 * a passing failure of the Keystore or the file system, which must not cost the user their session.
 */
export function undecryptable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  const message = 'message' in error ? String(error.message) : '';
  return code === 'invalidData' || (code === 'osError' && UNDECRYPTABLE.test(message));
}

/**
 * The phone's secure store: the Android Keystore through the plugin. A value that cannot be decrypted
 * resets the store; every other failure of a read, a write or a delete reaches the caller.
 */
export class CapacitorSecureStorage implements SecureStorage {
  private _ready: Promise<void> | null = null;

  constructor(private readonly _plugin: SecureStoragePlugin = Plugin) {}

  async readAll(): Promise<Record<string, string>> {
    await this._prefix();
    const values: Record<string, string> = {};
    try {
      for (const key of await this._plugin.keys()) {
        const value = await this._plugin.getItem(key);
        if (value !== null && value !== '') values[key] = value;
      }
    } catch (error) {
      if (!undecryptable(error)) throw error;
      await this._plugin.clear();
      return {};
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await this._prefix();
    if (value === '') await this._plugin.removeItem(key);
    else await this._plugin.setItem(key, value);
  }

  async deleteAll(): Promise<void> {
    await this._prefix();
    await this._plugin.clear();
  }

  private _prefix(): Promise<void> {
    // A failed set-up is tried again by the next call rather than kept.
    this._ready ??= this._plugin.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }
}

CapacitorSecureStorage satisfies new () => SecureStorage;
