/*
 * Drives a Navigator over the in-memory stack of `fakeNavStack`, so the real push, pop and close
 * logic runs with no page drawn. Cases that move pages first attach the fake, then compare
 * `pages()`, `current()` or `isTop()` with the order expected. Handles returned by `push` stand
 * for single pages, while `removeBelowTop` goes by name and may take several.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeNavStack } from './nav_stack_fixture.ts';
import { Navigator } from './navigator.ts';

/**
 * The fake stores the component and never calls it, so `render` has nothing to return.
 */
const page = (name: string) => ({ name, render: () => null as never });

describe('Navigator', () => {
  it('does nothing before its stack is on the screen', async () => {
    const nav = new Navigator();
    await nav.push(page('task'));
    await nav.pop();
    expect(nav.exists).toBe(false);
    expect(await nav.current()).toBeNull();
  });

  it('pushes, pops, removes pages below the top and pops to the first page', async () => {
    const nav = new Navigator();
    let changes = 0;
    nav.addListener(() => changes++);
    nav.attach(fakeNavStack(nav));
    expect(changes).toBe(1);
    for (const name of ['create', 'create', 'form']) await nav.push(page(name));
    expect(await nav.current()).toBe('form');
    // The stack is first, create, create, form: the walk goes down from index 2 to 1, so removing
    // one page does not shift those still to be looked at.
    await nav.removeBelowTop('create');
    expect(await nav.pages()).toEqual(['first', 'form']);
    await nav.removeBelowTop('form');
    expect(await nav.pages()).toEqual(['first', 'form']);
    await nav.pop();
    // Only the first page is left here, so `canGoBack` is false and this pop changes nothing.
    await nav.pop();
    expect(await nav.pages()).toEqual(['first']);
    for (const name of ['a', 'b']) await nav.push(page(name));
    await nav.popToFirst();
    expect(await nav.pages()).toEqual(['first']);
    expect(await nav.canGoBack()).toBe(false);
  });

  it('closes a page by its handle only while it is on the stack, wherever it stands', async () => {
    const nav = new Navigator();
    nav.attach(fakeNavStack(nav));
    await nav.push(page('task'));
    const result = await nav.push(page('result'));
    const viewer = await nav.push(page('viewer'));
    if (result === null || viewer === null) throw new Error('no handles');
    await nav.close(result);
    expect(await nav.pages()).toEqual(['first', 'task', 'viewer']);
    // `result` is already marked as leaving, so the second close returns before it could take
    // `viewer` on top.
    await nav.close(result);
    expect(await nav.pages()).toEqual(['first', 'task', 'viewer']);
    await nav.close(viewer);
    expect(await nav.pages()).toEqual(['first', 'task']);
    await nav.close(viewer);
    expect(await nav.pages()).toEqual(['first', 'task']);
  });

  it('tells when a page has left the stack, however it left', async () => {
    const nav = new Navigator();
    nav.attach(fakeNavStack(nav));
    const closed: string[] = [];
    const watch = async (name: string) => {
      const handle = await nav.push(page(name));
      if (handle === null) throw new Error('no handle');
      return nav.whenClosed(handle).then(() => closed.push(name));
    };
    // Not awaited, since the promise settles only once the page has closed. The page still joins
    // the stack within the call, so the order is form, viewer, camera.
    const form = watch('form');
    const viewer = watch('viewer');
    await nav.push(page('camera'));
    await vi.waitFor(() => expect(closed).toEqual([]));
    await nav.removeBelowTop('form');
    await form;
    await nav.pop();
    expect(closed).toEqual(['form']);
    await nav.pop();
    await viewer;
    expect(closed).toEqual(['form', 'viewer']);
    const gone = await nav.push(page('gone'));
    if (gone === null) throw new Error('no handle');
    await nav.pop();
    // With the page already gone, the check `whenClosed` makes at once has to settle it, as no
    // later change will come.
    await nav.whenClosed(gone);
  });

  it('never closes a page again that was already asked to leave, while the stack still lists it', async () => {
    const nav = new Navigator();
    const stack = fakeNavStack(nav);
    nav.attach(stack);
    await nav.push(page('task'));
    const result = await nav.push(page('result'));
    if (result === null) throw new Error('no handle');
    // The toolkit still lists a page that animates out: the fake's pop leaves it in place.
    const pop = stack.pop;
    stack.pop = async () => true;
    await nav.pop();
    // The working pop is back before the close, so only the leaving mark keeps `result` listed;
    // without that mark the close would pop it.
    stack.pop = pop;
    await nav.close(result);
    expect(await nav.pages()).toEqual(['first', 'task', 'result']);
  });

  it('tells at once whether a page is on top', async () => {
    const nav = new Navigator();
    nav.attach(fakeNavStack(nav));
    const chat = await nav.push(page('chat'));
    if (chat === null) throw new Error('no handle');
    expect(nav.isTop(chat)).toBe(true);
    const viewer = await nav.push(page('viewer'));
    expect(nav.isTop(chat)).toBe(false);
    if (viewer !== null) await nav.close(viewer);
    expect(nav.isTop(chat)).toBe(true);
    await nav.popToFirst();
    // The first page has a name but no handle, so no pushed page's handle can match it.
    expect(nav.isTop(chat)).toBe(false);
  });
});
