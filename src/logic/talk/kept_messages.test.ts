/*
 * Checks by object identity, not by equal content, that a reread conversation keeps the objects
 * already shown for unchanged messages.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat.ts';
import { keepUnchanged } from './kept_messages.ts';

const message = (id: number, text = `Сообщение ${id}`) => ChatMessage.fromJson({ id, text, authorId: 103, author: 'Мария', dateTime: '2026-03-10T09:00:00' });

describe('keepUnchanged', () => {
  const shown = [1, 2, 3, 4].map((id) => message(id));

  it('hands back the list shown when every message read again is the same', () => {
    expect(keepUnchanged(shown, [...shown.slice(0, 2), message(3), message(4)])).toBe(shown);
  });

  // The last column gives, for each position read, the index in the shown list whose object must
  // come back, or null for the newly read one. With message 2 gone, message 3 stands at position 1
  // but must be the object from index 2.
  it.each([
    ['an older page put in front', () => [message(-1), message(0), ...[1, 2, 3, 4].map((id) => message(id))], [null, null, 0, 1, 2, 3]],
    ['a message edited', () => [message(1), message(2, 'Исправлено'), message(3), message(4)], [0, null, 2, 3]],
    ['a message gone from between', () => [message(1), message(3), message(4)], [0, 2, 3]],
    ['a newer message after', () => [...[1, 2, 3, 4].map((id) => message(id)), message(5)], [0, 1, 2, 3, null]],
  ] as const)('keeps the objects shown for the unchanged messages after %s', (_, read, from) => {
    const after = read();
    const kept = keepUnchanged(shown, after);
    expect(kept).not.toBe(shown);
    kept.forEach((m, i) => expect(m).toBe(from[i] === null ? after[i] : shown[from[i]]));
  });
});
