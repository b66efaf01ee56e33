import type { FillColumn } from './fill_column.ts';

/** One row of an item table. Maps keep a key with a null value for a number cleared on the phone. */
export class FillRowData {
  readonly rowIndex: number;
  /** Client id of a row added here, the server's key of a server row, or the empty text. */
  readonly rowKey: string;
  readonly subjectName: string | null;
  readonly subjectCode: string | null;
  /** The subject lies outside the system's directory. */
  readonly offSystem: boolean;
  readonly numbers = new Map<string, number | null>();
  /** Text and date cells. */
  readonly texts = new Map<string, string | null>();
  /** The same row's numbers in the previous check (meter readings). */
  readonly prevNumbers = new Map<string, number | null>();

  constructor(
    rowIndex: number,
    rowKey: string,
    subjectName: string | null,
    subjectCode: string | null,
    { offSystem = false }: { offSystem?: boolean } = {},
  ) {
    this.rowIndex = rowIndex;
    this.rowKey = rowKey;
    this.subjectName = subjectName;
    this.subjectCode = subjectCode;
    this.offSystem = offSystem;
  }

  /** A new row with one number cell set; a cleared number keeps its key with no value. */
  withNumber(colCode: string, value: number | null): FillRowData {
    const row = this._copy();
    row.numbers.set(colCode, value);
    return row;
  }

  /** A new row with one text or date cell set. */
  withText(colCode: string, value: string | null): FillRowData {
    const row = this._copy();
    row.texts.set(colCode, value);
    return row;
  }

  /** Whether both are the same table row: by key, or, for server rows without one, by index. */
  isSameRow(other: FillRowData): boolean {
    if (this === other) return true;
    return other.rowKey !== '' ? this.rowKey === other.rowKey : this.rowKey === '' && this.rowIndex === other.rowIndex;
  }

  private _copy(): FillRowData {
    const row = new FillRowData(this.rowIndex, this.rowKey, this.subjectName, this.subjectCode, { offSystem: this.offSystem });
    for (const [code, value] of this.numbers) row.numbers.set(code, value);
    for (const [code, value] of this.texts) row.texts.set(code, value);
    for (const [code, value] of this.prevNumbers) row.prevNumbers.set(code, value);
    return row;
  }

  get title(): string | null {
    if (this.subjectName !== null && this.subjectName !== '') return this.subjectName;
    if (this.subjectCode !== null && this.subjectCode !== '') return this.subjectCode;
    return null;
  }

  /** Only stored cells count; a calculated value never makes a row filled. */
  hasValue(colCode: string): boolean {
    const n = this.numbers.get(colCode);
    if (n !== undefined && n !== null) return true;
    const t = this.texts.get(colCode);
    return t !== undefined && t !== null && t !== '';
  }

  cellValue(column: FillColumn): number | null {
    if (column.computed) return this.calculated(column);
    return this.numbers.get(column.colCode) ?? null;
  }

  private stored(code: string): number | null {
    return this.numbers.get(code) ?? null;
  }

  /** Operands are stored numbers only, so one calculated column never feeds another. */
  private calculated(column: FillColumn): number | null {
    const a = column.operandA !== null ? this.stored(column.operandA) : column.constA;
    const b = column.operandB !== null ? this.stored(column.operandB) : column.constB;
    switch (column.calcKind) {
      case 'product':
        return a !== null && b !== null ? a * b : null;
      case 'diff':
        return a !== null && b !== null ? a - b : null;
      case 'sum':
        return a !== null && b !== null ? a + b : null;
      case 'reading':
        return this.reading(column);
      case 'readingCost': {
        const used = this.reading(column);
        return used !== null && column.constB !== null ? used * column.constB : null;
      }
      default:
        return null;
    }
  }

  /** Meter consumption: the current reading less the previous one. */
  private reading(column: FillColumn): number | null {
    if (column.operandA === null) return null;
    const current = this.stored(column.operandA);
    const previous = this.prevNumbers.get(column.operandA) ?? null;
    return current !== null && previous !== null ? current - previous : null;
  }
}
