import { jsonStrictFlag, jsonText, textOf, type JsonMap } from '../json.ts';

function readBarcodes(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((element) => textOf(element)).filter((text) => text !== '');
  }
  const text = value === null || value === undefined ? '' : textOf(value);
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A directory object offered for a reference field or as the subject of a table row. */
export class RefCandidate {
  readonly subjectId: string;
  readonly name: string;
  /** Null when the server does not say; false means the object's stock lacks it. */
  readonly available: boolean | null;
  readonly barcodes: readonly string[];
  /** The server marks the candidate as an exact match of the searched code. */
  readonly exact: boolean;

  private constructor(map: JsonMap) {
    this.subjectId = jsonText(map.subjectId) ?? '';
    this.name = jsonText(map.name) ?? '';
    this.available = map.available === null || map.available === undefined ? null : jsonStrictFlag(map.available);
    this.barcodes = readBarcodes(map.barcodes);
    this.exact = jsonStrictFlag(map.exact);
  }

  static fromJson(map: JsonMap): RefCandidate {
    return new RefCandidate(map);
  }

  toJson(): JsonMap {
    const map: JsonMap = { subjectId: this.subjectId, name: this.name, available: this.available };
    if (this.barcodes.length > 0) map.barcodes = this.barcodes.join(',');
    return map;
  }

  matchesCode(code: string): boolean {
    const c = code.trim().toLowerCase();
    if (c === '') return false;
    return this.exact || this.subjectId.toLowerCase() === c || this.barcodes.some((b) => b.toLowerCase() === c);
  }

  matchesQuery(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    return this.name.toLowerCase().includes(q) || this.subjectId.toLowerCase().includes(q) || this.matchesCode(q);
  }
}

/** Candidates whose code matches first, the rest after them; both groups keep the given order. */
export function rankSubjects(candidates: readonly RefCandidate[], code: string): readonly RefCandidate[] {
  if (code.trim() === '') return candidates;
  const hits = candidates.filter((c) => c.matchesCode(code));
  const rest = candidates.filter((c) => !c.matchesCode(code));
  return [...hits, ...rest];
}
