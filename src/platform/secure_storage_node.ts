import fs from 'node:fs';
import path from 'node:path';
import type { SecureStorage } from './secure_storage.ts';

const FILE_NAME = 'secure_store.json';

/** The stored map of texts, or null when the text is not one. */
function parsedValues(text: string): Record<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') return null;
    values[k] = v;
  }
  return values;
}

/**
 * The secure store on Node, for tests and tools: in memory, or in a JSON file of the given folder.
 * Nothing here is encrypted; a file whose text is no map of texts stands for data that can't be
 * decrypted and resets the store, as the phone's store does. A file that cannot be read fails.
 */
export class NodeSecureStorage implements SecureStorage {
  private readonly _file: string | null;
  private _memory: Record<string, string> = {};

  constructor(folder: string | null = null) {
    this._file = folder === null ? null : path.join(folder, FILE_NAME);
  }

  async readAll(): Promise<Record<string, string>> {
    return { ...this._load() };
  }

  async write(key: string, value: string): Promise<void> {
    const values = this._load();
    if (value === '') delete values[key];
    else values[key] = value;
    this._save(values);
  }

  async deleteAll(): Promise<void> {
    this._save({});
  }

  private _load(): Record<string, string> {
    if (this._file === null) return { ...this._memory };
    if (!fs.existsSync(this._file)) return {};
    const text = fs.readFileSync(this._file, 'utf8');
    const values = parsedValues(text);
    if (values === null) fs.rmSync(this._file, { force: true });
    return values ?? {};
  }

  private _save(values: Record<string, string>): void {
    if (this._file === null) {
      this._memory = { ...values };
      return;
    }
    fs.mkdirSync(path.dirname(this._file), { recursive: true });
    const temp = `${this._file}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(values));
    fs.renameSync(temp, this._file);
  }
}

NodeSecureStorage satisfies new (folder?: string | null) => SecureStorage;
