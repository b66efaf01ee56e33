/** What the route screens show of the day's route. */
import type { RoutePlan, RouteStop, RouteTask } from '../../models/route_plan.ts';
import type { DsTone } from '../theme/ds_tone.ts';
import { dayMonthWords, sameLocalDay } from '../widgets/date_words.ts';

export const OFFLINE_ROUTE = 'Нужна связь: показан последний маршрут, собрать его и поменять порядок сейчас нельзя';
export const TASK_UNAVAILABLE = 'Задача не открывается: нет связи или она уже недоступна';

/** The tone of the route's state: closed is done, active is the brand, anything else plain. */
export function routeTone(status: string): DsTone {
  if (status === 'closed') return 'done';
  return status === 'active' ? 'brandSoft' : 'neutral';
}

/** The bar's filled part, or none when the route has no stop to count. */
export function routeProgress(plan: Pick<RoutePlan, 'passed' | 'total'>): number | null {
  if (plan.total <= 0) return null;
  return Math.min(1, Math.max(0, plan.passed / plan.total));
}

/** "Маршрут на 5 января" for a route of another day; none for today's or an undated one. */
export function routeDateLine(date: Date | null, now: Date): string | null {
  if (date === null || sameLocalDay(date, now)) return null;
  return `Маршрут на ${dayMonthWords(date)}`;
}

/** Stops can be dragged only online, while nothing runs, on an open route of more than one stop. */
export function canReorder(canAct: boolean, plan: RoutePlan): boolean {
  return canAct && !plan.closed && plan.stops.length > 1;
}

export function stopStatusLine(stop: RouteStop): string {
  if (stop.passed) return 'Пройдено';
  const left = stop.tasks.filter((t) => !t.done).length;
  return `Осталось задач: ${left} из ${stop.tasks.length}`;
}

/** Under a task's name: its id, its deadline in words, whether it is done. */
export function routeTaskSubtitle(task: RouteTask): string {
  const parts = [task.id];
  if (task.deadline !== null) parts.push(`срок ${dayMonthWords(task.deadline)}`);
  if (task.done) parts.push('выполнена');
  return parts.join(' · ');
}

/** The stop of that object in the plan; with several, the last one. */
export function stopOf(plan: RoutePlan | null, objectId: string): RouteStop | null {
  if (plan === null) return null;
  return plan.stops.findLast((stop) => stop.objectId === objectId) ?? null;
}
