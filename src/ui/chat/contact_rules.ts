import type { ChatContact } from '../../models/chat.ts';

/** The pause in typing after which the contact search asks. */
export const SEARCH_PAUSE_MS = 400;

export function contactName(contact: ChatContact): string {
  return contact.name ?? 'Без имени';
}
