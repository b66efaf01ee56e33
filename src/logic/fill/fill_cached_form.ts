import type { FillCacheRow } from '../../data/db/fill_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { assembleFillFields } from '../../models/fill/fill_assembly.ts';
import { readPhotoIndexes, type FillField } from '../../models/fill/fill_field.ts';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import { RefCandidate } from '../../models/fill/ref_candidate.ts';
import { decodeJsonText, isJsonMap, jsonMaps, jsonText, type JsonMap } from '../../models/json.ts';
import { drainLocked } from '../sync/outbox_drain.ts';

/** The server's lists of one form, as the bundle sends them and the cache keeps them. */
export interface FormLists {
  readonly info: JsonMap;
  readonly fields: JsonMap[];
  readonly options: JsonMap[];
  readonly columns: JsonMap[];
  readonly rows: JsonMap[];
  /** Row subjects and reference candidates by field code. */
  readonly subjects: Map<string, JsonMap[]>;
}

/** A form rebuilt from its lists: the fields without anything queued laid over them. */
export interface BuiltForm {
  readonly fields: FillField[];
  readonly summary: FillSummary;
  readonly subjects: Map<string, RefCandidate[]>;
}

function listOf(value: unknown): JsonMap[] {
  return jsonMaps(decodeJsonText(value));
}

function mapOf(value: unknown): JsonMap {
  const decoded = decodeJsonText(value);
  return isJsonMap(decoded) ? decoded : {};
}

/** The subjects of a bundle filed under their field code; entries without one are dropped. */
function fileSubjects(list: unknown): Map<string, JsonMap[]> {
  const out = new Map<string, JsonMap[]>();
  for (const map of jsonMaps(list)) {
    const code = jsonText(map.fieldCode);
    if (code === null || code === '') continue;
    const group = out.get(code);
    if (group === undefined) out.set(code, [map]);
    else group.push(map);
  }
  return out;
}

/** The lists of an execution bundle; a missing list is empty, a missing summary an empty map. */
export function bundleLists(bundle: JsonMap): FormLists {
  return {
    info: isJsonMap(bundle.info) ? bundle.info : {},
    fields: jsonMaps(bundle.fields),
    options: jsonMaps(bundle.options),
    columns: jsonMaps(bundle.columns),
    rows: jsonMaps(bundle.rows),
    subjects: fileSubjects(bundle.subjects),
  };
}

/** The lists of a cached form; a text that does not decode counts as empty. */
export function cachedLists(row: FillCacheRow): FormLists {
  const subjects = new Map<string, JsonMap[]>();
  for (const [code, list] of Object.entries(mapOf(row.subjectsJson ?? '{}'))) subjects.set(code, jsonMaps(list));
  return {
    info: mapOf(row.infoJson),
    fields: listOf(row.fieldsJson),
    options: listOf(row.optionsJson),
    columns: listOf(row.columnsJson ?? '[]'),
    rows: listOf(row.rowsJson ?? '[]'),
    subjects,
  };
}

/** One field of a cached form as stored, by its code; the rest of the form is not decoded. */
export function cachedField(row: FillCacheRow, fieldCode: string): JsonMap | undefined {
  return listOf(row.fieldsJson).find((map) => jsonText(map.code) === fieldCode);
}

export function buildForm(lists: FormLists): BuiltForm {
  const subjects = new Map<string, RefCandidate[]>();
  for (const [code, list] of lists.subjects) subjects.set(code, list.map(RefCandidate.fromJson));
  return {
    fields: assembleFillFields(lists.fields, lists.options, lists.columns, lists.rows),
    summary: FillSummary.fromJson(lists.info),
    subjects,
  };
}

export function subjectsJson(subjects: ReadonlyMap<string, readonly JsonMap[]>): string {
  return JSON.stringify(Object.fromEntries(subjects));
}

/**
 * Runs the reads and writes of one task's cached form alone. Writers that change a part of it (an
 * accepted change, a deleted photo) read it first; another writer between the read and the write
 * would be lost.
 */
export function withCachedForm<T>(taskId: string, action: () => Promise<T>): Promise<T> {
  return drainLocked(`fill-cache:${taskId}`, action);
}

/** Stores a form's lists as its cached row, fetched at that local time, with the given row subjects. */
export function saveFormLists(db: LocalDb, taskId: string, lists: FormLists, fetchedAt: string, subjects: string): Promise<void> {
  return db.fill.saveFillCache(
    taskId,
    JSON.stringify(lists.fields),
    JSON.stringify(lists.options),
    JSON.stringify(lists.info),
    fetchedAt,
    JSON.stringify(lists.columns),
    JSON.stringify(lists.rows),
    { subjectsJson: subjects },
  );
}

/**
 * The cached fields with one server photo of a field forgotten, or all of them when no index is
 * given; null when no entry of the field is there. A field that knew its photos only by count
 * ends with none after any deletion.
 */
export function forgetPhotoInFields(fieldsJson: string | null, fieldCode: string, serverIndex: number | null): string | null {
  const decoded = decodeJsonText(fieldsJson);
  if (!Array.isArray(decoded)) return null;
  let changed = false;
  const fields: unknown[] = decoded.map((entry: unknown) => {
    if (!isJsonMap(entry) || jsonText(entry.code) !== fieldCode) return entry;
    changed = true;
    return withoutPhoto(entry, serverIndex);
  });
  return changed ? JSON.stringify(fields) : null;
}

/** A cached field with one server photo forgotten, or all of them when no index is given, as above. */
export function withoutPhoto(entry: JsonMap, serverIndex: number | null): JsonMap {
  const kept = serverIndex === null ? [] : readPhotoIndexes(entry.photoIndexes).filter((i) => i !== serverIndex);
  return { ...entry, photoIndexes: kept.join(','), photoCount: kept.length, hasPhoto: kept.length > 0 };
}
