/** Dates written in words, as the home date line, the route and the chat's day labels show them. */

const WEEKDAYS = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** The local day without a leading zero and the month in the genitive: "5 января". */
export function dayMonthWords(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** The lower-case weekday in front: "понедельник, 5 января". */
export function weekdayDayMonthWords(date: Date): string {
  // getDay counts from Sunday; the week here starts on Monday.
  return `${WEEKDAYS[(date.getDay() + 6) % 7]}, ${dayMonthWords(date)}`;
}

/** Whether two instants fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
