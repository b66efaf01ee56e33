/*
 * Drives pushNavigator with a real Navigator over a fake stack and with frames that the test
 * releases by hand, so that waiting for the navigator and waiting for a frame can be told apart.
 * The pages are stubs known only by their names, since nothing here is rendered.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavStack } from '../navigation/nav_stack_fixture.ts';
import { Navigator } from '../navigation/navigator.ts';
import { overlays } from '../overlays/overlay_stack.ts';
import { pushNavigator, type PushPages } from './push_navigator.ts';

const page = (name: string) => ({ name, render: () => null as never });
const pages: PushPages = {
  taskResult: () => page('taskResult'),
  taskDetail: () => page('taskDetail'),
  notifications: () => page('notifications'),
  chat: () => page('chat'),
  chatList: () => page('chatList'),
};

/** Frames that pass only when the test lets them. */
function frames() {
  // A pass takes the whole list out, so pending falls back to 0 and a frame asked for later waits
  // for the next pass.
  const waiting: (() => void)[] = [];
  return {
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    pass: () => waiting.splice(0).forEach((r) => r()),
    get pending() {
      return waiting.length;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * detached work gets as far as it can without a frame.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('pushNavigator', () => {
  it('holds a push that came before the navigator, then routes it one frame after the navigator is there', async () => {
    const nav = new Navigator();
    const f = frames();
    const port = pushNavigator(nav, f.next, pages);
    let routed = false;
    const waiting = port.nextFrame().then(() => (routed = true));
    await settle();
    // No frame may be asked for yet: a count of 0 shows that the port is still waiting for the
    // navigator.
    expect(f.pending).toBe(0);
    expect(routed).toBe(false);

    nav.attach(fakeNavStack(nav));
    await settle();
    expect(routed).toBe(false);
    expect(f.pending).toBe(1);
    f.pass();
    await waiting;
    port.openTaskDetail('T-1');
    await settle();
    expect(await nav.pages()).toEqual(['first', 'taskDetail']);
  });

  it('opens the chat list and shows its message one frame after the page', async () => {
    const nav = new Navigator();
    nav.attach(fakeNavStack(nav));
    const f = frames();
    pushNavigator(nav, f.next, pages).openChatList('Чат ещё не загрузился — проверьте связь');
    await settle();
    expect(await nav.current()).toBe('chatList');
    // The page is already current here, but its message still waits for the frame. The overlay
    // stack is shared by the module, so this check also relies on the test before it having shown
    // no message.
    expect(overlays.entries.some((e) => e.kind === 'message')).toBe(false);
    f.pass();
    await settle();
    const message = overlays.entries.find((e) => e.kind === 'message');
    expect(message).toMatchObject({ text: 'Чат ещё не загрузился — проверьте связь', durationMs: 4000 });
  });
});
