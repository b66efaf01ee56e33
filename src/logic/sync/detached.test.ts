/*
 * Checks where failures of work that nobody awaits end up, using timer turns to let the detached
 * promises finish before looking.
 */
import { describe, expect, it } from 'vitest';
import { runDetached } from './detached.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runDetached', () => {
  it.each([
    ['a later failure', async () => {
      await settle();
      throw new Error('позже');
    }, 'позже'],
    ['a failure thrown at once', () => {
      throw new Error('сразу');
    }, 'сразу'],
  ])('hands %s to the handler and returns before the work ends', async (_, work, text) => {
    const failures: unknown[] = [];
    runDetached(work, (error) => void failures.push(error));
    // The work's own timer was set first, so it fires before these waits end and its rejection has
    // reached the handler by then.
    await settle();
    await settle();
    expect(failures).toEqual([new Error(text)]);
  });

  it('calls no handler for work that succeeds', async () => {
    let handled = false;
    runDetached(async () => 1, () => {
      handled = true;
    });
    await settle();
    expect(handled).toBe(false);
  });

  // There is no expectation here because Vitest itself fails a run on an unhandled rejection; the
  // two handlers cover a rejected promise and a direct throw.
  it('drops a failure of the handler itself rather than leaving it unhandled', async () => {
    runDetached(async () => {
      throw new Error('работа');
    }, async () => {
      throw new Error('обработчик');
    });
    runDetached(() => Promise.reject(new Error('работа')), () => {
      throw new Error('обработчик сразу');
    });
    await settle();
    await settle();
  });
});
