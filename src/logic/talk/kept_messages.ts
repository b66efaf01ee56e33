import type { ChatMessage, ChatSummary } from '../../models/chat.ts';

/** Whether two records hold the same value in every own field, nested records compared the same way. */
function sameFields(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    const x = left[key];
    const y = right[key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || !sameFields(x, y)) return false;
  }
  return true;
}

function keyOf(message: ChatMessage): string {
  return message.pending ? `q:${message.clientId ?? ''}` : `m:${message.id}`;
}

/**
 * The messages read again, each unchanged one replaced by the object shown before: a reload then
 * hands the screen the same objects for the same messages, and only a changed bubble is drawn again.
 */
export function keepUnchanged(before: readonly ChatMessage[], after: readonly ChatMessage[]): readonly ChatMessage[] {
  if (before.length === 0) return after;
  // A long conversation is read again after every page and poll, mostly with each message where it
  // stood and those beyond the store's window as the very objects shown: the place is looked at
  // first, and the messages are looked up by key only once one has moved.
  let shown: Map<string, ChatMessage> | null = null;
  let changed = before.length !== after.length;
  const kept = after.map((message, index) => {
    let old: ChatMessage | undefined = before[index];
    if (old !== message && (old === undefined || keyOf(old) !== keyOf(message))) {
      shown ??= new Map(before.map((m) => [keyOf(m), m]));
      old = shown.get(keyOf(message));
    }
    const same = old === message || (old !== undefined && sameFields(old, message)) ? old : message;
    if (same !== before[index]) changed = true;
    return same;
  });
  return changed ? kept : before;
}

/** The chat read again, or the one shown before when nothing of it changed. */
export function keepChat(before: ChatSummary | null, after: ChatSummary | null): ChatSummary | null {
  return before !== null && after !== null && sameFields(before, after) ? before : after;
}
