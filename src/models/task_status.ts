import { jsonInt, jsonStrictFlag, jsonText, textOf, type JsonMap } from './json.ts';
import { rowId, rowInt, rowText, type DbRow } from './row.ts';

/** One entry of the server's status dictionary. */
export class TaskStatus {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly closed: boolean,
    /** Position in the dictionary; the cached table is read ordered by it. */
    readonly sortingOrder = 0,
  ) {}

  /** Only the JSON boolean true closes: the server sends 1 and "true" for statuses that are open. */
  static fromJson(map: JsonMap): TaskStatus {
    return new TaskStatus(textOf(map.id), jsonText(map.name), jsonStrictFlag(map.closed), jsonInt(map.sortingOrder) ?? 0);
  }

  static fromMap(row: DbRow): TaskStatus {
    const closed = row.closed;
    return new TaskStatus(
      rowId(row, 'id'),
      rowText(row, 'name'),
      closed !== null && closed !== undefined && closed !== 0 && closed !== 0n,
      rowInt(row, 'sortingOrder') ?? 0,
    );
  }
}
