/** The set-up of the screen-controller tests: the form execution's world, seen as a work context. */
import type { WorkContext } from '../src/logic/work_context.ts';
import { fillWorld, type FillWorld } from './fill_world.ts';

export type SeededWork = FillWorld &
  WorkContext & {
    /** Names of the files in a folder below the documents folder, sorted; none when it is not there. */
    namesIn(folder: string): Promise<string[]>;
    /** Makes the server unreachable, or reachable again. */
    offline(off: boolean): Promise<void>;
  };

export async function startSeededWork(): Promise<SeededWork> {
  const world = await fillWorld();
  return Object.assign(world, {
    fs: world.files,
    namesIn: async (folder: string) => (await world.files.list(folder).catch(() => [])).sort(),
    offline: (off: boolean) => world.server.refuseConnections(off),
  });
}
