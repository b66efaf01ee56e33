import { AiDraft, AiInfo } from '../../models/ai_draft.ts';
import type { JsonMap } from '../../models/json.ts';
import { NotificationItem } from '../../models/notification.ts';
import { ApiClient, ApiException } from '../api_client.ts';
import { putSet, putText } from './wire_body.ts';

export const AI_INFO_TIMEOUT_MS = 10_000;
// The assistant thinks on the server; a draft can take minutes.
export const AI_DRAFT_TIMEOUT_MS = 180_000;
export const EMPTY_AI_ANSWER_TEXT = 'Сервер не вернул ответ AI';
const DEVICE_PLATFORM = 'android';

/** The draft that stands for an assistant answer without any row. */
export function emptyAiDraft(dialogId: string): AiDraft {
  return new AiDraft({
    dialogId,
    step: 1,
    outcome: 'error',
    question: null,
    message: EMPTY_AI_ANSWER_TEXT,
    errorCode: 'emptyResponse',
    warning: null,
    name: null,
    typeId: null,
    typeName: null,
    usesTemplate: false,
    objectId: null,
    objectName: null,
    objectAddress: null,
    performerId: null,
    performerName: null,
    templateCode: null,
    templateName: null,
    deadline: null,
    priorityId: null,
    priorityName: null,
    photoRequired: false,
    description: null,
    confidence: null,
    optionsFor: null,
    options: [],
    typeOptions: [],
  });
}

/**
 * The server calls of the home dashboard and its catalogues, the notification feed, the assistant
 * and the device registration for push. The raw reads give the answer's text, which the caller
 * parses and caches as it came.
 */
export class HomeApi {
  constructor(private readonly _client: ApiClient) {}

  async fetchHome(lat: number | null = null, lon: number | null = null, objectId: string | null = null): Promise<JsonMap | null> {
    const query: Record<string, string | number> = {};
    putSet(query, 'lat', lat);
    putSet(query, 'lon', lon);
    putText(query, 'objectId', objectId);
    const response = await this._client.get(this._client.exec('apiHome', query));
    return ApiClient.decodeList(response.body)[0] ?? null;
  }

  fetchObjectsRaw(): Promise<string> {
    return this._raw('apiObjects');
  }

  /** A server without external apps answers 404: see `noExternalApps`. */
  fetchExternalAppsRaw(): Promise<string> {
    return this._raw('apiExternalApps');
  }

  fetchPerformersRaw(): Promise<string> {
    return this._raw('apiPerformers');
  }

  fetchTemplatesRaw(): Promise<string> {
    return this._raw('apiTemplates');
  }

  fetchQuickActionsRaw(): Promise<string> {
    return this._raw('apiQuickActions');
  }

  async fetchNotifications(): Promise<NotificationItem[]> {
    const response = await this._client.get(this._client.exec('apiNotifications'));
    return ApiClient.decodeList(response.body).map(NotificationItem.fromJson);
  }

  /** An answer without rows means the server offers no assistant. */
  async fetchAiInfo(): Promise<AiInfo> {
    const response = await this._client.get(this._client.exec('apiAiInfo'), { timeoutMs: AI_INFO_TIMEOUT_MS });
    const row = ApiClient.decodeList(response.body)[0];
    return row === undefined ? new AiInfo(false, null) : AiInfo.fromJson(row);
  }

  async aiDraft(dialogId: string, text: string, lat: number | null = null, lon: number | null = null, objectId: string | null = null): Promise<AiDraft> {
    const body: JsonMap = { dialogId, text };
    putText(body, 'objectId', objectId);
    putSet(body, 'lat', lat);
    putSet(body, 'lon', lon);
    const response = await this._client.postJson('apiAiDraft', body, { timeoutMs: AI_DRAFT_TIMEOUT_MS });
    const row = ApiClient.decodeList(response.body)[0];
    return row === undefined ? emptyAiDraft(dialogId) : AiDraft.fromJson(row);
  }

  async markNotificationViewed(event: string, taskId: string | null, date: string): Promise<void> {
    const body: JsonMap = { event };
    putSet(body, 'taskId', taskId);
    body.date = date;
    await this._client.postJson('apiMarkNotificationViewed', body);
  }

  async markAllNotificationsViewed(): Promise<void> {
    await this._client.postJson('apiMarkAllNotificationsViewed', {});
  }

  async registerDevice(token: string, appVersion: string): Promise<void> {
    await this._client.postJson('apiRegisterDevice', { token, platform: DEVICE_PLATFORM, appVersion });
  }

  async unregisterDevice(token: string): Promise<void> {
    await this._client.postJson('apiUnregisterDevice', { token });
  }

  /** Whether a failure of `fetchExternalAppsRaw` says that the server lists no external apps. */
  static noExternalApps(error: unknown): boolean {
    return error instanceof ApiException && error.statusCode === 404;
  }

  private _raw(method: string): Promise<string> {
    return this._client.getRaw(this._client.exec(method));
  }
}
