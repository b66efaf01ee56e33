/**
 * The set-up of the repository tests: the signed-in world with its server on the world's clock, the
 * task repository and the location controller over it, and the phone's location as the test scripts it.
 */
import type { Handler } from '../devserver/types.ts';
import { TaskApi } from '../src/data/api/task_api.ts';
import { Geo } from '../src/logic/account/geo.ts';
import { LocationController } from '../src/logic/account/location_controller.ts';
import { OutboxDrain } from '../src/logic/sync/outbox_drain.ts';
import { TaskRepository } from '../src/logic/tasks/task_repository.ts';
import { FakeDeviceGeo } from '../src/platform/device_geo_fake.ts';
import { startSignedInWorld, withParts, type SignedInWorld } from './world.ts';

/** A Wednesday morning; the seed's dates count from it. */
export const WORLD_NOW = new Date(2025, 2, 5, 11, 0, 0);

export interface RepositoryWorld extends SignedInWorld {
  readonly repo: TaskRepository;
  readonly location: LocationController;
  /** The phone's location service as the test scripts it. */
  readonly device: FakeDeviceGeo;
  /** Signs in as the world does, then the repository reads the user's database. */
  signIn(login: string, options?: { geoRequired?: boolean }): Promise<void>;
  signOut(): Promise<void>;
  /** Holds every "apiTasks" answer until the returned release is called. */
  holdTaskLists(): () => void;
}

export async function repositoryWorld(): Promise<RepositoryWorld> {
  const world = await startSignedInWorld({ start: WORLD_NOW, onClock: true });
  const { server, clock, client, userBase, session, settings, files } = world;
  const drain = new OutboxDrain({ db: () => userBase.db, clock });
  const device = new FakeDeviceGeo();
  const geo = new Geo(device, clock);
  // Built first, as the app does: the place is read back before the repository reloads.
  const location = new LocationController(new TaskApi(client), userBase, drain, geo, session, clock);
  const repo = new TaskRepository({ api: client, userBase, drain, geo, location, session, settings, fs: files, clock });
  const { signIn, signOut } = world;
  const parts = {
    repo,
    location,
    device,
    async signIn(login: string, options?: { geoRequired?: boolean }) {
      await signIn(login, options);
      await repo.reloadLocal();
    },
    async signOut() {
      await signOut();
      await repo.reloadLocal();
    },
    holdTaskLists() {
      const original = server.handlers.get('apiTasks');
      if (typeof original !== 'function') throw new Error('apiTasks is not a plain handler');
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const held: Handler = async (ctx) => {
        await gate;
        return original(ctx);
      };
      server.handlers.set('apiTasks', held);
      return () => {
        server.handlers.set('apiTasks', original);
        release();
      };
    },
  };
  return withParts(world, parts);
}
