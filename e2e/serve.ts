/** Serves a built folder over the stand-in server for one browser test file. */
import path from 'node:path';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server.ts';

export function serveBuilt(folder: 'dist' | 'dist-test', options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({ ...options, port: 0, distDir: path.resolve(folder) });
}

/** Serves a built folder over the seeded stand-in server, whose users can sign in. */
export function serveSeeded(folder: 'dist' | 'dist-test'): Promise<SeededServer> {
  return startSeededServer({ port: 0, distDir: path.resolve(folder) });
}
