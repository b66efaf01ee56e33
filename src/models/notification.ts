import { calendarDate, parseIsoDate, parseIsoDateTime, type DateTimeFields } from './date_time.ts';
import { jsonFlag, jsonText, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

export interface NotificationItemFields {
  readonly event: string | null;
  readonly dateTime: string | null;
  readonly date: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly taskId: string | null;
  readonly viewed: boolean;
  readonly imageId: string | null;
  readonly watching: boolean;
  readonly today: string | null;
}

/** The local midnight of a server day text, or null when it is missing or not ISO-8601. */
export function parseServerDay(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const fields = parseIsoDateTime(text);
  return fields === null ? null : calendarDate(fields);
}

/** One entry of the notification feed; entries are named to the server by event, task id and day. */
export class NotificationItem extends recordOf<NotificationItemFields>() {
  static fromJson(map: JsonMap): NotificationItem {
    return new NotificationItem({
      event: jsonText(map.event),
      dateTime: jsonText(map.dateTime),
      date: jsonText(map.date),
      title: jsonText(map.title),
      body: jsonText(map.body),
      taskId: jsonText(map.taskId),
      viewed: jsonFlag(map.viewed),
      imageId: jsonText(map.imageId),
      watching: jsonFlag(map.watching),
      today: jsonText(map.today),
    });
  }

  /** The moment of the event, or null when `dateTime` does not parse. */
  get when(): Date | null {
    return parseIsoDate(this.dateTime);
  }

  /** The calendar fields of `dateTime` as written, for the feed's day and clock texts. */
  get whenFields(): DateTimeFields | null {
    return this.dateTime === null ? null : parseIsoDateTime(this.dateTime);
  }

  /** The server's day of the entry. */
  get day(): Date | null {
    return parseServerDay(this.date);
  }
}
