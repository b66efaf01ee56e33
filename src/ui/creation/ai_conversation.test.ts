/*
 * Plays out conversations with the assistant as chains of pure steps, each taking a state and
 * returning a new one. Nested calls read from the inside out: the user's text goes in first, then
 * the answer to it. Answers are built from JSON, and the resulting lines are flattened to short
 * strings, so one comparison covers kind, error mark and text. The same starting state serves all
 * the tests because no step changes the state it is given.
 */
import { describe, expect, it } from 'vitest';
import { AiDraft, AiOption } from '../../models/ai_draft.ts';
import type { JsonMap } from '../../models/json.ts';
import {
  accepted,
  adviceFor,
  canStartOver,
  chosen,
  failed,
  inputHint,
  sentText,
  showsOptions,
  startConversation,
  startOver,
  withDescription,
  withHuman,
  withName,
  type AiConversation,
} from './ai_conversation.ts';

const answer = (map: JsonMap) => AiDraft.fromJson({ dialogId: 'd1', ...map });
const PROPOSAL = answer({ outcome: 'ok', name: 'Проверить ценники', description: 'В зале', typeId: 'pricing', objectId: 'o1', objectName: 'Тверская', objectAddress: 'ул. Тверская, 12' });
/**
 * The second option has no note on purpose: choosing it shows what becomes of the address.
 */
const QUESTION = answer({
  outcome: 'clarify',
  question: 'На каком объекте?',
  optionsFor: 'object',
  objectOptions: [{ id: 'o2', name: 'Ленина', note: 'ул. Ленина, 5' }, { id: 'o3', name: 'Склад' }],
});

/** The conversation's lines as short texts: kind, an error mark, the text. */
const lines = (c: AiConversation) => c.messages.map((m) => `${m.kind}${m.error ? '!' : ''}${m.text === '' ? '' : ` ${m.text}`}`);

