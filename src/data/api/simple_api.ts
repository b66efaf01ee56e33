import type { JsonMap } from '../../models/json.ts';
import { ApiClient, type Query } from '../api_client.ts';
import { fileReadTimeout, PHOTO_UPLOAD_TIMEOUT_MS } from './transfer_timeouts.ts';
import { putText, stampBody, type WireBody } from './wire_body.ts';

/** The server calls of a task's simple execution: its result info and photos; start, finish, comment and photos. */
export class SimpleApi {
  constructor(private readonly _client: ApiClient) {}

  /** The execution's result info, or null when the server holds none. */
  async fetchSimpleInfo(id: string): Promise<JsonMap | null> {
    const response = await this._client.get(this._client.exec('apiSimpleInfo', { id }));
    return ApiClient.decodeList(response.body)[0] ?? null;
  }

  /** A photo's bytes; `index` is the photo's server index. */
  async fetchSimplePhoto(id: string, index: number, thumb: boolean): Promise<Uint8Array> {
    const query: Query = thumb ? { id, index: String(index), thumb: '1' } : { id, index: String(index) };
    const response = await this._client.get(this._client.exec('apiSimplePhoto', query), { timeoutMs: fileReadTimeout(thumb) });
    return response.body;
  }

  /** The time is left out when none is given. */
  async startSimple(id: string, at: string | null, lat: number | null, lon: number | null): Promise<void> {
    await this._client.postJson('apiStartSimple', stampBody(id, at, lat, lon));
  }

  async finishSimple(id: string, at: string, lat: number | null, lon: number | null): Promise<void> {
    await this._client.postJson('apiFinishSimple', stampBody(id, at, lat, lon));
  }

  /** The key is always sent: null clears the comment. */
  async setSimpleComment(id: string, comment: string | null): Promise<void> {
    await this._client.postJson('apiSetSimpleComment', { id, comment });
  }

  /** Uploads a photo in base64; the empty text removes the photos. */
  async setSimplePhoto(id: string, photo: string, clientId: string | null): Promise<void> {
    const body: WireBody = { id, photo };
    putText(body, 'clientId', clientId);
    await this._client.postJson('apiSetSimplePhoto', body, { timeoutMs: photo === '' ? undefined : PHOTO_UPLOAD_TIMEOUT_MS });
  }
}
