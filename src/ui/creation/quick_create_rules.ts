import type { Performer } from '../../models/performer.ts';
import type { QuickCreateData } from '../../models/quick_create_data.ts';
import type { QuickPreset } from '../../models/quick_preset.ts';
import { TASK_PHOTO_LIMIT } from '../capture/photo_pick_rules.ts';
import { daysFromToday } from './creation_rules.ts';

export const TITLE_LIMIT = 250;
export const NO_OBJECT_TEXT = 'Объект не выбран';
export const NO_MESSAGE_TEXT_TEXT = 'Сообщение без текста';
export const PICK_PERFORMER_TEXT = 'Выбрать исполнителя…';

/** The title bar: the preset's icon and a blank before its title, when it has one. */
export function screenTitle(preset: QuickPreset): string {
  return preset.icon === null ? preset.title : `${preset.icon} ${preset.title}`;
}

/** The title the form starts with: the template's name as held now, else the preset's title; empty without a template. */
export function initialTitle(preset: QuickPreset, data: QuickCreateData): string {
  if (preset.template === null) return '';
  return data.templateOf(preset)?.name ?? preset.title;
}

/** The description the form starts with: the source message's text, trimmed. */
export function initialDescription(messageText: string | null): string {
  return messageText?.trim() ?? '';
}

/** The deadline the form starts with: the preset's number of days from today, or none. */
export function initialDeadline(preset: QuickPreset, today: Date): Date | null {
  return preset.deadlineDays === null ? null : daysFromToday(today, preset.deadlineDays);
}

/** A chat message carries more text than a task is usually given. */
export function descriptionLimit(fromMessage: boolean): number {
  return fromMessage ? 8000 : 1000;
}

export function descriptionLabel(preset: QuickPreset): string {
  return preset.requireComment ? 'Описание (обязательно)' : 'Описание';
}

/** What of the source message goes into the task. */
export function sourceNote({ hasPhoto, hasFile }: { hasPhoto: boolean; hasFile: boolean }): string {
  if (hasPhoto) return 'Текст и фото сообщения переносятся в задачу';
  if (hasFile) return 'Текст и вложение сообщения переносятся в задачу';
  return 'Текст сообщения переносится в описание задачи';
}

/** The performer row, by the preset's way of assigning, for the draft's object (none when there is no object). */
export type PerformerRow =
  | { readonly kind: 'self'; readonly name: string }
  | { readonly kind: 'warn'; readonly text: string }
  | { readonly kind: 'single'; readonly performer: Performer; readonly caption: string }
  | { readonly kind: 'pick'; readonly candidates: readonly Performer[]; readonly caption: string };

export function performerRow(preset: QuickPreset, data: QuickCreateData, objectId: string | null, myName: string): PerformerRow {
  switch (preset.assign) {
    case 'self':
      return { kind: 'self', name: myName };
    case 'pick': {
      const candidates = objectId === null ? [] : data.at(objectId);
      if (candidates.length === 0) return { kind: 'warn', text: 'На этом объекте нет исполнителей' };
      return { kind: 'pick', candidates, caption: 'Из исполнителей объекта' };
    }
    case 'byRole': {
      const role = preset.role;
      const candidates = objectId === null || role === null ? [] : data.byRole(objectId, role);
      const caption = 'По роли на объекте';
      if (candidates.length === 0) return { kind: 'warn', text: 'На этом объекте нет исполнителя с нужной ролью' };
      if (candidates.length === 1) return { kind: 'single', performer: candidates[0], caption };
      return { kind: 'pick', candidates, caption };
    }
    default:
      return { kind: 'warn', text: `Неизвестный способ назначения «${preset.assign}»` };
  }
}

/** The chosen performer while they are among the candidates, else none. */
export function chosenAmong(chosen: Performer | null, candidates: readonly Performer[]): Performer | null {
  return chosen !== null && candidates.some((c) => c.id === chosen.id) ? chosen : null;
}

/** The object row opens its sheet only when there is something to choose between. */
export function canPickObject(choices: number): boolean {
  return choices >= 2;
}

export function photoButtonLabel(count: number): string {
  return count === 0 ? 'Фото' : 'Добавить фото';
}

/** The count beside the photo button, and when the limit is reached; none without photos. */
export function photoCountText(count: number): string | null {
  if (count === 0) return null;
  return count >= TASK_PHOTO_LIMIT ? `Снимков: ${count} — это предел` : `Снимков: ${count}`;
}

export function templateMissingText(code: string): string {
  return `Бланк «${code}» ещё не приехал — потяните список задач, чтобы синхронизироваться`;
}

/** With its template held the task starts as a check. */
export function createLabel(templateLoaded: boolean): string {
  return templateLoaded ? 'Начать проверку' : 'Создать задачу';
}
