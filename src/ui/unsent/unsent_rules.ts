/** The texts of the list of unsent operations. */
import type { UnsentOp } from '../../logic/sync/unsent.ts';
import { pluralRu } from '../../models/plural.ts';

export type UnsentIcon = 'create' | 'fill' | 'simple' | 'status' | 'take' | 'watch' | 'decision' | 'comment' | 'file' | 'chat' | 'other';

const KNOWN_KINDS: ReadonlySet<string> = new Set(['create', 'fill', 'simple', 'status', 'take', 'watch', 'decision', 'comment', 'file', 'chat']);

export function unsentIcon(kind: string): UnsentIcon {
  return KNOWN_KINDS.has(kind) ? (kind as UnsentIcon) : 'other';
}

/** The subtitle: how many operations wait, in a sentence agreed with the number. */
export function unsentSummary(n: number): string {
  return `${n} ${pluralRu(n, 'действие ждёт', 'действия ждут', 'действий ждут')} связи с сервером`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** When the operation was queued: today, yesterday or the day and month, then the time. */
export function queuedAtText(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, now)) return `В очереди с сегодня ${time}`;
  if (sameDay(at, yesterday)) return `В очереди с вчера ${time}`;
  return `В очереди с ${two(at.getDate())}.${two(at.getMonth() + 1)} ${time}`;
}

/** The question before an operation is thrown away. */
export function discardQuestion(op: Pick<UnsentOp, 'kind' | 'detail' | 'title'>): string {
  const chat = op.kind === 'chat';
  const kept = chat ? 'Отправленное останется.' : 'Отправленное и сама задача останутся.';
  return `«${op.detail}» — ${chat ? 'чат' : 'задача'} «${op.title}» — уйдёт с устройства и больше не отправится. ${kept}`;
}

export interface SendResult {
  readonly success: boolean;
  readonly text: string;
}

/** How a sending started from the screen went, from the numbers of operations before and after it. */
export function sendResult(before: number, after: number): SendResult {
  if (after === 0) return { success: true, text: 'Всё отправлено' };
  if (after < before) return { success: false, text: `Отправлено ${before - after} из ${before} — остальное не прошло, причины в списке` };
  return { success: false, text: 'Отправить не удалось — причины в списке' };
}
