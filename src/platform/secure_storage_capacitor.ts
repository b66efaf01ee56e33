import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage.ts';

const KEY_PREFIX = 'velmo_tasks_';

/**
 * The phone's secure store: the Android Keystore through the plugin. A read that fails (a Keystore
 * key lost after a backup restore or a lock-screen change makes every value undecryptable) resets
 * the store; a failing write or delete reaches the caller.
 */
export class CapacitorSecureStorage implements SecureStorage {
  private _ready: Promise<void> | null = null;

  async readAll(): Promise<Record<string, string>> {
    await this._prefix();
    try {
      const values: Record<string, string> = {};
      for (const key of await Plugin.keys()) {
        const value = await Plugin.getItem(key);
        if (value !== null && value !== '') values[key] = value;
      }
      return values;
    } catch {
      await Plugin.clear();
      return {};
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this._prefix();
    if (value === '') await Plugin.removeItem(key);
    else await Plugin.setItem(key, value);
  }

  async deleteAll(): Promise<void> {
    await this._prefix();
    await Plugin.clear();
  }

  private _prefix(): Promise<void> {
    this._ready ??= Plugin.setKeyPrefix(KEY_PREFIX);
    return this._ready;
  }
}

CapacitorSecureStorage satisfies new () => SecureStorage;
