import type { ChatMessage, ChatSummary } from '../../models/chat.ts';
import { parseIsoDate } from '../../models/date_time.ts';
import { parseServerDay } from '../../models/notification.ts';
import { clockText, localDayNumber, wholeDaysBetween } from './chat_days.ts';

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** The day separator's label of a message day against the conversation's reference day. */
export function dayLabel(day: Date | null, today: Date): string {
  if (day === null) return '';
  const days = wholeDaysBetween(day, today);
  if (days < 1) return 'Сегодня';
  if (days === 1) return 'Вчера';
  const words = `${day.getDate()} ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === today.getFullYear() ? words : `${words} ${day.getFullYear()}`;
}

/** The reference day of a conversation: the server's day that the chat carries, else the phone's date. */
export function conversationToday(chat: ChatSummary | null, now: Date): Date {
  return parseServerDay(chat?.today ?? null) ?? now;
}

/**
 * Each message's time as read once: the list reads the time of every message held each time it
 * changes, and a page put in front of a long conversation would read them all again. The messages
 * are records that never change, and a reload hands back the same objects.
 */
const readTimes = new WeakMap<ChatMessage, Date | null>();

/** A message's moment, or none when its time cannot be read. */
export function messageTime(message: ChatMessage): Date | null {
  let time = readTimes.get(message);
  if (time === undefined) {
    time = parseIsoDate(message.dateTime);
    readTimes.set(message, time);
  }
  return time;
}

/** The footer's time: hours and minutes, empty when the time cannot be read. */
export function messageClock(message: ChatMessage): string {
  const time = messageTime(message);
  return time === null ? '' : clockText(time);
}

/** A message as the list keys it, the same before and after the server has taken it: its client id while queued. */
export function messageKey(message: ChatMessage): string {
  return message.pending ? `q:${message.clientId ?? ''}` : `m:${message.id}`;
}

/** One message of the conversation's list, keyed by the message, with the label of the day separator before it when it opens a day. */
export interface ConversationRow {
  readonly key: string;
  readonly message: ChatMessage;
  readonly day: string | null;
}

/** Each message's calendar day as read once, for the same reason as its time; none without a time. */
const readDays = new WeakMap<ChatMessage, number | null>();

function messageDay(message: ChatMessage): number | null {
  let day = readDays.get(message);
  if (day === undefined) {
    const time = messageTime(message);
    day = time === null ? null : localDayNumber(time);
    readDays.set(message, day);
  }
  return day;
}

/** The row last made for each message: a page put in front hands the list the same rows for the messages it held. */
const madeRows = new WeakMap<ChatMessage, ConversationRow>();

/** The messages in order, the first one and each one that changes the day opening with a separator. */
export function conversationRows(messages: readonly ChatMessage[], today: Date): ConversationRow[] {
  let previous: number | null = null;
  return messages.map((message, index) => {
    const day = messageDay(message);
    const opens = index === 0 || day !== previous;
    previous = day;
    const label = opens ? dayLabel(messageTime(message), today) : null;
    const made = madeRows.get(message);
    if (made !== undefined && made.day === label) return made;
    const row = { key: messageKey(message), message, day: label };
    madeRows.set(message, row);
    return row;
  });
}

/** A sent message: taken by the server and shown with its id. */
export function isSent(message: ChatMessage): boolean {
  return !message.pending && message.id > 0;
}

/**
 * The newest sent message's id, or 0 without one. The conversation follows this: a newer message
 * arriving marks the chat read and moves to it, while an older page (which only adds smaller ids)
 * leaves the reader where they are.
 */
export function newestSentId(messages: readonly ChatMessage[]): number {
  let newest = 0;
  for (const message of messages) if (isSent(message) && message.id > newest) newest = message.id;
  return newest;
}

/** No newest message seen yet: the first look after the first load follows whatever is there. */
export const NOTHING_SEEN = -1;

/** Whether the conversation moves to the newest message and marks it read: at the first look, and when a newer one came. */
export function followsNewest(seen: number, newest: number): boolean {
  return seen === NOTHING_SEEN || newest > seen;
}

/** The author names stand above the messages of others, except in a dialog (or a dialog not yet on the server). */
export function showsAuthor(message: ChatMessage, chat: ChatSummary | null): boolean {
  if (message.mine) return false;
  return chat !== null && chat.kind !== 'dialog';
}

export interface Quote {
  readonly author: string | null;
  readonly text: string | null;
}

/**
 * The quote of a message: the server's for a sent one; for a queued one the answered message looked
 * up among the sent ones held; none when nothing is known of it.
 */
export function quoteOf(message: ChatMessage, sentById: ReadonlyMap<number, ChatMessage>): Quote | null {
  if (message.replyId === null) return null;
  if (!message.pending) {
    if (message.replyAuthor === null && message.replyText === null) return null;
    return { author: message.replyAuthor, text: message.replyText };
  }
  const answered = sentById.get(message.replyId);
  if (answered === undefined) return null;
  const author = answered.mine ? 'Вы' : answered.author;
  return author === null && answered.text === null ? null : { author, text: answered.text };
}

const NOTHING_QUEUED: ReadonlyMap<number, ChatMessage> = new Map();

/**
 * The sent messages by id, for the quotes of queued answers; none while nothing is queued (the
 * queued messages stand last), as a long conversation is listed again after every page and poll.
 */
export function sentById(messages: readonly ChatMessage[]): ReadonlyMap<number, ChatMessage> {
  if (messages.at(-1)?.pending !== true) return NOTHING_QUEUED;
  return new Map(messages.filter(isSent).map((m) => [m.id, m]));
}

/** What the bubble's footer shows after the time. */
export type BubbleFooter = 'queued' | 'refused' | 'ticks' | 'none';

export function bubbleFooter(message: ChatMessage): BubbleFooter {
  if (message.pending) return message.error === null ? 'queued' : 'refused';
  return message.mine && message.status !== null ? 'ticks' : 'none';
}

/** A refused queued message can be taken out of the queue. */
export function canDiscard(message: ChatMessage): boolean {
  return message.pending && message.error !== null && message.clientId !== null;
}

/** The delivery mark of an own sent message. */
export function ticks(status: string): { readonly double: boolean; readonly seen: boolean } {
  return { double: status === 'seen' || status === 'delivered', seen: status === 'seen' };
}

/** The trimmed text of a bubble, or none when nothing is left. */
export function bubbleText(message: ChatMessage): string | null {
  const text = message.text?.trim() ?? '';
  return text === '' ? null : text;
}

/** A server file that is not a picture: only its name is shown. */
export function otherFileName(message: ChatMessage): string | null {
  return message.fileName !== null && !message.fileImage ? message.fileName : null;
}
