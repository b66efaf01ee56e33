/*
 * Drives pushAndWait with a real Navigator over the fake stack, calling notifyListeners by hand
 * after the changes it must notice. Each case keeps the promise unawaited while it alters the
 * stack, then awaits it.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavStack } from './nav_stack_fixture.ts';
import { Navigator } from './navigator.ts';
import { pushAndWait } from './push_and_wait.ts';

const page = (name: string) => ({ name, render: () => null as never });
/**
 * A zero timer fires after the promise steps already queued, which gives pushAndWait time to push
 * and add its listener before the stack changes again.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('pushAndWait', () => {
  it('completes once the pushed page has left, not while pages above it come and go', async () => {
    const nav = new Navigator();
    nav.attach(fakeNavStack(nav));
    let done = false;
    const waiting = pushAndWait(nav, page('task')).then(() => {
      done = true;
    });
    await settle();
    await nav.push(page('comments'));
    nav.notifyListeners();
    await nav.pop();
    nav.notifyListeners();
    await settle();
    // The task page made the depth 2; the comments page took it to 3 and back to 2, and only a
    // length below 2 completes the wait.
    expect(done).toBe(false);
    await nav.pop();
    nav.notifyListeners();
    await waiting;
    expect(await nav.pages()).toEqual(['first']);
  });

  it('completes when the stack is cut below the page or goes away', async () => {
    const nav = new Navigator();
    nav.attach(fakeNavStack(nav));
    const cut = pushAndWait(nav, page('task'));
    await settle();
    await nav.popToFirst();
    nav.notifyListeners();
    await cut;
    const gone = pushAndWait(nav, page('task'));
    await settle();
    nav.attach(null);
    await gone;
  });

  it('completes at once without a stack', async () => {
    await pushAndWait(new Navigator(), page('task'));
  });
});
