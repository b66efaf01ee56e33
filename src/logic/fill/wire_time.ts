const HOURS_AND_MINUTES = /T\d{1,2}:\d{2}$/;

/**
 * The wire form of a local ISO-8601 time: the text before its fraction, with ":00" added when it
 * ends with hours and minutes only. So "2024-03-05T14:07:09.123456" goes as "2024-03-05T14:07:09"
 * and "2024-03-05T14:07" as "2024-03-05T14:07:00"; any other text goes unchanged.
 */
export function wireAt(iso: string): string {
  const dot = iso.indexOf('.');
  const head = dot < 0 ? iso : iso.slice(0, dot);
  return HOURS_AND_MINUTES.test(head) ? `${head}:00` : head;
}
