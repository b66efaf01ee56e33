/*
 * Holds no values in memory: each call reads the file afresh, and a change writes the whole object
 * back. The file work is synchronous, so within one process no other call slips between a read and
 * its write.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Preferences } from './preferences.ts';

const FILE_NAME = 'preferences.json';

/** Preferences kept as one JSON object in a file of the given folder (tests and tools). */
export class NodePreferences implements Preferences {
  readonly file: string;

  constructor(folder: string) {
    this.file = path.join(folder, FILE_NAME);
  }

  async get(key: string): Promise<string | null> {
    const values = this._read();
    // `Object.hasOwn` keeps inherited names such as `toString` from passing as stored keys.
    return Object.hasOwn(values, key) ? values[key] : null;
  }

  async set(key: string, value: string): Promise<void> {
    this._write({ ...this._read(), [key]: value });
  }

  async remove(key: string): Promise<void> {
    const values = this._read();
    // Leaves the disk untouched, so removing from an absent file does not create one.
    if (!Object.hasOwn(values, key)) return;
    delete values[key];
    this._write(values);
  }

  private _read(): Record<string, string> {
    if (!fs.existsSync(this.file)) return {};
    const parsed: unknown = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    const values: Record<string, string> = {};
    if (typeof parsed === 'object' && parsed !== null) {
      // Entries that are not texts are skipped, and so vanish from the file at the next write.
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values[k] = v;
    }
    return values;
  }

  private _write(values: Record<string, string>): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    // Written beside and renamed, so a crash mid-write never leaves half a file.
    const temp = `${this.file}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(values));
    fs.renameSync(temp, this.file);
  }
}

NodePreferences satisfies new (folder: string) => Preferences;
