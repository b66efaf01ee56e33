import { decodedList, jsonFlag, jsonText, textOf, type JsonMap } from './json.ts';

/** One past execution of a task. */
export class TaskExecution {
  constructor(
    readonly id: string,
    readonly dateTime: string | null = null,
    readonly executor: string | null = null,
    /** The execution was handed in. */
    readonly finished = false,
    readonly result: string | null = null,
    readonly photoId: string | null = null,
  ) {}

  static fromJson(map: JsonMap): TaskExecution {
    return new TaskExecution(
      textOf(map.id),
      jsonText(map.dateTime),
      jsonText(map.executor),
      jsonFlag(map.finished),
      jsonText(map.result),
      jsonText(map.photoId),
    );
  }

  /** A decoded list or its JSON text, as a task row stores it. */
  static listFrom(value: unknown): readonly TaskExecution[] {
    return decodedList(value, TaskExecution.fromJson);
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id };
    if (this.dateTime !== null) out.dateTime = this.dateTime;
    if (this.executor !== null) out.executor = this.executor;
    if (this.finished) out.finished = true;
    if (this.result !== null) out.result = this.result;
    if (this.photoId !== null) out.photoId = this.photoId;
    return out;
  }
}
