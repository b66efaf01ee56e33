import { parseIsoDateTime, type DateTimeFields } from './date_time.ts';
import { roundHalfAway } from './json.ts';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function dateOf(fields: DateTimeFields, short: boolean, now: Date): string {
  const dm = `${two(fields.day)}.${two(fields.month)}`;
  return short && fields.year === now.getFullYear() ? dm : `${dm}.${fields.year}`;
}

/** Day and month, then the year unless `short` is set and it is the current year. */
export function formatDate(
  text: string | null | undefined,
  options: { short?: boolean; now?: Date } = {},
): string | null {
  if (text === null || text === undefined || text === '') return null;
  const fields = parseIsoDateTime(text);
  if (fields === null) return text;
  return dateOf(fields, options.short ?? false, options.now ?? new Date());
}

/** The short date, a blank and the time in hours and minutes. */
export function formatDateTime(text: string | null | undefined, options: { now?: Date } = {}): string | null {
  if (text === null || text === undefined || text === '') return null;
  const fields = parseIsoDateTime(text.replace(' ', 'T'));
  if (fields === null) return text;
  return `${dateOf(fields, true, options.now ?? new Date())} ${two(fields.hour)}:${two(fields.minute)}`;
}

/** Metres below a kilometre, one decimal below ten kilometres, whole kilometres from there. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${roundHalfAway(metres)} м`;
  const km = metres / 1000;
  if (km < 10) return `${km.toFixed(1).replace('.', ',')} км`;
  return `${roundHalfAway(km)} км`;
}
