/**
 * The stand-in writes its times as a server in one zone does: the zone's wall clock without a zone
 * (the app shows server times as written), whatever zone the machine it runs on is in.
 */

/** Where the servers the app talks to stand. */
export const SERVER_ZONE = 'Europe/Moscow';

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's formatter; a zone Intl does not know throws a RangeError. */
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's name when Intl knows it; otherwise a RangeError. */
export function knownZone(timeZone: string): string {
  formatIn(timeZone);
  return timeZone;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The wall clock of an instant in the zone, as the fields of a UTC date (so that day arithmetic stays plain). */
function wallClock(date: Date, timeZone: string): Date {
  const parts = Object.fromEntries(formatIn(timeZone).formatToParts(date).map((p) => [p.type, Number(p.value)]));
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second));
}

function dateText(wall: Date): string {
  return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

function timeText(wall: Date): string {
  return `${dateText(wall)}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
}

/** The wire time of an instant in the zone: "2024-05-22T14:00:00". */
export function zoneIsoSeconds(date: Date, timeZone: string): string {
  return timeText(wallClock(date, timeZone));
}

/** The calendar date of an instant in the zone: "2024-05-22". */
export function zoneIsoDate(date: Date, timeZone: string): string {
  return dateText(wallClock(date, timeZone));
}

/** The wire time at the given hour and minute of a day counted from the instant's day in the zone (0 that day, -1 the day before). */
export function zoneDayAt(date: Date, timeZone: string, days: number, hour: number, minute = 0): string {
  const wall = wallClock(date, timeZone);
  return timeText(new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + days, hour, minute)));
}

/** The calendar date of a day counted from the instant's day in the zone. */
export function zoneDayAfter(date: Date, timeZone: string, days: number): string {
  return zoneDayAt(date, timeZone, days, 0).slice(0, 10);
}
