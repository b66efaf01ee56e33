import { jsonText, type JsonMap } from './json.ts';

/** The server's refusal to let the user take or release a task. */
export class TakeRefusal {
  constructor(
    readonly takenById: string | null,
    readonly takenBy: string | null,
    readonly takenAt: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(map: JsonMap): TakeRefusal {
    return new TakeRefusal(jsonText(map.takenById), jsonText(map.takenBy), jsonText(map.takenAt), jsonText(map.message));
  }
}
