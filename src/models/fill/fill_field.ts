import { jsonInt, jsonNum, jsonStrictFlag, jsonText, textOf, type JsonMap } from '../json.ts';
import type { FillColumn } from './fill_column.ts';
import { FillFieldType } from './fill_field_type.ts';
import type { FillOption } from './fill_option.ts';
import type { FillRowData } from './fill_row_data.ts';
import type { FillShot } from './fill_shot.ts';
import { cappedCount, countedIndexes, MAX_PHOTO_COUNT } from '../server_count.ts';

function readPhotoCount(map: JsonMap): number {
  return cappedCount(jsonInt(map.photoCount) ?? (map.hasPhoto === true ? 1 : 0), MAX_PHOTO_COUNT);
}

/** A comma-separated index list; pieces that are no integer are skipped, order and repeats stay. */
export function readPhotoIndexes(value: unknown): number[] {
  if (value === null || value === undefined) return [];
  const out: number[] = [];
  for (const piece of textOf(value).split(',')) {
    const n = jsonInt(piece);
    if (n !== null) out.push(n);
  }
  return out;
}

function isSetText(text: string | null): boolean {
  return text !== null && text !== '';
}

/** The members of a field that the user's answers, rows and photos change. */
export type FillFieldChange = Partial<
  Pick<FillField, 'optionCode' | 'number' | 'text' | 'boolValue' | 'date' | 'comment' | 'refId' | 'ref' | 'rows' | 'shots' | 'pendingPhotoPaths' | 'photoIndexes' | 'photoCount'>
>;

/**
 * One question of a check-list form. The settings are fixed once read. A field being assembled is
 * filled in place (the assembly, the outbox overlay); a field that is shown is never changed: a
 * change makes a new field with `with`.
 */
export class FillField {
  readonly sectionIndex: number;
  readonly section: string | null;
  readonly fieldIndex: number;
  /** Key of answers, options, columns, rows, photos and queued changes. */
  readonly code: string;
  readonly name: string | null;
  readonly hint: string | null;
  /** The wire type as sent; rules read it through `FillFieldType.parse`. */
  readonly type: string;
  readonly unit: string | null;
  readonly minNorm: number | null;
  readonly maxNorm: number | null;
  readonly step: number | null;
  readonly required: boolean;
  /** A photo is required when the answer is a nonconformity. */
  readonly requirePhoto: boolean;
  /** A comment is required when the answer is a nonconformity. */
  readonly requireComment: boolean;
  readonly critical: boolean;
  readonly requirePhotoAlways: boolean;
  readonly requireCommentAlways: boolean;
  /** The previous check found a nonconformity here. */
  readonly prevNonconformity: boolean;
  /** The full score of a score field. */
  readonly weight: number;
  /** Directory of an object reference; none means the server offers no directory choice. */
  readonly refKind: string | null;
  readonly allowFreeSubject: boolean;
  /** Table rows may be added and deleted by hand. */
  readonly allowManual: boolean;

  /** The server's photos of the field; the form execution rewrites both when it merges in local photos. */
  photoCount: number;
  photoIndexes: number[];

  optionCode: string | null;
  number: number | null;
  text: string | null;
  boolValue: boolean | null;
  date: string | null;
  comment: string | null;
  refId: string | null;
  ref: string | null;

  options: FillOption[] = [];
  columns: FillColumn[] = [];
  rows: FillRowData[] = [];
  pendingPhotoPaths: string[] = [];
  shots: FillShot[] = [];

