import { readPhotoIndexes } from './fill/fill_field.ts';
import { jsonInt, jsonStrictFlag, jsonText, type JsonMap } from './json.ts';
import { cappedCount, countedIndexes, MAX_PHOTO_COUNT } from './server_count.ts';

/**
 * The server's info of a task's simple execution ("apiSimpleInfo"): what was done, by whom and
 * when, and the photos it holds. The task result screen and the simple execution read it alike.
 */
export class SimpleInfo {
  readonly object: string | null;
  readonly name: string | null;
  /** When the execution was done, as the server wrote it. */
  readonly date: string | null;
  readonly comment: string | null;
  readonly executor: string | null;
  readonly requirePhoto: boolean;
  readonly finished: boolean;
  /** The number of photos, read tolerantly: a number by its integer part, a text parsed; 0 otherwise; at most `MAX_PHOTO_COUNT`. */
  readonly photoCount: number;
  /** The photos' server indexes: the listed ones, or 1 to the count when none is listed. */
  readonly photoIndexes: number[];

  private constructor(map: JsonMap) {
    this.object = jsonText(map.object);
    this.name = jsonText(map.name);
    this.date = jsonText(map.date);
    this.comment = jsonText(map.comment);
    this.executor = jsonText(map.executor);
    this.requirePhoto = jsonStrictFlag(map.requirePhoto);
    this.finished = jsonStrictFlag(map.finished);
    this.photoCount = cappedCount(jsonInt(map.photoCount), MAX_PHOTO_COUNT);
    const listed = readPhotoIndexes(map.photoIndexes);
    this.photoIndexes = listed.length > 0 ? listed : countedIndexes(this.photoCount, MAX_PHOTO_COUNT);
  }

  /** Never fails: missing or mistyped values take their defaults. */
  static fromJson(map: JsonMap): SimpleInfo {
    return new SimpleInfo(map);
  }
}
