import type { ChatOutboxRow } from '../../data/db/chat_dao.ts';
import type { ChatContact } from '../../models/chat.ts';
import { parseIsoDate } from '../../models/date_time.ts';

const UNNAMED_DIALOG = 'Диалог';

/** How a dialog with a person is named: the stored contact's name, or "Диалог" without one. */
export function dialogName(contact: ChatContact | null): string {
  const name = contact?.name?.trim() ?? '';
  return name === '' ? UNNAMED_DIALOG : name;
}

/** A dialog that only the queue knows: messages written to a person before any dialog with them was known. */
export class LocalChatDialog {
  constructor(
    readonly userId: number,
    /** The stored contact's name, or "Диалог". */
    readonly name: string,
    /** The person's queued messages, oldest first. */
    readonly rows: readonly ChatOutboxRow[],
  ) {}

  /** The latest queue time that parses. */
  get lastAt(): Date | null {
    let latest: Date | null = null;
    for (const row of this.rows) {
      const at = parseIsoDate(row.createdAt);
      if (at !== null && (latest === null || at.getTime() > latest.getTime())) latest = at;
    }
    return latest;
  }

  get lastPreview(): string {
    const last = this.rows.at(-1);
    if (last === undefined) return '';
    const text = last.text?.trim() ?? '';
    return `Вы: ${text === '' ? 'Фотография' : text}`;
  }
}

/**
 * The queued messages that open a dialog (a person and no chat id), one dialog per person in the
 * order of each person's first message.
 */
export function groupLocalDialogs(rows: readonly ChatOutboxRow[]): Map<number, ChatOutboxRow[]> {
  const byUser = new Map<number, ChatOutboxRow[]>();
  for (const row of rows) {
    if (row.userId === null || row.chatId !== null) continue;
    const list = byUser.get(row.userId);
    if (list === undefined) byUser.set(row.userId, [row]);
    else list.push(row);
  }
  return byUser;
}
