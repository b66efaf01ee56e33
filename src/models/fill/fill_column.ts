import { jsonInt, jsonNum, jsonStr, jsonStrictFlag, jsonText, type JsonMap } from '../json.ts';

const EDITABLE_TYPES: readonly string[] = ['number', 'text', 'scan', 'date'];

/** One column of an item table; a calculated column derives its cells from other cells of the row. */
export class FillColumn {
  readonly fieldCode: string;
  readonly colCode: string;
  readonly name: string | null;
  /** Cell type: "number", "text", "scan" or "date". */
  readonly type: string;
  readonly unit: string | null;
  readonly readonly: boolean;
  readonly colIndex: number;
  /** Another column whose number the table compares this column's cells with. */
  readonly compareTo: string | null;
  /** "product", "diff", "sum", "reading" or "readingCost". */
  readonly calcKind: string | null;
  readonly operandA: string | null;
  readonly operandB: string | null;
  readonly constA: number | null;
  /** Second operand when `operandB` is none; the tariff of "readingCost". */
  readonly constB: number | null;
  /** "count", "sum" or "avg". */
  readonly totalMode: string | null;

  private constructor(map: JsonMap) {
    this.fieldCode = jsonText(map.fieldCode) ?? '';
    this.colCode = jsonText(map.colCode) ?? '';
    this.name = jsonText(map.name);
    this.type = jsonText(map.type) ?? 'text';
    this.unit = jsonText(map.unit);
    this.readonly = jsonStrictFlag(map.readonly);
    this.colIndex = jsonInt(map.colIndex) ?? 0;
    this.compareTo = jsonText(map.compareTo);
    this.calcKind = jsonStr(map.calcKind);
    this.operandA = jsonStr(map.operandA);
    this.operandB = jsonStr(map.operandB);
    this.constA = jsonNum(map.constA);
    this.constB = jsonNum(map.constB);
    this.totalMode = jsonStr(map.totalMode);
  }

  static fromJson(map: JsonMap): FillColumn {
    return new FillColumn(map);
  }

  get isDate(): boolean {
    return this.type === 'date';
  }

  get isNumber(): boolean {
    return this.type === 'number';
  }

  get isText(): boolean {
    return this.type === 'text' || this.type === 'scan';
  }

  get computed(): boolean {
    return this.calcKind !== null && this.calcKind !== '';
  }

  get editable(): boolean {
    if (this.readonly || this.computed) return false;
    return EDITABLE_TYPES.includes(this.type);
  }
}