describe('assistant conversation', () => {
  const start = startConversation('d1');

  it('turns a proposal into one draft card whose boxes hold its title and description', () => {
    // The user's line sets the last sent text; the accepted answer then fills the two boxes and
    // adds a card with empty text, which prints as just "draft".
    const first = accepted(withHuman(start, 'проверь ценники на Тверской'), PROPOSAL);
    expect(lines(first)).toEqual(['hello Опишите задачу словами — разберу и соберу черновик.', 'human проверь ценники на Тверской', 'draft']);
    expect([first.name, first.description, first.lastSent]).toEqual(['Проверить ценники', 'В зале', 'проверь ценники на Тверской']);

    const edited = withName(first, 'Своё название ');
    // This answer carries neither name nor description, so both boxes fall back to empty strings
    // instead of keeping the typed title. The old card is filtered out before the new one is
    // added, which leaves one card, at the end.
    const second = accepted(withHuman(edited, 'перенеси на пятницу'), answer({ outcome: 'ok', typeId: 'pricing', objectId: 'o1' }));
    expect(lines(second).filter((l) => l === 'draft')).toHaveLength(1);
    expect(lines(second).at(-1)).toBe('draft');
    // A new proposal drops the edits of the old card.
    expect([second.name, second.description]).toEqual(['', '']);
  });

  it('asks with the options of a question, and a default question without one', () => {
    const asked = accepted(start, QUESTION);
    expect(lines(asked).at(-1)).toBe('ai На каком объекте?');
    expect(asked.messages.at(-1)?.options.map((o) => o.name)).toEqual(['Ленина', 'Склад']);
    expect(showsOptions(asked.messages, asked.messages.length - 1)).toBe(true);
    expect(lines(accepted(start, answer({ outcome: 'clarify' }))).at(-1)).toBe('ai Уточните запрос');

    // Once another line follows, the earlier cards are gone.
    const later = withHuman(asked, 'второй');
    // The lines are now greeting, question, user's text, so length minus 2 is index 1, the
    // question. It still holds its options; they are hidden only because it is no longer last.
    expect(showsOptions(later.messages, later.messages.length - 2)).toBe(false);
  });

  it('says an error answer in the warning style with its advice; an answer without outcome is one', () => {
    // An error adds two lines, the marked message and then plain advice looked up by its code.
    // Slicing from 1 drops the greeting.
    const error = accepted(start, answer({ outcome: 'error', message: 'Модель занята', errorCode: 'llmTimeout' }));
    expect(lines(error).slice(1)).toEqual(['ai! Модель занята', 'ai Модель не успела ответить. Попробуйте ещё раз или сформулируйте короче.']);
    const bare = accepted(start, answer({}));
    expect(lines(bare).slice(1)).toEqual(['ai! AI не смог обработать запрос', 'ai Попробуйте ещё раз; если повторяется — сообщите администратору.']);
  });

  // The last two rows reach the same general advice by different ways: "emptyResponse" has no
  // entry in the table, and null skips the lookup.
  it.each<[string | null, string]>([
    ['unsupported', 'Например: «поставь Иванову проверить ценники в магазине на Ленина до пятницы».'],
    ['disabled', 'AI-постановка задач выключена в настройках системы — обратитесь к администратору.'],
    ['unavailable', 'Сервис AI не отвечает. Скорее всего, он не запущен на сервере.'],
    ['llmUnavailable', 'Сервис AI не отвечает. Скорее всего, он не запущен на сервере.'],
    ['timeout', 'Модель не успела ответить. Попробуйте ещё раз или сформулируйте короче.'],
    ['badJson', 'Модель ответила непонятно. Попробуйте переформулировать запрос.'],
    ['llmBadResponse', 'Модель ответила непонятно. Попробуйте переформулировать запрос.'],
    ['emptyResponse', 'Попробуйте ещё раз; если повторяется — сообщите администратору.'],
    [null, 'Попробуйте ещё раз; если повторяется — сообщите администратору.'],
  ])('the advice after %s', (code, advice) => {
    expect(adviceFor(code)).toBe(advice);
  });

  it('keeps the draft card through a failed request', () => {
    const shown = accepted(start, PROPOSAL);
    const after = failed(withHuman(shown, 'ещё'), 'Нет сети');
    expect(lines(after).slice(-4)).toEqual(['draft', 'human ещё', 'ai! Не удалось обратиться к AI: Нет сети', 'ai Проверьте связь и попробуйте ещё раз.']);
    // Compared by identity: a failed request only appends lines and leaves the draft object itself
    // in place.
    expect(after.draft).toBe(PROPOSAL);
  });

  it('takes a chosen object with its note as the address, and without one leaves none', () => {
    // Accepting the question makes it the current draft and removes the proposal's card, so the
    // choices below copy the question's answer with the chosen object filled in.
    const asked = accepted(accepted(start, PROPOSAL), QUESTION);
    const [lenina, store] = QUESTION.options;
    const picked = chosen(asked, lenina, 'object');
    // A null result would fall back to the bare greeting and fail this comparison, so the fallback
    // can't hide a missing choice.
    expect(lines(picked ?? start).slice(-2)).toEqual(['human Ленина', 'draft']);
    expect(picked?.draft).toMatchObject({ outcome: 'ok', objectId: 'o2', objectName: 'Ленина', objectAddress: 'ул. Ленина, 5' });
    // Starts again from the same state, unaffected by the first choice. An option without a note
    // gives a null address, not an empty string.
    expect(chosen(asked, store, 'object')?.draft).toMatchObject({ objectId: 'o3', objectName: 'Склад', objectAddress: null });
  });

  it('takes a chosen performer, and chooses nothing without a draft', () => {
    // Index 1 is the question, after the greeting at 0. Passing "performer" fills the performer's
    // fields; any other value would treat the option as an object.
    const asked = accepted(start, answer({ outcome: 'clarify', optionsFor: 'performer', performerOptions: [{ id: '102', name: 'Пётр Петров' }] }));
    expect(chosen(asked, asked.messages[1].options[0], 'performer')?.draft).toMatchObject({ outcome: 'ok', performerId: '102', performerName: 'Пётр Петров' });
    // A new conversation has no draft to copy, so the result is null and no user's line is added.
    expect(chosen(start, new AiOption('o1', 'Тверская', null), 'object')).toBeNull();
  });

  it('keeps the typed title untrimmed and a blank description as none', () => {
    const shown = accepted(start, PROPOSAL);
    expect(withName(shown, ' Новое ').draft?.name).toBe(' Новое ');
    const blank = withDescription(shown, '   ');
    // The box and the draft part here: the box keeps the three spaces as typed, while the draft
    // takes null.
    expect([blank.description, blank.draft?.description]).toEqual(['   ', null]);
    expect(withDescription(shown, 'Снять фото').draft?.description).toBe('Снять фото');
  });

  it('starts over with the greeting alone and the last text for the input', () => {
    // Builds five lines: greeting, "раз", the question, "два три" and the card. The last sent text
    // is therefore "два три", which the new dialogue keeps while dropping the lines and the draft.
    const busy = accepted(withHuman(accepted(withHuman(start, 'раз'), QUESTION), 'два три'), PROPOSAL);
    expect(canStartOver(busy, false)).toBe(true);
    expect(canStartOver(busy, true)).toBe(false);
    const fresh = startOver(busy, 'd2');
    expect(lines(fresh)).toHaveLength(1);
    expect([fresh.dialogId, fresh.lastSent, fresh.draft]).toEqual(['d2', 'два три', null]);
    // With the greeting alone there is one line, and starting over needs more than one.
    expect(canStartOver(fresh, false)).toBe(false);
  });

  it('sends a trimmed text and nothing for spaces', () => {
    expect(sentText('  поставь задачу ')).toBe('поставь задачу');
    expect(sentText('   ')).toBeNull();
  });

  // The hint depends on the current draft alone, not on the lines shown.
  it('hints by the current draft', () => {
    expect(inputHint(null)).toBe('Например: поставь Иванову проверить ценники до пятницы');
    expect(inputHint(QUESTION)).toBe('Ответьте на вопрос');
    expect(inputHint(PROPOSAL)).toBe('Что поправить?');
  });
});
