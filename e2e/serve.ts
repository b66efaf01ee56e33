/** Serves a built folder over the stand-in server for one browser test file. */
import type { BrowserContext } from '@playwright/test';
import path from 'node:path';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server.ts';

/** The app's production build, the test pages, or the app's development build (React's checks and StrictMode on). */
export type AppBuild = 'dist' | 'dist-test' | 'dist-dev';

export function serveBuilt(folder: AppBuild, options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({ ...options, port: 0, distDir: path.resolve(folder) });
}

/** Serves a built folder over the seeded stand-in server, whose users can sign in. */
export function serveSeeded(folder: AppBuild): Promise<SeededServer> {
  return startSeededServer({ port: 0, distDir: path.resolve(folder) });
}

/** Cuts the browser off the network and gives the length of the server's call log once the calls already on their way are in it. */
export async function goOffline(context: BrowserContext, server: DevServer): Promise<number> {
  await context.setOffline(true);
  await server.settled();
  return server.calls.length;
}
