/**
 * One seed of the soak: a model user works across several tasks while the network is healthy, down
 * or faulty and the app is killed at random points; then the network heals, passes run until every
 * queue is empty, and the checker holds the server against what the user meant.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gradientJpeg } from '../devserver/jpeg.ts';
import { SEED_NOW } from '../devserver/seed_clock.ts';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { NodePreferences } from '../src/platform/preferences_node.ts';
import { ACTION_WEIGHTS, perform, type ActionContext } from './actions.ts';
import { AppRun, databaseFileOf, documentsOf, type AppFiles } from './app_run.ts';
import { check } from './checker.ts';
import { Intents } from './intent.ts';
import { Network } from './network.ts';
import { countQueueRows } from './queue_rows.ts';
import { Rng } from './rng.ts';
import { baselineOf } from './server_picture.ts';
import { addSoakTasks, SOAK_USER, type SoakTask } from './soak_tasks.ts';

/** The seed's dates count from this Wednesday morning. */
const PHOTO = 'soak/shot.jpg';
/** Passes after the network healed before the remaining rows count as stuck. */
const HEAL_PASSES = 12;

export interface SeedOptions {
  /** Actions the model user performs. */
  readonly actions: number;
  /** Whether this seed also kills a real child process in the middle of a pass. */
  readonly childKills: boolean;
  /** Shown the server at the end, before it stops: for looking into a failing seed. */
  readonly inspect?: (server: SeededServer) => void;
}

export interface SeedResult {
  readonly seed: number;
  readonly actions: number;
  readonly faults: number;
  readonly kills: number;
  readonly childKills: number;
  readonly lost: number;
  readonly doubled: number;
  readonly inversions: number;
  readonly refused: number;
  /** Steps at which the pending count the app shows differed from the unsent rows in the file. */
  readonly pendingMismatches: number;
  readonly problems: readonly string[];
  /** For a failing seed: the file with its steps and the server's calls about what went wrong. */
  readonly details: string | null;
}

export function failed(result: SeedResult): boolean {
  return result.lost > 0 || result.doubled > 0 || result.inversions > 0 || result.pendingMismatches > 0 || result.problems.some((p) => p.startsWith('error'));
}

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'child_pass.ts');

/** Runs the app in a child process over the same files and ends it with SIGKILL part way into a pass. */
async function killChild(files: AppFiles, clockStart: Date, rng: Rng): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, files.folder, clockStart.toISOString()], { stdio: ['ignore', 'pipe', 'ignore'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('ready')) resolve();
    });
    child.once('exit', () => resolve());
  });
  await new Promise((resolve) => setTimeout(resolve, rng.int(0, 120)));
  child.kill('SIGKILL');
  await exited;
}

class SeedRun {
  readonly rng: Rng;
  readonly intents = new Intents();
  readonly problems: string[] = [];
  /** What happened, step by step, for the details of a failing seed. */
  readonly events: string[] = [];
  kills = 0;
  childKills = 0;
  pendingMismatches = 0;
  run: AppRun | null = null;
  private _serial = 0;

  constructor(
    readonly seed: number,
    readonly server: SeededServer,
    readonly files: AppFiles,
    readonly network: Network,
    readonly tasks: readonly SoakTask[],
  ) {
    this.rng = new Rng(seed);
  }

  get app(): AppRun {
    if (this.run === null) throw new Error('no run of the app');
    return this.run;
  }

  async start(at: Date): Promise<void> {
    this.run = await AppRun.start(this.files, at, this.network.weather !== 'down');
  }

  /** Signs the user in again when the session was lost, as the sign-in screen would. */
  async signedIn(): Promise<void> {
    const { account } = this.app.controllers;
    if (account.signedIn) return;
    await account.signIn(SOAK_USER.login, SOAK_USER.password);
  }

  context(): ActionContext {
    return {
      run: this.app,
      intents: this.intents,
      rng: this.rng,
      tasks: this.tasks,
      photo: PHOTO,
      serial: () => ++this._serial,
    };
  }

  /** At rest, the count the app shows must be the rows waiting in the file. */
  async checkPending(step: string): Promise<void> {
    await this.app.idle();
    const shown = await this.app.controllers.account.unsentChanges();
    const file = databaseFileOf(this.files, this.server.url, SOAK_USER.login);
    if (!fs.existsSync(file)) return;
    const rows = countQueueRows(file);
    if (shown !== rows.total) {
      this.pendingMismatches++;
      this.problems.push(`pending ${shown} shown, ${rows.total} unsent rows after ${step}: ${JSON.stringify(rows.byTable)}`);
    }
  }

  async kill(): Promise<void> {
    const old = this.app;
    await old.kill();
    this.kills++;
    await this.start(new Date(old.clock.now().getTime() + this.rng.int(1, 60) * 1000));
  }

  async killChild(): Promise<void> {
    const old = this.app;
    await old.kill();
    const at = new Date(old.clock.now().getTime() + 1000);
    await killChild(this.files, at, this.rng);
    this.childKills++;
    await this.start(new Date(at.getTime() + 1000));
  }

