/**
 * The one ISO-8601 reader of the system. `new Date(text)` and `Date.parse` are never used on server
 * text: a date-only text would be read as UTC midnight and shift by the phone's zone.
 */

/** Calendar fields of a parsed text, as written when it has no zone, in UTC when it has one. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC as written in the text, or null for a local text without zone. */
  offsetMinutes: number | null;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

// `Date.UTC` and the `Date` constructor read the years 0 to 99 as 1900 to 1999; `setFullYear` does not.
function utcTime(year: number, month: number, day: number, h: number, m: number, s: number, ms: number): number {
  if (year >= 100) return Date.UTC(year, month - 1, day, h, m, s, ms);
  const date = new Date(Date.UTC(2000, 0, 1, h, m, s, ms));
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function localTime(year: number, month: number, day: number, h: number, m: number, s: number, ms: number): Date {
  if (year >= 100) return new Date(year, month - 1, day, h, m, s, ms);
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Parses a calendar date with optional "T" or blank and time, optional seconds, fraction and zone. */
export function parseIsoDateTime(text: string): DateTimeFields | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    return { year, month, day, hour, minute, second, millisecond, offsetMinutes: null };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // A zoned text is shown in UTC: move the written fields back by the offset.
  const utc = new Date(utcTime(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    offsetMinutes,
  };
}

/** The instant of a parsed text: a local text is taken in the phone's zone, a zoned text at its offset. */
export function instantOf(fields: DateTimeFields): Date {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  if (fields.offsetMinutes === null) return localTime(year, month, day, hour, minute, second, millisecond);
  return new Date(utcTime(year, month, day, hour, minute, second, millisecond));
}

/** The local midnight of the calendar day of parsed fields; the time of day is dropped. */
export function calendarDate(fields: DateTimeFields): Date {
  return localTime(fields.year, fields.month, fields.day, 0, 0, 0, 0);
}

/** Parses a text into a `Date`, or null when it is not an ISO-8601 date or date-time. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const fields = parseIsoDateTime(text);
  return fields === null ? null : instantOf(fields);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time with milliseconds and without zone: the queue time of every queued row. */
export function localIsoWithFraction(date: Date): string {
  return `${localIsoDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** Local date-time without fraction and without zone: the wire time. */
export function localIsoSeconds(date: Date): string {
  return `${localIsoDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Local calendar date as YYYY-MM-DD. */
export function localIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A calendar day as one comparable number, yyyymmdd: the key of deadline rules and sorting. */
export function dayKey(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/** Today's local calendar day as `dayKey`. */
export function localDayKey(now: Date): number {
  return dayKey(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

const DAY_MS = 86_400_000;

/** Days since the epoch of a calendar date taken as UTC, so a daylight-saving change never shifts a day. */
export function epochDay(year: number, month: number, day: number): number {
  return Math.round(utcTime(year, month, day, 0, 0, 0, 0) / DAY_MS);
}

/** The local calendar day of an instant as `epochDay`. */
export function localEpochDay(date: Date): number {
  return epochDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
