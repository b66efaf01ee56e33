import { loadOnce } from '../../models/load_once.ts';
import type { SqlDriver } from './sqlite_driver.ts';

/** A driver whose code is fetched on its first call, not with the entry. */
export function driverOnFirstUse(load: () => Promise<SqlDriver>): SqlDriver {
  const driver = loadOnce(load);
  return {
    open: async (name, options) => (await driver()).open(name, options),
    exists: async (name) => (await driver()).exists(name),
    warm: async (name) => (await driver()).warm(name),
    delete: async (name) => (await driver()).delete(name),
    rename: async (from, to) => (await driver()).rename(from, to),
  };
}
