import type { AiDraft, AiOption } from '../../models/ai_draft.ts';
import { atObject, typedDescription } from './ai_draft_rules.ts';

/** The kinds of line of the conversation, in this order: the greeting, the user's text, the assistant's text, the draft card. */
export type AiMsgKind = 'hello' | 'human' | 'ai' | 'draft';

/** One line of the conversation; only an assistant's question carries options. */
export interface AiMsg {
  readonly kind: AiMsgKind;
  readonly text: string;
  readonly options: readonly AiOption[];
  /** "performer" when the options are performers; objects otherwise. */
  readonly optionsFor: string | null;
  readonly error: boolean;
}

/**
 * The whole state of one conversation: its lines, the latest proposal as the user has changed it
 * since, and the texts of the draft card's title and description boxes.
 */
export interface AiConversation {
  readonly dialogId: string;
  readonly messages: readonly AiMsg[];
  readonly draft: AiDraft | null;
  readonly name: string;
  readonly description: string;
  /** The last text sent, given back to the input by a start over. */
  readonly lastSent: string;
}

export const GREETING_TEXT = 'Опишите задачу словами — разберу и соберу черновик.';
const FAILED_HINT_TEXT = 'Проверьте связь и попробуйте ещё раз.';
export const INPUT_LIMIT = 1000;

function msg(kind: AiMsgKind, text: string, more: Partial<Pick<AiMsg, 'options' | 'optionsFor' | 'error'>> = {}): AiMsg {
  return { kind, text, options: more.options ?? [], optionsFor: more.optionsFor ?? null, error: more.error ?? false };
}

const GREETING = msg('hello', GREETING_TEXT);

/** A new conversation: the greeting alone. */
export function startConversation(dialogId: string, lastSent = ''): AiConversation {
  return { dialogId, messages: [GREETING], draft: null, name: '', description: '', lastSent };
}

/** Start over: a new dialogue, the greeting alone, the last text kept for the input. */
export function startOver(conversation: AiConversation, dialogId: string): AiConversation {
  return startConversation(dialogId, conversation.lastSent);
}

/** The user's text, trimmed, as sent; none for a blank text. */
export function sentText(input: string): string | null {
  const text = input.trim();
  return text === '' ? null : text;
}

export function withHuman(conversation: AiConversation, text: string): AiConversation {
  return { ...conversation, messages: [...conversation.messages, msg('human', text)], lastSent: text };
}

const ADVICE: Readonly<Record<string, string>> = {
  unsupported: 'Например: «поставь Иванову проверить ценники в магазине на Ленина до пятницы».',
  disabled: 'AI-постановка задач выключена в настройках системы — обратитесь к администратору.',
  unavailable: 'Сервис AI не отвечает. Скорее всего, он не запущен на сервере.',
  llmUnavailable: 'Сервис AI не отвечает. Скорее всего, он не запущен на сервере.',
  timeout: 'Модель не успела ответить. Попробуйте ещё раз или сформулируйте короче.',
  llmTimeout: 'Модель не успела ответить. Попробуйте ещё раз или сформулируйте короче.',
  llmBadResponse: 'Модель ответила непонятно. Попробуйте переформулировать запрос.',
  badJson: 'Модель ответила непонятно. Попробуйте переформулировать запрос.',
};

/** What to do after an error answer, by its code. */
export function adviceFor(errorCode: string | null): string {
  return (errorCode === null ? undefined : ADVICE[errorCode]) ?? 'Попробуйте ещё раз; если повторяется — сообщите администратору.';
}

/**
 * Takes an answer as the current draft: every earlier draft card goes, so only the newest proposal is
 * ever shown; a question or an error is said as the assistant's line, a proposal becomes the card with
 * its title and description in the boxes. A new answer thus drops every edit of the previous card.
 */
export function accepted(conversation: AiConversation, answer: AiDraft): AiConversation {
  const messages = conversation.messages.filter((m) => m.kind !== 'draft');
  const next = { ...conversation, draft: answer };
  if (answer.needsClarification) {
    return { ...next, messages: [...messages, msg('ai', answer.question ?? 'Уточните запрос', { options: answer.options, optionsFor: answer.optionsFor })] };
  }
  if (answer.isError) {
    const said = msg('ai', answer.message ?? 'AI не смог обработать запрос', { error: true });
    return { ...next, messages: [...messages, said, msg('ai', adviceFor(answer.errorCode))] };
  }
  return { ...next, messages: [...messages, msg('draft', '')], name: answer.name ?? '', description: answer.description ?? '' };
}

/** A request that failed: why, and what to try; the current draft and its card stay. */
export function failed(conversation: AiConversation, reason: string): AiConversation {
  const lines = [msg('ai', `Не удалось обратиться к AI: ${reason}`, { error: true }), msg('ai', FAILED_HINT_TEXT)];
  return { ...conversation, messages: [...conversation.messages, ...lines] };
}

/**
 * An option of the question chosen: the user's line with its name, and the draft with that object or
 * performer taken as a proposal, without asking the server. Nothing without a current draft.
 */
export function chosen(conversation: AiConversation, option: AiOption, optionsFor: string | null): AiConversation | null {
  const draft = conversation.draft;
  if (draft === null) return null;
  const changed =
    optionsFor === 'performer'
      ? draft.copyWith({ outcome: 'ok', performerId: option.id, performerName: option.name })
      : atObject(draft.copyWith({ outcome: 'ok' }), { id: option.id, name: option.name, address: option.note });
  return accepted(withHuman(conversation, option.name), changed);
}

/** The cards of a question show only under the conversation's last line. */
export function showsOptions(messages: readonly AiMsg[], index: number): boolean {
  const message = messages[index];
  return index === messages.length - 1 && message.kind === 'ai' && message.options.length > 0;
}

/** "Начать заново" stands while there is more than the greeting and no request runs. */
export function canStartOver(conversation: AiConversation, thinking: boolean): boolean {
  return conversation.messages.length > 1 && !thinking;
}

export function inputHint(draft: AiDraft | null): string {
  if (draft === null) return 'Например: поставь Иванову проверить ценники до пятницы';
  return draft.needsClarification ? 'Ответьте на вопрос' : 'Что поправить?';
}

/** A change the draft card makes to the current draft; nothing without one. */
export function edited(conversation: AiConversation, change: (draft: AiDraft) => AiDraft): AiConversation {
  const draft = conversation.draft;
  return draft === null ? conversation : { ...conversation, draft: change(draft) };
}

/** The title as typed, untrimmed. */
export function withName(conversation: AiConversation, text: string): AiConversation {
  return { ...edited(conversation, (d) => d.copyWith({ name: text })), name: text };
}

/** The description as typed; a blank one leaves the draft without a description. */
export function withDescription(conversation: AiConversation, text: string): AiConversation {
  return { ...edited(conversation, (d) => d.copyWith({ description: typedDescription(text) })), description: text };
}
