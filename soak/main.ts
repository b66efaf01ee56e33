/**
 * `npm run soak -- --seeds 500`: runs that many seeds of the fault-injection soak (or one with
 * `--seed N`) on several worker processes and prints the figures; every failing seed prints itself
 * with the command that replays it. Options: `--from N` (first seed, 1), `--actions N` (per seed, 60),
 * `--jobs N` (worker processes). Every fourth seed also kills a real child process with SIGKILL.
 * The workers take the seeds one at a time from one queue, each the next as soon as it is free.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { failed, runSeed, type SeedResult } from './run_seed.ts';
import { killsChild, queueOrder } from './seed_queue.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function count(name: string, fallback: number): number {
  const text = arg(name);
  const n = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number, not ${text}`);
  return n;
}

const RESULT = 'RESULT ';

/** The worker's part: runs each seed it is given on its input, one line each, and prints one line per seed. */
async function work(actions: number): Promise<void> {
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const seed = Number(line);
    const result = await runSeed(seed, { actions, childKills: killsChild(seed) });
    await new Promise<void>((resolve) => process.stdout.write(`${RESULT}${JSON.stringify(result)}\n`, () => resolve()));
  }
}

/** A worker process that takes seeds from the queue until it is empty. */
function runWorker(queue: number[], actions: number, onResult: (r: SeedResult) => void): Promise<void> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--worker', '--actions', String(actions)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const giveNext = () => {
    const seed = queue.shift();
    if (seed === undefined) child.stdin.end();
    else child.stdin.write(`${seed}\n`);
  };
  giveNext();
  let buffer = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    let end: number;
    while ((end = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      if (!line.startsWith(RESULT)) continue;
      onResult(JSON.parse(line.slice(RESULT.length)) as SeedResult);
      giveNext();
    }
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`a soak worker ended with ${code}`))));
  });
}

function report(results: readonly SeedResult[]): boolean {
  const sum = (pick: (r: SeedResult) => number) => results.reduce((n, r) => n + pick(r), 0);
  const bad = results.filter(failed).sort((a, b) => a.seed - b.seed);
  for (const r of bad) {
    console.log(`\nFAILED seed ${r.seed}: lost ${r.lost}, doubled ${r.doubled}, order inversions ${r.inversions}, pending mismatches ${r.pendingMismatches}`);
    for (const line of r.problems) console.log(`  ${line}`);
    if (r.details !== null) console.log(`  details: ${r.details}`);
    console.log(`  replay: npm run soak -- --seed ${r.seed} --actions ${count('actions', 60)}`);
  }
  const kills = sum((r) => r.kills);
  const childKills = sum((r) => r.childKills);
  console.log(`
seeds run: ${results.length}
actions: ${sum((r) => r.actions)}
faults injected: ${sum((r) => r.faults)}
kills: ${kills + childKills} (${kills} in process, ${childKills} by SIGKILL)
lost: ${sum((r) => r.lost)}
doubled: ${sum((r) => r.doubled)}
order inversions: ${sum((r) => r.inversions)}
given up after a refusal the user was told of: ${sum((r) => r.refused)}
pending count different from the unsent rows: ${sum((r) => r.pendingMismatches)}
failing seeds: ${bad.length === 0 ? 'none' : bad.map((r) => r.seed).join(', ')}`);
  return bad.length === 0;
}

async function main(): Promise<void> {
  const actions = count('actions', 60);
  if (process.argv.includes('--worker')) {
    await work(actions);
    // Sockets of killed runs may linger; the worker's part is done once its lines are out.
    process.exit(0);
  }
  const one = arg('seed');
  const seeds = one !== undefined ? [count('seed', 1)] : Array.from({ length: count('seeds', 20) }, (_, i) => count('from', 1) + i);
  const jobs = Math.max(1, Math.min(seeds.length, count('jobs', Math.max(1, os.cpus().length - 2))));
  const results: SeedResult[] = [];
  const started = Date.now();
  const queue = queueOrder(seeds);
  await Promise.all(Array.from({ length: jobs }, () => runWorker(queue, actions, (r) => {
    results.push(r);
    if (failed(r)) console.log(`seed ${r.seed} failed`);
    if (results.length % 25 === 0) console.log(`${results.length} of ${seeds.length} seeds, ${Math.round((Date.now() - started) / 1000)} s`);
  })));
  const ok = report(results);
  console.log(`time: ${Math.round((Date.now() - started) / 1000)} s`);
  process.exitCode = ok ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
