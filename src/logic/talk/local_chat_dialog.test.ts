/*
 * Checks the preview line and the latest time that a dialog derives from its queued rows.
 */
import { describe, expect, it } from 'vitest';
import type { ChatOutboxRow } from '../../data/db/chat_dao.ts';
import { LocalChatDialog } from './local_chat_dialog.ts';

const row = (text: string | null, createdAt: string): ChatOutboxRow => ({ clientId: createdAt, chatId: null, userId: 17, text, photoPath: null, replyTo: null, createdAt });

describe('LocalChatDialog', () => {
  // Preview and time may come from different rows: in the second case the last row gives the text,
  // while the first gives the later time, 10:00. Month 4 is May, as Date counts months from zero.
  it.each<[string, ChatOutboxRow[], string, Date | null]>([
    ['no rows', [], '', null],
    ['the last text trimmed', [row('Первое', '2024-05-22T10:00:00.000'), row('  Второе ', '2024-05-22T09:00:00.000')], 'Вы: Второе', new Date(2024, 4, 22, 10)],
    ['a photo without text', [row(null, '2024-05-22T10:00:00.000')], 'Вы: Фотография', new Date(2024, 4, 22, 10)],
    ['an empty text, and a time that does not parse', [row('', 'вчера')], 'Вы: Фотография', null],
  ])('%s', (_, rows, preview, lastAt) => {
    const dialog = new LocalChatDialog(17, 'Диалог', rows);
    expect(dialog.lastPreview).toBe(preview);
    expect(dialog.lastAt).toEqual(lastAt);
  });
});
