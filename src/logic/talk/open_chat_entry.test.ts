/*
 * Checks that a nudge reaches the open screens of one chat and that removed entries no longer
 * count as current.
 */
import { describe, expect, it } from 'vitest';
import { OpenChatEntry } from './open_chat_entry.ts';

describe('OpenChatEntry', () => {
  it('refreshes the open screens of a chat and tells whether one of them is on top', async () => {
    const refreshed: string[] = [];
    let top = 'b';
    const entry = (chatId: number, name: string) =>
      OpenChatEntry.add(chatId, { isCurrent: () => top === name }, async () => {
        refreshed.push(name);
      });
    const a = entry(5, 'a');
    const b = entry(5, 'b');
    const c = entry(6, 'c');

    OpenChatEntry.nudge(5);
    // Yields once so that pending promise callbacks can run before the names are compared.
    await Promise.resolve();
    expect(refreshed).toEqual(['a', 'b']);
    expect([OpenChatEntry.isCurrent(5), OpenChatEntry.isCurrent(6)]).toEqual([true, false]);

    b.remove();
    // The top is still b, but its entry is gone and a is not on top.
    expect(OpenChatEntry.isCurrent(5)).toBe(false);
    top = 'c';
    expect(OpenChatEntry.isCurrent(6)).toBe(true);
    a.remove();
    c.remove();
    expect(OpenChatEntry.isCurrent(6)).toBe(false);
  });
});