  private constructor(map: JsonMap) {
    this.sectionIndex = jsonInt(map.sectionIndex) ?? 0;
    this.section = jsonText(map.section);
    this.fieldIndex = jsonInt(map.fieldIndex) ?? 0;
    this.code = jsonText(map.code) ?? '';
    this.name = jsonText(map.name);
    this.hint = jsonText(map.hint);
    this.type = jsonText(map.type) ?? 'text';
    this.unit = jsonText(map.unit);
    this.minNorm = jsonNum(map.minNorm);
    this.maxNorm = jsonNum(map.maxNorm);
    this.step = jsonNum(map.step);
    this.required = jsonStrictFlag(map.required);
    this.requirePhoto = jsonStrictFlag(map.requirePhoto);
    this.requireComment = jsonStrictFlag(map.requireComment);
    this.critical = jsonStrictFlag(map.critical);
    this.requirePhotoAlways = jsonStrictFlag(map.requirePhotoAlways);
    this.requireCommentAlways = jsonStrictFlag(map.requireCommentAlways);
    this.prevNonconformity = jsonStrictFlag(map.prevNonconformity);
    this.weight = jsonNum(map.weight) ?? 1;
    this.refKind = jsonText(map.refKind);
    this.allowFreeSubject = jsonStrictFlag(map.allowFreeSubject);
    this.allowManual = jsonStrictFlag(map.allowManual);
    this.optionCode = jsonText(map.optionCode);
    this.number = jsonNum(map.number);
    this.text = jsonText(map.text);
    this.boolValue = typeof map.bool === 'boolean' ? map.bool : null;
    this.date = jsonText(map.date);
    this.comment = jsonText(map.comment);
    this.refId = jsonText(map.refId);
    this.ref = jsonText(map.ref);
    this.photoCount = readPhotoCount(map);
    this.photoIndexes = readPhotoIndexes(map.photoIndexes);
  }

  /** Never fails: missing or mistyped values take their defaults. */
  static fromJson(map: JsonMap): FillField {
    return new FillField(map);
  }

  /** A new field with the given members replaced; the rest, options and columns included, are shared. */
  with(change: FillFieldChange): FillField {
    return Object.assign(Object.create(FillField.prototype) as FillField, this, change);
  }

  get photoGalleryIndexes(): number[] {
    if (this.photoIndexes.length > 0) return [...this.photoIndexes];
    return countedIndexes(this.photoCount, MAX_PHOTO_COUNT);
  }

  get hasPhoto(): boolean {
    return this.shots.length > 0 || this.pendingPhotoPaths.length > 0 || this.photoCount >= 1;
  }

  /** A table counts only by its cells; any other field by any answer member, else by a photo. */
  get answered(): boolean {
    if (FillFieldType.parse(this.type) === 'table') return this.tableAnswered;
    return (
      this.optionCode !== null ||
      this.number !== null ||
      isSetText(this.text) ||
      this.boolValue !== null ||
      this.date !== null ||
      isSetText(this.refId) ||
      isSetText(this.ref) ||
      this.hasPhoto
    );
  }

  /** Calculated columns count here: only stored cells can fill them, and those are the user's. */
  get tableAnswered(): boolean {
    const codes = this.columns.filter((c) => !c.readonly).map((c) => c.colCode);
    return this.rows.some((row) => codes.some((code) => row.hasValue(code)));
  }

  get selectedOption(): FillOption | null {
    if (this.optionCode === null) return null;
    return this.options.find((o) => o.code === this.optionCode) ?? null;
  }

  /** A chosen option decides; only a number field without one falls back to its norm. */
  get nonconformity(): boolean {
    const option = this.selectedOption;
    if (option !== null) return option.nonconformity;
    if (FillFieldType.parse(this.type) === 'number' && this.number !== null) {
      const withinNorm =
        (this.minNorm === null || this.number >= this.minNorm) && (this.maxNorm === null || this.number <= this.maxNorm);
      return !withinNorm;
    }
    return false;
  }

  get needsPhoto(): boolean {
    if ((this.nonconformity && this.requirePhoto) || this.requirePhotoAlways) return !this.hasPhoto;
    return false;
  }

  /** Only a missing or empty comment is missing: a blank one satisfies the demand. */
  get needsComment(): boolean {
    if ((this.nonconformity && this.requireComment) || this.requireCommentAlways) {
      return this.comment === null || this.comment === '';
    }
    return false;
  }

  get needsEvidence(): boolean {
    return this.needsPhoto || this.needsComment;
  }

  /** Null when the column has no total, or "sum" and "avg" have nothing to add up. */
  columnTotal(column: FillColumn): number | null {
    if (column.totalMode === null) return null;
    const values: number[] = [];
    for (const row of this.rows) {
      const value = row.cellValue(column);
      if (value !== null) values.push(value);
    }
    const sum = values.reduce((acc, v) => acc + v, 0);
    switch (column.totalMode) {
      case 'count':
        return values.length;
      case 'sum':
        return values.length > 0 ? sum : null;
      case 'avg':
        return values.length > 0 ? sum / values.length : null;
      default:
        return null;
    }
  }

  /** Server rows without a key can never be deleted. */
  canDeleteRow(row: FillRowData): boolean {
    return this.allowManual && row.rowKey !== '';
  }
}
