/** Tolerant readers of loosely typed server JSON: none of them throws on a missing or mistyped value. */

export type JsonMap = Record<string, unknown>;

const INT_TEXT = /^[+-]?\d+$/;
// A plain decimal number, optionally with an exponent; no blanks, no trailing junk, no hex.
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Deeper than any answer of the task server nests; JSON.stringify overflows the stack some thousands deep.
const MAX_DEPTH = 256;

/** Whether a list or map nests deeper than `MAX_DEPTH`; walked without recursion, and stops at the first such path. */
function tooDeep(value: object): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [node, depth] = entry;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > MAX_DEPTH) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * The JSON text of a list or map, or null when it has none: a server answer nested 10,000 levels
 * deep must read as absent rather than overflow the stack (and cost milliseconds doing so).
 */
function stringified(value: object): string | null {
  if (tooDeep(value)) return null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The text form of any JSON value, as the server's own stringification would write it; '' when it has none. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? (stringified(value) ?? '') : '';
}

/** `textOf`, but null for a value without a text form. */
function optText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? stringified(value) : textOf(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Trimmed text; null, undefined and blank text give null. */
export function jsonStr(value: unknown): string | null {
  const text = optText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** Untrimmed text; an empty text stays empty. */
export function jsonText(value: unknown): string | null {
  return optText(value);
}

/** The one integer reader of texts: a whole decimal integer, sign allowed, in the safe range; else null. */
export function parseInteger(text: string): number | null {
  if (!INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Integer; other numbers are truncated toward zero; text must hold a decimal integer. Beyond the safe
 * range a number has lost its digits already, so it reads as absent, as such a text does.
 */
export function jsonInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  return parseInteger(textOf(value).trim());
}

/** Parses decimal text strictly: `Number('')` is 0 and `parseFloat` accepts trailing junk, so neither serves. */
export function parseReal(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!REAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Real number; text may use a decimal comma. */
export function jsonNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseReal(textOf(value));
}

/** The JSON objects of a list passed through `reader`, in order; everything else is skipped. */
export function jsonList<T>(value: unknown, reader: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) if (isJsonMap(element)) out.push(reader(element));
  return out;
}

/** The JSON objects of a list, in order. */
export function jsonMaps(value: unknown): JsonMap[] {
  return jsonList(value, (map) => map);
}

/** The lenient flag: true, 1 (or 1.0) and "true" in any letter case; everything else is false. */
export function jsonFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return false;
}

/** The strict flag of form records: only the JSON boolean true counts. */
export function jsonStrictFlag(value: unknown): boolean {
  return value === true;
}

/** The three-valued flag: booleans as they are, numbers by zero or not, texts "true" and "false"; else null. */
export function jsonOptFlag(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value).toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** The real reader of the task record: like `jsonNum`, but any value is first turned into text. */
export function jsonReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) return null;
  return parseReal(textOf(value));
}

/** Rounds to the nearest integer with halves away from zero (`Math.round` rounds -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A value that may hold JSON as text: other values pass unchanged, empty or malformed text gives null. */
export function decodeJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

/**
 * A list of records kept either decoded or as JSON text (row columns hold the text). Anything but a
 * list gives one shared frozen empty list, so no caller may add to a result it did not build.
 */
export function decodedList<T>(value: unknown, reader: (map: JsonMap) => T): readonly T[] {
  const decoded = decodeJsonText(value);
  return Array.isArray(decoded) ? jsonList(decoded, reader) : NO_ITEMS;
}
