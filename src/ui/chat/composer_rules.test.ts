/*
 * Checks the composer's decisions as plain values: when a draft may go, what a message offers, how
 * an answered message is quoted and whether presets need a choice. The messages are built once
 * from JSON, and the rows pass them through the rules without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat.ts';
import { QuickPreset } from '../../models/quick_preset.ts';
import { canSend, messageActions, presetChoice, replyLine, replyTo, sourceMessage } from './composer_rules.ts';

/**
 * The row's fields are spread last, so a row can replace the default author, as the one with a
 * null author does.
 */
const sent = (id: number, fields: Record<string, unknown> = {}) => ChatMessage.fromJson({ id, author: 'Пётр', ...fields });
const queued = ChatMessage.pendingFrom({ clientId: 'c1', createdAt: '2024-05-10T12:00:00.000', text: 'Ещё' }, null);

describe('the composer', () => {
  it.each([
    ['', null, false, false],
    ['  \n ', null, false, false],
    ['Привет', null, false, true],
    ['', 'photo.jpg', false, true],
    ['Привет', 'photo.jpg', true, false],
  ])('text %j and photo %j while saving %s can send: %s', (text, photo, saving, can) => {
    expect(canSend(text, photo, saving)).toBe(can);
  });

  // The row with id 0 fails on the id alone, which must be at least 1. Read-only takes away the
  // reply but leaves the task.
  it.each([
    ['a sent message', sent(5), false, ['reply', 'task']],
    ['a sent message of a read-only chat', sent(5), true, ['task']],
    ['a queued message', queued, false, []],
    ['a message without an id', sent(0), false, []],
  ])('%s offers %j', (_name, message, readonly, actions) => {
    expect(messageActions(message, readonly)).toEqual(actions);
  });

  // An own message is quoted as "Вы" whatever its author. Text of two spaces trims to nothing, so
  // the photo label stands in for it.
  it.each([
    [sent(5, { text: 'Заказывайте новый' }), { id: 5, author: 'Пётр', text: 'Заказывайте новый' }],
    [sent(5, { mine: true, text: 'Мой' }), { id: 5, author: 'Вы', text: 'Мой' }],
    [sent(5, { author: null, text: '  ', file: { name: 'p.jpg', image: true } }), { id: 5, author: '', text: 'Фотография' }],
  ])('answers %#', (message, reply) => {
    expect(replyTo(message)).toEqual(reply);
  });

  it('draws the reply line', () => {
    expect(replyLine({ id: 5, author: 'Вы', text: 'Фотография' })).toBe('Вы: Фотография');
  });
});

describe('a task from a message', () => {
  const preset = (code: string) => QuickPreset.fromJson({ code, title: code });

  it('asks only when there is a choice', () => {
    expect(presetChoice([])).toEqual({ kind: 'none' });
    const one = preset('a');
    expect(presetChoice([one])).toEqual({ kind: 'one', preset: one });
    expect(presetChoice([one, preset('b')])).toEqual({ kind: 'sheet' });
  });

  it('tells quick creation of the message', () => {
    expect(sourceMessage(sent(5, { text: 'Сломан', file: { name: 'p.jpg', image: true } }))).toEqual({ id: 5, text: 'Сломан', hasPhoto: true, hasFile: true });
    // A PDF counts as a file but not as a photo.
    expect(sourceMessage(sent(6, { text: 'Акт', file: { name: 'a.pdf', image: false } }))).toEqual({ id: 6, text: 'Акт', hasPhoto: false, hasFile: true });
    // Missing text stays null here, whereas a quote would put the photo label in its place.
    expect(sourceMessage(sent(7))).toEqual({ id: 7, text: null, hasPhoto: false, hasFile: false });
  });
});
