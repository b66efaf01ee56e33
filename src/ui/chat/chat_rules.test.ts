/*
 * Checks the pure rules behind a conversation: day labels, list rows, what to follow, quotes,
 * footers and banner keys. Two small builders make sent and queued messages through the model's
 * own factories, so the cases also depend on how those read their fields. Nothing is rendered and
 * no clock is read: each reference day is passed in, which keeps the labels stable whenever the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { ChatLiveMessage } from '../../logic/talk/chat_list_controller.ts';
import { ChatMessage, ChatSummary } from '../../models/chat.ts';
import { bannerKey } from './banner_rules.ts';
import {
  bubbleFooter,
  bubbleText,
  canDiscard,
  conversationRows,
  conversationToday,
  dayLabel,
  followsNewest,
  messageClock,
  newestSentId,
  NOTHING_SEEN,
  otherFileName,
  quoteOf,
  sentById,
  showsAuthor,
  ticks,
} from './chat_rules.ts';

/**
 * Extra fields are spread last, so a case can override the author as well as add to it.
 */
const sent = (id: number, fields: Record<string, unknown> = {}) => ChatMessage.fromJson({ id, author: 'Пётр', ...fields });
/**
 * A null error means the message is still waiting; a text means it was refused. The creation time
 * falls on 10 May 2024, the reference day of the row tests.
 */
const queued = (clientId: string, fields: Record<string, unknown> = {}, error: string | null = null) =>
  ChatMessage.pendingFrom({ clientId, createdAt: '2024-05-10T12:00:00.000', text: 'Ещё', ...fields }, error);

describe('day labels', () => {
  // Months count from zero, so 4 is May.
  const today = new Date(2024, 4, 10);
  it.each([
    [null, ''],
    [new Date(2024, 4, 10, 23, 0), 'Сегодня'],
    [new Date(2024, 4, 12, 9, 0), 'Сегодня'],
    [new Date(2024, 4, 9, 9, 0), 'Вчера'],
    [new Date(2024, 2, 5, 9, 0), '5 марта'],
    [new Date(2023, 11, 31, 9, 0), '31 декабря 2023'],
  ])('%s', (day, label) => {
    // A day after the reference, such as 12 May, gives a difference below 1 and reads as today.
    // The year is added only when it differs from the reference year, as for 31 December 2023.
    expect(dayLabel(day, today)).toBe(label);
  });

  it('counts from the chat server day, else the phone', () => {
    // Set years away from the chat's own day, so that a result taken from the wrong source cannot
    // match.
    const now = new Date(2030, 0, 1);
    expect(conversationToday(ChatSummary.fromJson({ id: 1, today: '2024-05-10' }), now)).toEqual(today);
    // Compared by identity: without a chat the very date passed in comes back.
    expect(conversationToday(null, now)).toBe(now);
  });
});

describe('the conversation rows', () => {
  it('opens the first message and each change of day with a separator, keyed by the message', () => {
    const rows = conversationRows(
      [
        sent(1, { dateTime: '2023-12-31T10:00:00' }),
        sent(2, { dateTime: '2024-05-09T10:00:00' }),
        sent(3, { dateTime: '2024-05-09T18:00:00' }),
        sent(4, { dateTime: 'когда-то' }),
        sent(5, { dateTime: null }),
        queued('c1'),
      ],
      new Date(2024, 4, 10),
    );
    // Brackets mark a row that opens a day. Message 4 has an unreadable time, so its day goes from
    // a number to null and it opens with an empty label. Message 5 is null again, which is no
    // change, and the queued one opens today.
    expect(rows.map((r) => (r.day === null ? r.key : `[${r.day}] ${r.key}`))).toEqual([
      '[31 декабря 2023] m:1', '[Вчера] m:2', 'm:3', '[] m:4', 'm:5', '[Сегодня] q:c1',
    ]);
  });

  it('keeps the key of a line when an older page of its day comes in front', () => {
    const today = new Date(2024, 4, 10);
    // Message 5 is built anew for each call, so the equal keys come from its id and not from a row
    // remembered for the same object.
    const [first] = conversationRows([sent(5, { dateTime: '2024-05-09T10:00:00' })], today);
    const rows = conversationRows([sent(4, { dateTime: '2024-05-09T09:00:00' }), sent(5, { dateTime: '2024-05-09T10:00:00' })], today);
    expect(rows[1].key).toBe(first.key);
    // The separator moves from message 5 to the older message 4, while the key of 5 stays m:5.
    expect([first.day, rows[0].day, rows[1].day]).toEqual(['Вчера', 'Вчера', null]);
  });

  it('follows the newest sent message only', () => {
    expect(newestSentId([])).toBe(0);
    // The highest id stands in the middle, so taking the last sent message would give 5 and fail.
    expect(newestSentId([sent(3), sent(9), sent(5), queued('c1')])).toBe(9);
  });

  it.each([
    ['the first look, even at an empty conversation', NOTHING_SEEN, 0, true],
    ['a newer message', 9, 10, true],
    ['an older page or a queued message, the newest unchanged', 9, 9, false],
    ['a window trimmed at its newest end', 9, 7, false],
  ])('%s', (_name, seen, newest, follows) => {
    // An empty conversation yields 0 as its newest id, still above the -1 that stands for nothing
    // seen.
    expect(followsNewest(seen, newest)).toBe(follows);
  });
});

