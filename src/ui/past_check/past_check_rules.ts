import type { PastKind } from '../../logic/results/past_photos.ts';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import { formatDate } from '../../models/formats.ts';

/** What the past check page is opened with. */
export interface PastCheckArgs {
  /** The task: for its previous check, and in result mode. */
  readonly taskId?: string | null;
  /** The object whose last check is shown when no task is given. */
  readonly objectId?: string | null;
  /** The field to show first. */
  readonly fieldCode?: string | null;
  /** The task's own submitted form, with the decision bar for its acceptor. */
  readonly result?: boolean;
}

function given(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * Which stored form the page shows: the task's result in result mode; without a task the object's
 * last check; else the task's previous check. None when the id it needs is missing.
 */
export function pastSource(args: PastCheckArgs): { kind: PastKind; key: string } | null {
  if (args.result === true) return given(args.taskId) ? { kind: 'result', key: args.taskId } : null;
  if (!given(args.taskId)) return given(args.objectId) ? { kind: 'object', key: args.objectId } : null;
  return { kind: 'task', key: args.taskId };
}

export function pastTitle(result: boolean): string {
  return result ? 'Результат' : 'Прошлая проверка';
}

export function pastEmptyText(result: boolean): string {
  return result ? 'Бланк по задаче не заполнялся' : 'Прошлых проверок здесь ещё не было';
}

export function pastOfflineText(result: boolean): string {
  return result
    ? 'Офлайн — показан сохранённый результат, нескачанные фото недоступны'
    : 'Офлайн — показана сохранённая проверка, нескачанные фото недоступны';
}

/** What the body shows: the first that applies. */
export type PastBody = 'spinner' | 'empty' | 'form' | 'unavailable';

export function pastBody(s: { loading: boolean; empty: boolean; fieldCount: number }): PastBody {
  if (s.loading && s.fieldCount === 0) return 'spinner';
  if (s.empty) return 'empty';
  return s.fieldCount > 0 ? 'form' : 'unavailable';
}

/** "Проверено" and the short date, and the executor, each when there is one; empty without either. */
export function checkedLine(summary: FillSummary, now: Date = new Date()): string {
  const parts: string[] = [];
  const date = formatDate(summary.date, { short: true, now });
  if (date !== null) parts.push(`Проверено ${date}`);
  if (given(summary.executor)) parts.push(summary.executor);
  return parts.join(' · ');
}

/** The score pill: the percentage and the verdict, green when passed; none without a percentage. */
export function pastScore(summary: FillSummary): { text: string; passed: boolean } | null {
  if (summary.percent === null) return null;
  const verdict = given(summary.verdict) ? ` · ${summary.verdict}` : '';
  return { text: `${FillSummary.formatPercent(summary.percent)}${verdict}`, passed: summary.passed };
}

export function remarksLine(remarks: number): { text: string; warn: boolean } {
  return remarks < 1 ? { text: 'без замечаний', warn: false } : { text: `замечаний: ${remarks}`, warn: true };
}

export function sectionCounter(page: number, count: number): string {
  return `Раздел ${page + 1} из ${count}`;
}

/** The page bar's buttons; none for a form of one section or none. */
export function pageBar(page: number, count: number): { back: boolean; next: boolean } | null {
  if (count <= 1) return null;
  return { back: page > 0, next: page < count - 1 };
}
