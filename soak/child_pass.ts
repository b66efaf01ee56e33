/**
 * The app as a process of its own, for the soak's real kill: it starts over the given files (which
 * runs a full pass), says "ready", and keeps running passes until the soak ends it with SIGKILL.
 * Run as `node --import tsx soak/child_pass.ts FOLDER ISO_TIME`.
 */
import { AppRun } from './app_run.ts';

const [folder, time] = process.argv.slice(2);
if (folder === undefined || time === undefined) throw new Error('usage: child_pass.ts FOLDER ISO_TIME');
const run = await AppRun.start({ folder }, new Date(time), true);
process.stdout.write('ready\n');
for (;;) {
  await run.controllers.sync.syncAndRefresh().catch(() => undefined);
  await run.idle();
}
