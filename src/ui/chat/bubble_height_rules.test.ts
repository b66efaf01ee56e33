/*
 * Pins estimatedBubble to exact pixel heights for answers in a group chat, varying the length of
 * the text, the length of the quote and whose message it is.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatSummary } from '../../models/chat.ts';
import { estimatedBubble } from './bubble_height_rules.ts';

const group = ChatSummary.fromJson({ id: 2, kind: 'group', name: 'Смена' });
/**
 * With 36 letters this stays within the 37 that fill one quote line; the next text goes over and
 * adds 16.
 */
const ONE_LINE = 'Проверьте выкладку у кассы номер три';
const TWO_LINES = 'Проверьте выкладку у кассы номер три, пожалуйста, до обеда';
const LONG = 'Сообщение 8: длинное, на несколько строк, чтобы пузыри были разной высоты, как в настоящей переписке смены.';

const answer = (text: string, quoted: string, mine = false) =>
  ChatMessage.fromJson({ id: 9, author: 'Пётр', mine, text, replyTo: { id: 8, author: 'Анна', text: quoted } });

// The heights are those Chromium draws the same lines in, in a group chat on a phone 412 px wide.
describe('estimated bubble height', () => {
  it.each<[string, ChatMessage, number]>([
    ['a word answering a line', answer('Да', ONE_LINE), 122],
    ['a word answering two lines', answer('Да', TWO_LINES), 138],
    ['a word answering a text cut at two lines', answer('Да', LONG), 138],
    ['four lines answering two', answer(LONG, TWO_LINES), 199],
    ['an own line answering a line', answer('Сообщение 12', ONE_LINE, true), 104],
    ['an own line answering two lines', answer('Сообщение 12', TWO_LINES, true), 120],
  ])('%s', (_, message, height) => {
    expect(estimatedBubble(message, group)).toBe(height);
  });
});
