/** What the comments section shows, decided from the comments alone so that the rules run on Node. */
import type { TaskComment } from '../../models/task_comment.ts';

export const OFFLINE_SAVED_TEXT = 'Сохранено офлайн — отправится при связи';
export const OFFLINE_SAVED_MS = 2000;
export const NO_COMMENTS_TEXT = 'Сообщений пока нет — напишите первым';
export const OFFLINE_THREAD_TEXT = 'Офлайн — показана сохранённая переписка; новое уйдёт при связи';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The time of a comment: today and yesterday by name, an older day as day and month, without the year. */
export function commentWhen(time: Date | null, now: Date): string {
  if (time === null) return '';
  const hm = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (sameDay(time, now)) return `сегодня ${hm}`;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (sameDay(time, new Date(midnight.getTime() - 86_400_000))) return `вчера ${hm}`;
  return `${two(time.getDate())}.${two(time.getMonth() + 1)} ${hm}`;
}

/** A comment may be text, a photo, or both; nothing goes while one is being queued. */
export function canSendComment(text: string, photoPath: string | null, sending: boolean): boolean {
  return !sending && (text.trim() !== '' || photoPath !== null);
}

/** The number of the server's comments, which decides when the thread is marked read again. */
export function receivedCount(comments: readonly TaskComment[]): number {
  return comments.filter((c) => !c.pending).length;
}

/** The last line of a queued comment: refused with the server's reason, or waiting for the connection. */
export function pendingLine(comment: TaskComment): { refused: boolean; text: string } | null {
  if (!comment.pending) return null;
  return comment.error !== null ? { refused: true, text: `не принято: ${comment.error}` } : { refused: false, text: 'не отправлено — уйдёт при связи' };
}

/** Only a queued comment that the server refused may be removed here. */
export function discardable(comment: TaskComment): comment is TaskComment & { clientId: string } {
  return comment.pending && comment.error !== null && comment.clientId !== null;
}

/** The author line: "Вы" for the user's own, the author's name, or none (an info mark stands in for it). */
export function authorLabel(comment: TaskComment): string | null {
  if (comment.mine) return 'Вы';
  return comment.author === null || comment.author.trim() === '' ? null : comment.author;
}