describe('a bubble', () => {
  const group = ChatSummary.fromJson({ id: 2, kind: 'group' });
  const dialog = ChatSummary.fromJson({ id: 1, kind: 'dialog' });

  it.each([
    ['another in a group', sent(1), group, true],
    ['another in a dialog', sent(1), dialog, false],
    ['another without a stored chat', sent(1), null, false],
    ['mine in a group', sent(1, { mine: true }), group, false],
  ])('%s shows the author: %s', (_name, message, chat, shown) => {
    expect(showsAuthor(message, chat)).toBe(shown);
  });

  it('quotes the server quote of a sent message and looks up the answered one of a queued message', () => {
    // The queued message at the end matters: without it the map would be empty and the lookups
    // below would find nothing.
    const held = sentById([sent(3, { text: 'Компрессор' }), sent(4, { mine: true, text: 'Заказывайте' }), queued('c0')]);
    expect(quoteOf(sent(5, { replyTo: { id: 3, author: 'Пётр', text: 'Компрессор' } }), held)).toEqual({ author: 'Пётр', text: 'Компрессор' });
    // A reply id alone, with neither author nor text, gives no quote, even though message 3 is
    // held.
    expect(quoteOf(sent(5, { replyTo: { id: 3 } }), held)).toBeNull();
    expect(quoteOf(sent(5), held)).toBeNull();
    // A queued message carries only the answered id, so author and text come from the held
    // message.
    expect(quoteOf(queued('c1', { replyTo: 3 }), held)).toEqual({ author: 'Пётр', text: 'Компрессор' });
    expect(quoteOf(queued('c1', { replyTo: 4 }), held)).toEqual({ author: 'Вы', text: 'Заказывайте' });
    // The answered message is not among those held, as when it lies on a page not loaded.
    expect(quoteOf(queued('c1', { replyTo: 99 }), held)).toBeNull();
  });

  it('holds no sent messages for quotes while nothing is queued', () => {
    expect(sentById([sent(3), sent(4)]).size).toBe(0);
    // Only the last message is tested for being queued; the map then keeps sent ones alone, so
    // both queued messages drop out.
    expect([...sentById([sent(3), queued('c0'), queued('c1', { replyTo: 3 })]).keys()]).toEqual([3]);
  });

  it.each([
    ['waiting', queued('c1'), 'queued', false],
    ['refused', queued('c1', {}, 'Пустое сообщение'), 'refused', true],
    ['mine with a status', sent(1, { mine: true, status: 'seen' }), 'ticks', false],
    ['mine without a status', sent(1, { mine: true }), 'none', false],
    ['of another', sent(1, { status: 'seen' }), 'none', false],
  ])('%s', (_name, message, footer, discard) => {
    // The status of another person's message is ignored, since ticks belong to own messages only.
    expect(bubbleFooter(message)).toBe(footer);
    expect(canDiscard(message)).toBe(discard);
  });

  it.each([
    ['seen', { double: true, seen: true }],
    ['delivered', { double: true, seen: false }],
    ['sent', { double: false, seen: false }],
  ])('the status %j', (status, mark) => {
    expect(ticks(status)).toEqual(mark);
  });

  it('shows the trimmed text, the time and the name of a file that is not a picture', () => {
    expect(bubbleText(sent(1, { text: '  Привет\n' }))).toBe('Привет');
    // Blank text gives null rather than an empty string.
    expect(bubbleText(sent(1, { text: '   ' }))).toBeNull();
    expect(messageClock(sent(1, { dateTime: '2024-05-10T08:05:00' }))).toBe('08:05');
    expect(messageClock(sent(1, { dateTime: 'нет' }))).toBe('');
    expect(otherFileName(sent(1, { file: { name: 'акт.pdf', image: false } }))).toBe('акт.pdf');
    expect(otherFileName(sent(1, { file: { name: 'photo.jpg', image: true } }))).toBeNull();
  });
});

describe('the push banner', () => {
  it('is the same banner for an identical message and a new one for any difference', () => {
    // The three variants below differ from this one in chat id, title and body in turn, so a key
    // that left out one of them would fail.
    const key = bannerKey(new ChatLiveMessage(1, 'Пётр Петров', 'Приехал'));
    expect(bannerKey(new ChatLiveMessage(1, 'Пётр Петров', 'Приехал'))).toBe(key);
    for (const other of [new ChatLiveMessage(2, 'Пётр Петров', 'Приехал'), new ChatLiveMessage(1, 'Пётр', 'Приехал'), new ChatLiveMessage(1, 'Пётр Петров', '')]) {
      expect(bannerKey(other)).not.toBe(key);
    }
  });
});