  async step(i: number, options: SeedOptions): Promise<void> {
    const { rng } = this;
    if (rng.chance(0.15)) this.events.push(`network ${await this.network.change(this.app.connectivity)}`);
    const kind = rng.weighted(ACTION_WEIGHTS);
    try {
      await this.signedIn().catch(() => undefined);
      this.events.push(`${i}: ${(await perform(this.context(), kind)) ?? `${kind}: nothing offered`}`);
    } catch (error) {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      // A screen that is open when the session ends fails with it; the sign-in screen takes over.
      if (this.app.controllers.session.isActive) this.problems.push(`error in ${kind} at step ${i}: ${text}`);
      else this.events.push(`${i}: ${kind} ended with the session: ${text.split('\n')[0]}`);
    }
    if (!this.app.controllers.session.isActive) this.events.push('session lost');
    const after = rng.weighted({ nothing: 4, rest: 4, later: 3, pass: 2, kill: 1, child: options.childKills ? 1 : 0 });
    if (after !== 'nothing' && after !== 'rest') this.events.push(`then ${after}`);
    switch (after) {
      case 'nothing':
        break;
      case 'rest':
        await this.checkPending(`${kind} at step ${i}`);
        break;
      case 'later':
        await this.app.later(rng.int(1, 40) * 1000);
        break;
      case 'pass':
        await this.app.controllers.sync.syncAndRefresh().catch(() => undefined);
        break;
      case 'kill':
        await this.kill();
        break;
      case 'child':
        await this.killChild();
        break;
    }
  }

  /** The network heals; passes run until nothing is left to send. */
  async heal(): Promise<void> {
    await this.network.heal(this.app.connectivity);
    this.events.push('network heals');
    const file = databaseFileOf(this.files, this.server.url, SOAK_USER.login);
    for (let pass = 0; pass < HEAL_PASSES; pass++) {
      await this.signedIn().catch(() => undefined);
      await this.app.controllers.sync.syncAndRefresh().catch(() => undefined);
      await this.checkPending(`healing pass ${pass + 1}`);
      if (countQueueRows(file).total === 0) return;
      await this.app.later(30_000);
    }
    this.problems.push(`unsent rows left after healing: ${JSON.stringify(countQueueRows(file).byTable)}`);
  }
}

/** Task ids and client ids named in the findings; an order finding names client ids by their first eight digits. */
const KEYS = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|\b[0-9a-f]{8}\b|s-[a-z]+-\d+/g;

/** Writes what a failing seed did and every call about what went wrong; gives the file's path. */
function writeDetails(seed: number, problems: readonly string[], events: readonly string[], server: SeededServer): string {
  const keys = new Set(problems.flatMap((p) => p.match(KEYS) ?? []));
  const start = server.calls[0]?.time ?? 0;
  const calls = server.calls.flatMap((call) => {
    const text = JSON.stringify({ body: call.body, query: call.query }, (_, v: unknown) => (typeof v === 'string' && v.length > 60 ? `<${v.length} chars>` : v));
    if (![...keys].some((key) => text.includes(key))) return [];
    return [`${call.time - start} ms ${call.method} ${text} fault=${call.fault ?? '-'} result=${call.result ?? '-'} answered=${call.status ?? '-'}`];
  });
  const folder = path.join(os.tmpdir(), 'soak-failures');
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `seed-${seed}.txt`);
  fs.writeFileSync(file, ['findings:', ...problems, '', 'steps:', ...events, '', 'calls about the findings:', ...calls, ''].join('\n'));
  return file;
}

export async function runSeed(seed: number, options: SeedOptions): Promise<SeedResult> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `soak-${seed}-`));
  // The soak's phone and server stand in the machine's zone: its checks are about delivery, not zones.
  const server = await startSeededServer({ now: () => SEED_NOW, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
  const files: AppFiles = { folder };
  try {
    const tasks = addSoakTasks(server.state, 2);
    const baseline = baselineOf(server);
    await new NodePreferences(folder).set('baseUrl', server.url);
    const documents = documentsOf(files);
    fs.mkdirSync(path.join(documents, path.dirname(PHOTO)), { recursive: true });
    fs.writeFileSync(path.join(documents, PHOTO), gradientJpeg(32, 24, [220, 120, 40], [40, 90, 200]));
    const run = new SeedRun(seed, server, files, new Network(server, new Rng(seed).fork(1)), tasks);
    await run.start(SEED_NOW);
    await run.signedIn();
    await run.app.idle();
    for (let i = 0; i < options.actions; i++) await run.step(i, options);
    await run.heal();
    await run.app.idle();
    const verdict = check({ intents: run.intents, server, baseline, userId: SOAK_USER.id });
    options.inspect?.(server);
    await run.app.kill();
    const result = {
      seed,
      actions: run.intents.actions,
      faults: server.calls.filter((c) => c.fault !== null).length,
      kills: run.kills,
      childKills: run.childKills,
      lost: verdict.lost,
      doubled: verdict.doubled,
      inversions: verdict.inversions,
      refused: verdict.refused,
      pendingMismatches: run.pendingMismatches,
      problems: [...verdict.problems, ...run.problems],
      details: null,
    };
    return failed(result) ? { ...result, details: writeDetails(seed, result.problems, run.events, server) } : result;
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
