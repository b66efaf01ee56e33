import type { JsonMap } from '../../models/json.ts';
import { ApiClient, type Query } from '../api_client.ts';
import { fileReadTimeout } from './transfer_timeouts.ts';
import { putSet, putText, stampBody, type WireBody } from './wire_body.ts';

/** Which form is read: a task's own, the check before it on the same object, or an object's last. */
export interface FormAddress {
  objectId?: string | null;
  prev?: boolean;
}

export interface BundleOptions extends FormAddress {
  /** Also send the row subjects of every table field. */
  subjects?: boolean;
}

/** An answer to a form field; a value left out (or none) is not sent. */
export interface FieldAnswer {
  bool?: boolean | null;
  /** Sent only when not empty. */
  comment?: string | null;
  date?: string | null;
  number?: number | null;
  optCode?: string | null;
  refId?: string | null;
  refName?: string | null;
  text?: string | null;
}

export interface CellValue {
  date?: string | null;
  number?: number | null;
  text?: string | null;
}

/** The subject of a new table row; empty texts are not sent. */
export interface RowSubject {
  code?: string | null;
  subjectId?: string | null;
  subjectName?: string | null;
}

function formQuery(id: string | null, { objectId = null, prev = false }: FormAddress): Record<string, string> {
  const query: Record<string, string> = {};
  if (id !== null) query.id = id;
  if (prev) query.prev = '1';
  if (objectId !== null) query.objectId = objectId;
  return query;
}

/** The server calls of check-list forms: reading the form and sending every change of its execution. */
export class FillApi {
  constructor(private readonly _client: ApiClient) {}

  /** The form's summary, or null when the server holds none. */
  async fetchExecutionInfo(id: string | null, address: FormAddress = {}): Promise<JsonMap | null> {
    return this._first('apiExecutionInfo', formQuery(id, address));
  }

  /** The whole form in one map: "info", "fields", "options", "columns", "rows" and, when asked, "subjects". */
  async fetchExecutionBundle(id: string | null, { subjects = false, ...address }: BundleOptions = {}): Promise<JsonMap | null> {
    const query = formQuery(id, address);
    if (subjects) query.subjects = '1';
    return this._first('apiExecutionBundle', query);
  }

  /** A field photo's JPEG bytes; `index` is the photo's server index. */
  async fetchFieldPhoto(id: string | null, field: string, index: number, thumb: boolean, address: FormAddress = {}): Promise<Uint8Array> {
    const query: Record<string, string> = { ...formQuery(id, address), field, index: String(index) };
    if (thumb) query.thumb = '1';
    const response = await this._client.get(this._client.exec('apiFieldPhoto', query), { timeoutMs: fileReadTimeout(thumb) });
    return response.body;
  }

  /** The candidate subjects of a table field's rows, as maps for `RefCandidate.fromJson`. */
  async fetchRowSubjects(id: string, field: string, query: string | null, { all = false }: { all?: boolean } = {}): Promise<JsonMap[]> {
    const params: Record<string, string> = { id, field };
    if (query !== null && query !== '') params.query = query;
    if (all) params.allItems = 'true';
    const response = await this._client.get(this._client.exec('apiRowSubjects', params));
    return ApiClient.decodeList(response.body);
  }

  async startExecution(id: string, at: string, lat: number | null, lon: number | null): Promise<void> {
    await this._client.postJson('apiStartExecution', stampBody(id, at, lat, lon));
  }

  async finishExecution(id: string, at: string, lat: number | null, lon: number | null): Promise<void> {
    await this._client.postJson('apiFinishExecution', stampBody(id, at, lat, lon));
  }

  async setField(id: string, field: string, answer: FieldAnswer = {}): Promise<void> {
    const body: WireBody = { id, field };
    putSet(body, 'optCode', answer.optCode);
    putSet(body, 'number', answer.number);
    putSet(body, 'text', answer.text);
    putSet(body, 'bool', answer.bool);
    putSet(body, 'date', answer.date);
    putText(body, 'comment', answer.comment);
    putSet(body, 'refId', answer.refId);
    putSet(body, 'refName', answer.refName);
    await this._client.postJson('apiSetField', body);
  }

  /** `col` is the column code. */
  async setCell(id: string, field: string, rowKey: string, col: string, value: CellValue = {}): Promise<void> {
    const body: WireBody = { id, field, rowKey, col };
    putSet(body, 'number', value.number);
    putSet(body, 'text', value.text);
    putSet(body, 'date', value.date);
    await this._client.postJson('apiSetCell', body);
  }

  async addRow(id: string, field: string, rowKey: string, subject: RowSubject = {}): Promise<void> {
    const body: WireBody = { id, field, rowKey };
    putText(body, 'subjectId', subject.subjectId);
    putText(body, 'subjectName', subject.subjectName);
    putText(body, 'code', subject.code);
    await this._client.postJson('apiAddRow', body);
  }

  async deleteRow(id: string, field: string, rowKey: string): Promise<void> {
    await this._client.postJson('apiDeleteRow', { id, field, rowKey });
  }

  /** `resolution` is the outcome code. */
  async setResolution(id: string, resolution: string): Promise<void> {
    await this._client.postJson('apiSetResolution', { id, resolution });
  }

  /** Uploads a field photo in base64; the empty text removes every photo of the field. */
  async setFieldPhoto(id: string, field: string, photo: string, clientId: string | null): Promise<void> {
    const body: WireBody = { id, field, photo };
    putText(body, 'clientId', clientId);
    await this._client.postJson('apiSetFieldPhoto', body);
  }

  /** `index` is the photo's server index. */
  async deleteFieldPhoto(id: string, field: string, index: number): Promise<void> {
    await this._client.postJson('apiDeleteFieldPhoto', { id, field, index });
  }

  private async _first(method: string, query: Query): Promise<JsonMap | null> {
    const response = await this._client.get(this._client.exec(method, query));
    return ApiClient.decodeList(response.body)[0] ?? null;
  }
}
