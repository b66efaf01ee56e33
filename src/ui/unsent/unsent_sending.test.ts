/*
 * Drives UnsentSending through stub ports: scripted unsent counts, a pass each test supplies, and
 * an array collecting told failures. The tests cover a partial result, a rejected pass and
 * disposal mid-pass.
 */
import { describe, expect, it } from 'vitest';
import { UnsentSending } from './unsent_sending.ts';

function sendingOf(counts: number[], pass: () => Promise<void>) {
  const told: unknown[] = [];
  let reads = 0;
  const sending = new UnsentSending({
    // Successive reads walk through `counts`, then repeat its last entry. A successful run reads
    // twice, a failed one only once, before its pass.
    unsentCount: () => counts[Math.min(reads++, counts.length - 1)],
    syncAndRefresh: pass,
    tellFailure: (e) => told.push(e),
  });
  return { sending, told };
}

describe('UnsentSending', () => {
  it('reports a partial sending from the counts before and after', async () => {
    const { sending, told } = sendingOf([5, 2], async () => undefined);
    const run = sending.sendNow();
    expect(sending.sending).toBe(true);
    await run;
    expect([sending.sending, sending.result, told]).toEqual([false, { success: false, text: 'Отправлено 3 из 5 — остальное не прошло, причины в списке' }, []]);
  });

  it('catches a failed pass, tells it, and keeps the last banner', async () => {
    const failure = new Error('db closed');
    const passes = [() => Promise.resolve(), () => Promise.reject(failure)];
    // The first run reads 1 then 0 and succeeds; the second reads 0, then rejects, so the earlier
    // banner stays.
    const { sending, told } = sendingOf([1, 0, 0], () => (passes.shift() ?? (() => Promise.resolve()))());
    await sending.sendNow();
    await expect(sending.sendNow()).resolves.toBeUndefined();
    expect([sending.sending, sending.result, told]).toEqual([false, { success: true, text: 'Всё отправлено' }, [failure]]);
  });

  it('tells nothing once the screen has closed', async () => {
    let fail: (e: unknown) => void = () => undefined;
    const { sending, told } = sendingOf([1], () => new Promise((_, reject) => (fail = reject)));
    // The pass starts synchronously inside `sendNow`, so `fail` already holds its reject here.
    const run = sending.sendNow();
    sending.dispose();
    fail(new Error('offline'));
    await run;
    expect(told).toEqual([]);
  });
});
