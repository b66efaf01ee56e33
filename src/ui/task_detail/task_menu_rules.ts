/** The task page's menu, its messages and the rules of the attached photos. */
import type { TaskFileRef } from '../../models/task_file_ref.ts';
import type { Task } from '../../models/task.ts';
import type { TaskStatus } from '../../models/task_status.ts';
import type { TaskView } from '../../models/task_view.ts';
import { PHOTO_LIMIT_TEXT, TASK_PHOTO_LIMIT } from '../capture/photo_pick_rules.ts';
import { dateTimeText, readOnly } from './task_detail_rules.ts';

export const CANCELED = 'canceled';

export type MenuKind = 'result' | 'release' | 'unfollow' | 'follow' | 'cancel';

export interface MenuItem {
  readonly kind: MenuKind;
  readonly label: string;
  /** The status a cancel moves to; none for the other items. */
  readonly status: TaskStatus | null;
}

const LABELS: Readonly<Record<MenuKind, string>> = {
  result: 'Результат',
  release: 'Снять с себя',
  unfollow: 'Не следить',
  follow: 'Следить',
  cancel: 'Отменить задачу',
};

function item(kind: MenuKind, status: TaskStatus | null = null): MenuItem {
  return { kind, label: LABELS[kind], status };
}

/**
 * The menu's entries in their order; none in the archive. Cancelling is offered when the statuses
 * allow it, the task is not cancelled yet, its finish is not waiting to be sent, and the user is not
 * off the site of work the user could otherwise do.
 */
export function menuItems(view: TaskView, choices: readonly TaskStatus[]): MenuItem[] {
  if (view.archived) return [];
  const task = view.task;
  const items: MenuItem[] = [];
  if (view.submitted && task.statusId === 'acceptance' && !view.awaitingMyDecision && !view.authoredOnly && !view.watchedOnly) items.push(item('result'));
  if (view.takenByMe) items.push(item('release'));
  if (view.following) items.push(item('unfollow'));
  else if (view.canFollow) items.push(item('follow'));
  const cancel = choices.find((s) => s.id === CANCELED);
  const offSiteWorker = view.elsewhere && !readOnly(view);
  if (cancel !== undefined && view.statusId !== CANCELED && task.statusId !== CANCELED && !view.closedLocally && !offSiteWorker) {
    items.push(item('cancel', cancel));
  }
  return items;
}

export interface ActionMessage {
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The message after a menu action, by whether the server was reached. `watchedOnly` is the view as
 * the menu showed it: unfollowing such a task takes it off the watched list.
 */
export function menuMessage(kind: Exclude<MenuKind, 'result'>, { online, watchedOnly }: { online: boolean; watchedOnly: boolean }): ActionMessage {
  switch (kind) {
    case 'release':
      return { text: online ? 'Задача возвращена в «Свободные»' : 'Снятие сохранено офлайн — синхронизируется при связи', durationMs: 2000 };
    case 'follow':
      return { text: online ? 'Вы следите за задачей — уведомления по ней придут в ленту' : 'Подписка сохранена офлайн — уйдёт на сервер при связи', durationMs: 2000 };
    case 'unfollow': {
      const suffix = watchedOnly ? ' — задача убрана из «Наблюдаю»' : '';
      return { text: online ? `Вы больше не следите за задачей${suffix}` : `Отписка сохранена офлайн${suffix}, на сервер уйдёт при связи`, durationMs: 3000 };
    }
    case 'cancel':
      return { text: online ? 'Задача отменена' : 'Отмена сохранена офлайн — синхронизируется при связи', durationMs: 2000 };
  }
}

export function attachMessage(online: boolean): ActionMessage {
  return { text: online ? 'Фото приложено к задаче' : 'Фото приложено — уедет на сервер при связи', durationMs: 2000 };
}

export function imageFiles(task: Task): TaskFileRef[] {
  return task.files.filter((f) => f.image);
}

export function otherFiles(task: Task): TaskFileRef[] {
  return task.files.filter((f) => !f.image);
}

/** Photos that may still be attached: the limit less the task's pictures and those queued. Other files do not count. */
export function photoRoom(task: Task, queued: number): number {
  return TASK_PHOTO_LIMIT - imageFiles(task).length - queued;
}

/** How many photos the photo button may add; none when there is no button (archive, off site, the limit reached). */
export function photoButton(view: TaskView, queued: number): number | null {
  if (view.archived || view.elsewhere) return null;
  const room = photoRoom(view.task, queued);
  return room > 0 ? room : null;
}

/** Shown under the photos exactly when the limit hides the photo button. */
export function limitNote(task: Task, queued: number): string | null {
  return photoRoom(task, queued) <= 0 ? PHOTO_LIMIT_TEXT : null;
}

/** The count beside the section's title: every file of the task and every queued photo. */
export function photoSectionCount(task: Task, queued: number): number {
  return task.files.length + queued;
}

export function fileCaption(file: TaskFileRef): string {
  return ['Было', file.author, dateTimeText(file.dateTime)].filter((p): p is string => p !== null && p !== '').join(' · ');
}

export function fileLine(file: TaskFileRef): string {
  return file.name !== null && file.name !== '' ? file.name : 'файл';
}
