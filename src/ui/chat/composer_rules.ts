import type { ChatMessage } from '../../models/chat.ts';
import type { QuickPreset } from '../../models/quick_preset.ts';
import type { QuickCreateSource } from '../shell/shell_pages.tsx';

export const SAVED_OFFLINE = 'Сохранено офлайн — отправится при связи';
export const SAVED_OFFLINE_MS = 2000;
export const NO_PRESETS = 'Создание задач не настроено — сообщите администратору';
export const NO_PRESETS_MS = 4000;

/** Text or a photo makes a message; a reply alone does not, and nothing goes while one is being saved. */
export function canSend(text: string, photo: string | null, saving: boolean): boolean {
  if (saving) return false;
  return text.trim() !== '' || photo !== null;
}

/** Only a message the server has taken can be answered or turned into a task. */
function taken(message: ChatMessage): boolean {
  return !message.pending && message.id >= 1;
}

export function canReplyTo(message: ChatMessage, readonly: boolean): boolean {
  return !readonly && taken(message);
}

export type MessageAction = 'reply' | 'task';

/** The rows of the message sheet, in order; none means the long press does nothing. */
export function messageActions(message: ChatMessage, readonly: boolean): MessageAction[] {
  const actions: MessageAction[] = [];
  if (canReplyTo(message, readonly)) actions.push('reply');
  if (taken(message)) actions.push('task');
  return actions;
}

/** The message being answered, as the composer holds it. */
export interface ReplyTo {
  readonly id: number;
  readonly author: string;
  readonly text: string;
}

export function replyTo(message: ChatMessage): ReplyTo {
  const text = message.text?.trim() ?? '';
  return { id: message.id, author: message.mine ? 'Вы' : (message.author ?? ''), text: text === '' ? 'Фотография' : (message.text ?? '') };
}

/** The reply bar's one line. */
export function replyLine(reply: ReplyTo): string {
  return `${reply.author}: ${reply.text}`;
}

/** How "Создать задачу" picks its preset: none configured, the only one, or a sheet of them. */
export type PresetChoice = { readonly kind: 'none' } | { readonly kind: 'one'; readonly preset: QuickPreset } | { readonly kind: 'sheet' };

export function presetChoice(presets: readonly QuickPreset[]): PresetChoice {
  if (presets.length === 0) return { kind: 'none' };
  if (presets.length === 1) return { kind: 'one', preset: presets[0] };
  return { kind: 'sheet' };
}

/** What quick creation is told of the message a task is made from. */
export function sourceMessage(message: ChatMessage): QuickCreateSource {
  return { id: message.id, text: message.text, hasPhoto: message.fileImage, hasFile: message.fileName !== null };
}
