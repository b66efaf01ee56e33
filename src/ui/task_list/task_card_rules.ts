/** What a task card shows, decided from its view alone so that the rules run on Node. */
import { localEpochDay, localIsoDate } from '../../models/date_time.ts';
import { formatDate } from '../../models/formats.ts';
import type { Task } from '../../models/task.ts';
import { TaskGroup, type TaskView } from '../../models/task_view.ts';
import type { DsTone } from '../theme/ds_tone.ts';

export type TaskTypeIcon = 'checklist' | 'recount' | 'pricing' | 'other';

/** The colours of a footer mark; each is a pair of the theme (light and dark). */
export type FootColor = 'primary' | 'caution' | 'danger' | 'muted';

export type FootIcon = 'canceled' | 'closed' | 'decision' | 'takeQueued' | 'pending' | 'priority' | 'assignee' | 'watching';

/** One entry of the card's footer, in the order the card draws them. */
export type FootItem =
  | { readonly kind: 'deadline'; readonly label: string; readonly overdue: boolean; readonly today: boolean }
  | { readonly kind: 'mark'; readonly icon: FootIcon; readonly text: string; readonly color: FootColor; readonly bold: boolean }
  | { readonly kind: 'comments'; readonly count: number; readonly unread: number }
  | { readonly kind: 'avatar'; readonly name: string; readonly tooltip: string }
  | { readonly kind: 'take' };

export type LastCommentLine = { readonly photo: boolean; readonly text: string };

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** A task's title on every screen: its name, else its object, else its id. */
export function taskTitle(task: Task): string {
  return present(task.name) ? task.name : present(task.object) ? task.object : task.id;
}

export function typeIcon(typeId: string | null): TaskTypeIcon {
  return typeId === 'checklist' || typeId === 'recount' || typeId === 'pricing' ? typeId : 'other';
}

export function typeLine(task: Task): string {
  const line = [task.type, task.subtitle].filter(present).join(' · ');
  return line === '' ? 'Задача' : line;
}

/** The status chip: the shown status text, else the id, else a dash; done, in work or on acceptance stand out. */
export function statusChip(view: TaskView): { label: string; tone: DsTone } {
  const label = present(view.statusText) ? view.statusText : present(view.statusId) ? view.statusId : '—';
  const id = view.statusId;
  const tone: DsTone = id === 'done' ? 'done' : id === 'in progress' || id === 'acceptance' ? 'brandSoft' : 'neutral';
  return { label, tone };
}

/** The second title line of a task that may only be viewed from here; none while the user is on its object. */
export function elsewhereLine(view: TaskView): string | null {
  if (!view.elsewhere) return null;
  const task = view.task;
  const parts = [present(task.object) ? task.object : 'другой объект', 'только просмотр'];
  const distance = task.distanceText;
  if (distance !== null) parts.push(distance);
  return parts.join(' · ');
}

/** The progress bar's value between 0 and 1, or none without a progress. */
export function progressValue(task: Task): number | null {
  if (task.progress === null) return null;
  return Math.min(Math.max(task.progress, 0), 100) / 100;
}

export function returnReasonText(view: TaskView): string | null {
  if (!view.returned) return null;
  const reason = view.returnReason?.trim() ?? '';
  return reason === '' ? 'Возвращена на доработку' : `«${reason}»`;
}

/** The grey box of the last comment; none for a comment known only by its time. */
export function lastCommentLine(task: Task): LastCommentLine | null {
  const text = task.lastCommentText?.trim() ?? '';
  const author = task.lastCommentAuthor ?? '';
  const by = author === '' ? '' : ` — ${author}`;
  if (text !== '') return { photo: false, text: `«${text}»${by}` };
  if ((task.lastCommentFiles ?? 0) >= 1) return { photo: true, text: `Фотография${by}` };
  return null;
}

/** Whole calendar days from `from` to `to`. */
function daysBetween(from: Date, to: Date): number {
  return localEpochDay(to) - localEpochDay(from);
}

/** How late or how near the deadline is, in words; else its short date. */
export function deadlineLabel(view: TaskView, now: Date): string {
  const task = view.task;
  const day = task.deadlineDate;
  if (view.overdue(now)) {
    const late = day === null ? 0 : daysBetween(day, now);
    if (late >= 2) return `Просрочено на ${late} дн.`;
    if (late === 1) return 'Просрочено на 1 день';
    return 'Просрочено';
  }
  if (day !== null) {
    const ahead = daysBetween(now, day);
    if (ahead === 0) return 'Сегодня';
    if (ahead === 1) return 'Завтра';
  }
  return task.deadlineText(now) ?? '';
}

/** Who holds or carries out the task, as the footer names them; none when the card says it otherwise. */
export function assigneeMark(view: TaskView): string | null {
  if (present(view.takenByName) && !view.takeQueued) {
    return view.group === TaskGroup.mine ? 'взяли вы' : `взял: ${view.takenByName}`;
  }
  const onlyLooks = view.authoredOnly || view.watchedOnly || view.reviewingOnly || view.awaitingMyDecision;
  const assignee = view.task.assignedTo;
  return onlyLooks && present(assignee) ? `исполнитель: ${assignee}` : null;
}

function closingMark(view: TaskView, now: Date): FootItem | null {
  const task = view.task;
  if (!view.archived || !present(task.closedAt)) return null;
  const canceled = view.statusId === 'canceled';
  const closedAt = task.closedAtDate;
  const date = closedAt === null ? null : formatDate(localIsoDate(closedAt), { short: true, now });
  const word = canceled ? 'отменена' : 'закрыта';
  return {
    kind: 'mark',
    icon: canceled ? 'canceled' : 'closed',
    text: date === null ? word : `${word} ${date}`,
    color: canceled ? 'danger' : 'muted',
    bold: false,
  };
}

const mark = (icon: FootIcon, text: string, color: FootColor, bold = false): FootItem => ({ kind: 'mark', icon, text, color, bold });

/** The footer's marks that apply, in their fixed order; `takeAction` says whether the card was given a take. */
export function footItems(view: TaskView, takeAction: boolean, now: Date): FootItem[] {
  const task = view.task;
  const items: FootItem[] = [];
  const overdue = view.overdue(now);
  if (present(task.deadline)) {
    items.push({ kind: 'deadline', label: deadlineLabel(view, now), overdue, today: !overdue && view.dueToday(now) });
  }
  const closing = closingMark(view, now);
  if (closing !== null) items.push(closing);
  if (view.awaitingMyDecision) items.push(mark('decision', 'ждёт вашего решения', 'primary', true));
  if (view.takeQueued) items.push(mark('takeQueued', 'взята — ожидает подтверждения', 'caution'));
  if (view.pending) items.push(mark('pending', 'ожидает синхронизации', 'caution'));
  if (present(task.priority)) items.push(mark('priority', task.priority, task.priorityRank <= 1 ? 'danger' : 'muted'));
  const assignee = assigneeMark(view);
  if (assignee !== null) items.push(mark('assignee', assignee, 'muted'));
  if (view.observing && view.group !== TaskGroup.watched) {
    items.push(mark('watching', view.followPending ? 'наблюдаю — ожидает отправки' : 'наблюдаю', 'muted'));
  }
  if (view.commentCount > 0 || view.unreadComments > 0) {
    items.push({ kind: 'comments', count: view.commentCount, unread: view.unreadComments });
  }
  if (present(view.takenByName)) {
    items.push({ kind: 'avatar', name: view.takenByName, tooltip: view.group === TaskGroup.mine ? 'Взята вами' : view.takenByName });
  }
  if (takeAction && view.canTake) items.push({ kind: 'take' });
  return items;
}
