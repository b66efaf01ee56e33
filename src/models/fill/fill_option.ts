import { jsonNum, jsonStrictFlag, jsonText, type JsonMap } from '../json.ts';

/** One answer option of a scale or choice field. */
export class FillOption {
  readonly fieldCode: string;
  readonly code: string;
  readonly name: string | null;
  readonly score: number | null;
  /** Choosing this option is a nonconformity. */
  readonly nonconformity: boolean;
  /** The option marks the question as not applicable. */
  readonly notApplicable: boolean;

  private constructor(map: JsonMap) {
    this.fieldCode = jsonText(map.fieldCode) ?? '';
    this.code = jsonText(map.code) ?? '';
    this.name = jsonText(map.name);
    this.score = jsonNum(map.score);
    this.nonconformity = jsonStrictFlag(map.nonconformity);
    this.notApplicable = jsonStrictFlag(map.notApplicable);
  }

  static fromJson(map: JsonMap): FillOption {
    return new FillOption(map);
  }
}
