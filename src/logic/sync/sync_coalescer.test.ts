/*
 * Checks how sync requests are merged, ordered and ended, using a probe that logs its passes
 * instead of sending anything. Each pass lasts 100 ms of a fake clock, so a test can stop in the
 * middle of one, add a request, dispose the probe or let the pass fail. The usual order is to
 * start a run, flush so that its pass begins, act, and then advance the clock by 100 ms for each
 * expected pass.
 */
import { describe, expect, it } from 'vitest';
import { delay } from '../../platform/clock.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { SyncCoalescer, syncLockKey } from './sync_coalescer.ts';

/** A controller whose every pass takes 100 ms of the fake clock and logs what happened. */
class Probe extends SyncCoalescer {
  readonly log: string[] = [];
  notifications = 0;
  /**
   * Makes one pass fail and is cleared before the throw, so the next pass succeeds unless it is
   * set again.
   */
  failNext: Error | null = null;
  private _passes = 0;

  constructor(
    private readonly _clock: FakeClock,
    private readonly _key: string,
    private readonly _name = 'p',
  ) {
    super();
    this.addListener(() => this.notifications++);
  }

  protected get syncKey(): string {
    return this._key;
  }

  /**
   * A failing pass logs its start but no `done`, which is how the logs below tell the two endings
   * apart.
   */
  protected async drainPass(): Promise<void> {
    const n = ++this._passes;
    this.log.push(`${this._name} pass ${n}`);
    await delay(this._clock, 100);
    if (this.failNext) {
      const failure = this.failNext;
      this.failNext = null;
      throw failure;
    }
    this.log.push(`${this._name} pass ${n} done`);
  }

  protected async afterSync(refresh: boolean): Promise<void> {
    this.log.push(`${this._name} after ${refresh}`);
  }
}

describe('SyncCoalescer', () => {
  it('tells when its passes have ended: at once with none, after a repeat and after a failed pass', async () => {
    const clock = new FakeClock();
    const probe = new Probe(clock, syncLockKey('fill', 'c9'));
    // Nothing is running and the clock is not moved, so this would hang if it waited for a pass.
    await probe.passesEnded();
    const first = probe.runSync(false);
    await clock.flush();
    const again = probe.runSync(false);
    let ended = false;
    const waiting = probe.passesEnded().then(() => void (ended = true));
    // The first pass is over by now, but the second request has called for a repeat, so the wait
    // goes on until 200 ms.
    await clock.advance(100);
    expect(ended).toBe(false);
    await clock.advance(100);
    await Promise.all([first, again, waiting]);
    expect(probe.log.slice(-2)).toEqual(['p pass 2 done', 'p after false']);
    probe.failNext = new Error('down');
    const failing = probe.runSync(false).catch(() => undefined);
    await clock.flush();
    // Must resolve even though the pass it waits for fails; a rejection here would fail the
    // `Promise.all` below.
    const afterFailure = probe.passesEnded();
    await clock.advance(100);
    await Promise.all([failing, afterFailure]);
    expect(probe.syncing).toBe(false);
  });

  it('turns three requests during a pass into one more loop; all end when it has ended', async () => {
    const clock = new FakeClock();
    const probe = new Probe(clock, syncLockKey('fill', 'c1'));
    const first = probe.runSync(false);
    await clock.flush();
    expect(probe.syncing).toBe(true);
    const ended: number[] = [];
    const joiners = [1, 2, 3].map((n) => probe.runSync(true).then(() => void ended.push(n)));
    await clock.advance(100);
    // The first pass has ended, yet no joiner has: their requests came after it began, so they
    // wait for the second.
    expect(ended).toEqual([]);
    await clock.advance(100);
    await Promise.all([first, ...joiners]);
    expect(ended).toEqual([1, 2, 3]);
    // The joiners asked for a refresh, but the pass keeps the flag it started with.
    expect(probe.log).toEqual(['p pass 1', 'p pass 1 done', 'p pass 2', 'p pass 2 done', 'p after false']);
    expect(probe.syncing).toBe(false);
    // Once when the pass began, once after it.
    expect(probe.notifications).toBe(2);
  });

  it('a controller disposed during a pass drains to the end, with no afterSync and no notification', async () => {
    const clock = new FakeClock();
    const probe = new Probe(clock, syncLockKey('fill', 'c2'));
    const run = probe.runSync(true);
    await clock.flush();
    const joiner = probe.runSync(true);
    probe.dispose();
    // Counted after the disposal, so the notification from the start of the pass is already
    // included and only later ones would show.
    const before = probe.notifications;
    // Covers two passes: the one under way and the repeat asked for before the disposal.
    await clock.advance(200);
    await Promise.all([run, joiner]);
    expect(probe.log).toEqual(['p pass 1', 'p pass 1 done', 'p pass 2', 'p pass 2 done']);
    expect(probe.notifications).toBe(before);
  });

  it('a throwing pass still ends the sync, refreshes and notifies, fails its caller only, and a new request starts afresh', async () => {
    const clock = new FakeClock();
    const probe = new Probe(clock, syncLockKey('simple', 'c3'));
    probe.failNext = new Error('база недоступна');
    const run = probe.runSync(false).catch((error: unknown) => error);
    await clock.flush();
    // Joins the pass that is about to fail. It ends without an error, and the log shows no second
    // pass made on its behalf.
    const joiner = probe.runSync(false);
    await clock.advance(100);
    expect(await run).toEqual(new Error('база недоступна'));
    await expect(joiner).resolves.toBeUndefined();
    expect(probe.syncing).toBe(false);
    expect(probe.log).toEqual(['p pass 1', 'p after false']);
    expect(probe.notifications).toBe(2);
    const again = probe.runSync(true);
    await clock.advance(100);
    await again;
    expect(probe.log.slice(2)).toEqual(['p pass 2', 'p pass 2 done', 'p after true']);
  });

  it('serialises controllers of one task and kind, but not a form and a simple execution of the same task', async () => {
    const clock = new FakeClock();
    // Two separate controllers with the same lock key, as when a screen and a background engine
    // sync one task; `simple` differs in kind alone.
    const screen = new Probe(clock, syncLockKey('fill', 'c4'), 'screen');
    const engine = new Probe(clock, syncLockKey('fill', 'c4'), 'engine');
    const simple = new Probe(clock, syncLockKey('simple', 'c4'), 'simple');
    const runs = [screen.runSync(false), engine.runSync(false), simple.runSync(false)];
    await clock.flush();
    // The engine's empty log shows it waiting for the screen's pass, while the simple one has
    // started alongside.
    expect([screen.log, engine.log, simple.log]).toEqual([['screen pass 1'], [], ['simple pass 1']]);
    await clock.advance(100);
    expect(engine.log).toEqual(['engine pass 1']);
    await clock.advance(100);
    await Promise.all(runs);
    expect(engine.log).toEqual(['engine pass 1', 'engine pass 1 done', 'engine after false']);
  });
});
