/*
 * Runs the overlay stack without a host: the tests call gone() themselves where the toolkit would
 * report a dismissal, and read the open flags in between.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './overlay_stack.ts';

describe('OverlayStack', () => {
  it('completes with the closing value once the overlay is gone, and with null when dismissed', async () => {
    const stack = new OverlayStack();
    const chosen = stack.open<string>({ kind: 'sheet', title: 'Объект', body: () => null });
    const dismissed = stack.open<string>({ kind: 'dialog', buttons: [] });
    const [sheet, dialog] = stack.entries;
    stack.close(sheet.id, 'Склад');
    expect(sheet.open).toBe(false);
    // The sheet is already closing, so this second value is dropped and the first one reaches the
    // promise.
    stack.close(sheet.id, 'другое');
    stack.gone(sheet.id);
    // The dialog was never closed, so it settles with the null it was opened with.
    stack.gone(dialog.id);
    expect(await chosen).toBe('Склад');
    expect(await dismissed).toBeNull();
    expect(stack.entries).toEqual([]);
  });

  it('closes every sheet and dialog but leaves short messages; a message closes the one before', () => {
    const stack = new OverlayStack();
    for (const entry of [
      { kind: 'sheet', title: 'A', body: () => null },
      { kind: 'dialog', buttons: [] },
      { kind: 'message', text: 'Первое', durationMs: 4000 },
    ] as const) void stack.open(entry).catch(() => undefined);
    stack.closeAll();
    expect(stack.entries.map((e) => [e.kind, e.open])).toEqual([
      ['sheet', false],
      ['dialog', false],
      ['message', true],
    ]);
    // Closed entries stay listed until gone(), which is why the message is still at index 2.
    stack.closeMessages();
    expect(stack.entries[2].open).toBe(false);
  });
});
