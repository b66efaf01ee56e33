import { peopleOutline, personOutline, ribbonOutline } from 'ionicons/icons';
import type { ChatSummary } from '../../models/chat.ts';
import { parseIsoDate } from '../../models/date_time.ts';
import { parseServerDay } from '../../models/notification.ts';
import { pluralRu } from '../../models/plural.ts';
import type { LocalChatDialog } from '../../logic/talk/local_chat_dialog.ts';
import { clockText, wholeDaysBetween } from './chat_days.ts';

/** The subtitle under "Чаты": the number and the counted noun. */
export function unreadLine(n: number): string {
  return `${n}${pluralRu(n, ' непрочитанное сообщение', ' непрочитанных сообщения', ' непрочитанных сообщений')}`;
}

/** The list's reference day: the first server day that the chats carry, else the phone's moment. */
export function chatListReference(chats: readonly ChatSummary[], now: Date): Date {
  for (const chat of chats) {
    const day = parseServerDay(chat.today);
    if (day !== null) return day;
  }
  return now;
}

/** The time label of a row: the clock for the reference day (or later), "Вчера" a day before, else day and month. */
export function chatWhen(time: Date | null, reference: Date): string {
  if (time === null) return '';
  const days = wholeDaysBetween(time, reference);
  if (days < 1) return clockText(time);
  if (days === 1) return 'Вчера';
  return `${String(time.getDate()).padStart(2, '0')}.${String(time.getMonth() + 1).padStart(2, '0')}`;
}

/** One row of the list: a server chat or a dialog only the queue knows, with the time it sorts by. */
export type ChatListEntry =
  | { readonly kind: 'chat'; readonly chat: ChatSummary; readonly at: Date | null }
  | { readonly kind: 'local'; readonly dialog: LocalChatDialog; readonly at: Date | null };

/** Chats and local dialogs together, newest first; those without a time last, in their given order. */
export function chatListEntries(chats: readonly ChatSummary[], dialogs: readonly LocalChatDialog[]): ChatListEntry[] {
  const entries: ChatListEntry[] = [
    ...chats.map((chat): ChatListEntry => ({ kind: 'chat', chat, at: parseIsoDate(chat.last?.dateTime ?? null) })),
    ...dialogs.map((dialog): ChatListEntry => ({ kind: 'local', dialog, at: dialog.lastAt })),
  ];
  const ordered = entries.map((entry, index) => ({ entry, index }));
  ordered.sort((a, b) => {
    const at = a.entry.at?.getTime() ?? null;
    const bt = b.entry.at?.getTime() ?? null;
    if (at === null || bt === null) return at === bt ? a.index - b.index : at === null ? 1 : -1;
    return bt - at || a.index - b.index;
  });
  return ordered.map((o) => o.entry);
}

/** The kind badge of a chat row: its icon and tooltip. */
export function kindBadge(kind: string): { readonly icon: string; readonly tooltip: string } {
  if (kind === 'dialog') return { icon: personOutline, tooltip: 'Диалог' };
  if (kind === 'role') return { icon: ribbonOutline, tooltip: 'Роль' };
  return { icon: peopleOutline, tooltip: 'Группа' };
}

export function chatName(chat: ChatSummary): string {
  return chat.name ?? 'Чат';
}

/** The preview stands out only while the chat has unread messages and is not muted. */
export function previewStrong(chat: ChatSummary): boolean {
  return chat.unread > 0 && !chat.muted;
}
