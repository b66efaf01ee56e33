import { decodedList, jsonFlag, jsonText, textOf, type JsonMap } from './json.ts';

/** A file attached to a task or to a comment. */
export class TaskFileRef {
  constructor(
    /** The server's file id, the key for downloading it. */
    readonly id: string,
    readonly name: string | null = null,
    readonly image = false,
    readonly dateTime: string | null = null,
    readonly author: string | null = null,
  ) {}

  static fromJson(map: JsonMap): TaskFileRef {
    return new TaskFileRef(textOf(map.id), jsonText(map.name), jsonFlag(map.image), jsonText(map.dateTime), jsonText(map.author));
  }

  /** A decoded list or its JSON text, as a task row or a comment row stores it. */
  static listFrom(value: unknown): readonly TaskFileRef[] {
    return decodedList(value, TaskFileRef.fromJson);
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id };
    if (this.name !== null) out.name = this.name;
    if (this.image) out.image = true;
    if (this.dateTime !== null) out.dateTime = this.dateTime;
    if (this.author !== null) out.author = this.author;
    return out;
  }
}
