const DAY_MS = 86_400_000;

/** Days since the epoch of a moment's local calendar day, counted in UTC so a clock change never shifts it. */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** Whole calendar days from the day of `from` to the day of `to`; negative when `from` is later. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return localDayNumber(to) - localDayNumber(from);
}

/** Hours and minutes, two digits each. */
export function clockText(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}
