/*
 * Covers the pure rules behind the chat list: plural forms, time labels, the reference day,
 * sorting, badges, preview emphasis and fallback names. Fixed dates are passed in, so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ChatOutboxRow } from '../../data/db/chat_dao.ts';
import { LocalChatDialog } from '../../logic/talk/local_chat_dialog.ts';
import { ChatContact, ChatSummary } from '../../models/chat.ts';
import { contactName } from './contact_rules.ts';
import { chatListEntries, chatListReference, chatName, chatWhen, kindBadge, previewStrong, unreadLine } from './chat_list_rules.ts';

/**
 * The extra fields are spread last, so a case can override the default group kind as well as add
 * to it.
 */
const chat = (id: number, fields: Record<string, unknown> = {}) => ChatSummary.fromJson({ id, kind: 'group', ...fields });
/**
 * The creation time also serves as the client id, so rows within one dialog need different times.
 */
const row = (createdAt: string, text: string | null): ChatOutboxRow => ({ clientId: createdAt, chatId: null, userId: 7, text, photoPath: null, replyTo: null, createdAt });

// Russian picks the form by the last digits: 1, 21 and 101 take the singular, 3 and 22 the second
// form, while 11 to 14 and 111 take the third despite their endings.
describe('the unread line', () => {
  it.each([
    [1, '1 непрочитанное сообщение'],
    [21, '21 непрочитанное сообщение'],
    [101, '101 непрочитанное сообщение'],
    [3, '3 непрочитанных сообщения'],
    [22, '22 непрочитанных сообщения'],
    [5, '5 непрочитанных сообщений'],
    [11, '11 непрочитанных сообщений'],
    [12, '12 непрочитанных сообщений'],
    [14, '14 непрочитанных сообщений'],
    [111, '111 непрочитанных сообщений'],
  ])('%i', (n, text) => {
    expect(unreadLine(n)).toBe(text);
  });
});

// Months count from zero, so the reference is 10 May 2024. Calendar days decide, not elapsed
// hours: 23:59 on the 9th is one minute before the reference and still reads "Вчера". A time on
// the 11th gives minus one day and shows the clock.
describe('a row time', () => {
  const reference = new Date(2024, 4, 10);
  it.each([
    [null, ''],
    [new Date(2024, 4, 10, 9, 5), '09:05'],
    [new Date(2024, 4, 11, 1, 0), '01:00'],
    [new Date(2024, 4, 9, 23, 59), 'Вчера'],
    [new Date(2024, 4, 8, 10, 0), '08.05'],
    [new Date(2023, 11, 31, 10, 0), '31.12'],
  ])('%s', (time, label) => {
    expect(chatWhen(time, reference)).toBe(label);
  });

  // The first chat carries no day and is skipped. In the fallback, toBe checks that the very same
  // Date object comes back.
  it('counts from the server day of the first chat that has one, else the phone', () => {
    const now = new Date(2030, 0, 1, 12);
    expect(chatListReference([chat(1), chat(2, { today: '2024-05-10' })], now)).toEqual(new Date(2024, 4, 10));
    expect(chatListReference([chat(1)], now)).toBe(now);
  });
});

describe('the list', () => {
  // The text "вчера" is no ISO date, so chat 3 counts as having no time. It follows chat 2 in the
  // given order, and the empty dialog 8 comes after both because dialogs are appended behind
  // chats.
  it('sorts chats and local dialogs together, newest first, those without a time last', () => {
    const entries = chatListEntries(
      [
        chat(1, { last: { id: 1, dateTime: '2024-05-09T10:00:00' } }),
        chat(2),
        chat(3, { last: { id: 3, dateTime: 'вчера' } }),
        chat(4, { last: { id: 4, dateTime: '2024-05-10T08:00:00' } }),
      ],
      [new LocalChatDialog(7, 'Пётр', [row('2024-05-09T12:00:00.000', 'Привет')]), new LocalChatDialog(8, 'Диалог', [])],
    );
    expect(entries.map((e) => (e.kind === 'chat' ? `c${e.chat.id}` : `u${e.dialog.userId}`))).toEqual(['c4', 'u7', 'c1', 'c2', 'c3', 'u8']);
  });

  // The last case shows that an unknown kind falls back to the group badge.
  it.each([
    ['dialog', 'Диалог'],
    ['role', 'Роль'],
    ['group', 'Группа'],
    ['что-то новое', 'Группа'],
  ])('the kind %j has the tooltip %j', (kind, tooltip) => {
    expect(kindBadge(kind).tooltip).toBe(tooltip);
  });

  it.each([
    [{ unread: 2, muted: false }, true],
    [{ unread: 2, muted: true }, false],
    [{ unread: 0, muted: false }, false],
  ])('a chat %j has a strong preview: %s', (fields, strong) => {
    expect(previewStrong(chat(1, fields))).toBe(strong);
  });

  it('names an unnamed chat', () => {
    expect(chatName(chat(1))).toBe('Чат');
    expect(chatName(chat(1, { name: 'Смена' }))).toBe('Смена');
  });
});

// A name of one space counts as no name.
describe('a contact', () => {
  it('without a name is listed as "Без имени"', () => {
    expect(contactName(ChatContact.fromJson({ id: 3, name: ' ' }))).toBe('Без имени');
    expect(contactName(ChatContact.fromJson({ id: 3, name: 'Пётр Петров' }))).toBe('Пётр Петров');
  });
});
