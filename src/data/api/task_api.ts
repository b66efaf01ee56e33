import { DecisionConflict } from '../../models/decision_conflict.ts';
import { Task } from '../../models/task.ts';
import { TakeRefusal } from '../../models/take_refusal.ts';
import { isJsonMap, jsonText, type JsonMap } from '../../models/json.ts';
import { NearbyObject } from '../../models/place.ts';
import { TaskStatus } from '../../models/task_status.ts';
import type { HttpResponse } from '../../platform/http_client.ts';
import { ApiClient, ApiException, bodyText, type Query } from '../api_client.ts';
import { fileReadTimeout, PHOTO_UPLOAD_TIMEOUT_MS } from './transfer_timeouts.ts';

export const TASK_PAGE_SIZE = 200;
export const NEARBY_TIMEOUT_MS = 15_000;
export const REPEATED_PAGE_TEXT = 'Список задач: страница повторилась';
export const NO_TASK_ACCESS_TEXT = 'Нет доступа к задаче';

/** The body of a refusal as a JSON object; anything unreadable counts as an empty object. */
function refusalMap(response: HttpResponse): JsonMap {
  try {
    const value: unknown = JSON.parse(bodyText(response.body));
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/** The server calls about tasks: lists, statuses, nearby objects, files and every task action. */
export class TaskApi {
  constructor(private readonly _client: ApiClient) {}

  /** The active tasks, every page; a position and an object narrow what the server sends. */
  fetchTasks(lat: number | null = null, lon: number | null = null, objectId: string | null = null): Promise<Task[]> {
    const query: Record<string, string | number> = {};
    if (lat !== null) query.lat = lat;
    if (lon !== null) query.lon = lon;
    if (objectId !== null && objectId !== '') query.objectId = objectId;
    return this._fetchTaskPages(query, false);
  }

  /** The closed tasks, every page. */
  fetchArchiveTasks(): Promise<Task[]> {
    return this._fetchTaskPages({ archive: '1' }, true);
  }

  /** One task, or null when the server does not answer with exactly one. */
  async fetchTaskById(taskId: string): Promise<Task | null> {
    const rows = await this._rows('apiTasks', { taskId });
    return rows.length === 1 ? Task.fromJson(rows[0]) : null;
  }

  async fetchStatuses(): Promise<TaskStatus[]> {
    return (await this._rows('apiStatuses')).map(TaskStatus.fromJson);
  }

  /** The objects near a position, in the server's order. */
  async fetchNearbyObjects(lat: number, lon: number): Promise<NearbyObject[]> {
    return (await this._rows('apiNearbyObjects', { lat, lon }, NEARBY_TIMEOUT_MS)).map(NearbyObject.fromJson);
  }

  /** A task file's bytes as the server sends them. */
  async fetchTaskFile(id: string, thumb: boolean): Promise<Uint8Array> {
    const query: Query = thumb ? { id, thumb: '1' } : { id };
    const response = await this._client.get(this._client.exec('apiTaskFile', query), { timeoutMs: fileReadTimeout(thumb) });
    return response.body;
  }

  async setStatus(id: string, statusId: string): Promise<void> {
    await this._client.postJson('apiSetStatus', { id, statusId });
  }

  /** Null once accepted; the conflict when someone else has decided first. */
  acceptTask(id: string, clientId: string): Promise<DecisionConflict | null> {
    return this._decide('apiAcceptTask', { id, clientId });
  }

  returnTask(id: string, clientId: string, reason: string): Promise<DecisionConflict | null> {
    return this._decide('apiReturnTask', { id, clientId, reason });
  }

  /** Null once taken; the refusal when the task can't be taken (someone else holds it, or no right). */
  takeTask(id: string): Promise<TakeRefusal | null> {
    return this._takeCall('apiTakeTask', id);
  }

  releaseTask(id: string): Promise<TakeRefusal | null> {
    return this._takeCall('apiReleaseTask', id);
  }

  /** Null once followed; the readable refusal text when the user may not follow the task. */
  async followTask(id: string): Promise<string | null> {
    const response = await this._client.postJson('apiFollowTask', { id }, { accept: [403] });
    if (response.status < 400) return null;
    const text = ApiClient.humanError(bodyText(response.body));
    return text === '' ? NO_TASK_ACCESS_TEXT : text;
  }

  async unfollowTask(id: string): Promise<void> {
    await this._client.postJson('apiUnfollowTask', { id });
  }

  /** Attaches a photo (base64 of the image file) to a task. */
  async addTaskFile(id: string, clientId: string, photo: string): Promise<void> {
    await this._client.postJson('apiAddTaskFile', { id, clientId, photo }, { timeoutMs: PHOTO_UPLOAD_TIMEOUT_MS });
  }

  /** Sends a task created on the phone; a payload carrying a photo gets the long time-out. */
  createTask(payload: JsonMap): Promise<HttpResponse> {
    const timeoutMs = Object.hasOwn(payload, 'photo') ? PHOTO_UPLOAD_TIMEOUT_MS : undefined;
    return this._client.postJson('apiCreateTask', payload, { timeoutMs });
  }

  /** Sends a task created from a chat message. */
  createTaskFromMessage(payload: JsonMap): Promise<HttpResponse> {
    return this._client.postJson('apiCreateTaskFromMessage', payload);
  }

  private async _rows(method: string, query?: Query, timeoutMs?: number): Promise<JsonMap[]> {
    const response = await this._client.get(this._client.exec(method, query), { timeoutMs });
    return ApiClient.decodeList(response.body);
  }

  /**
   * Walks the pages by the cursor of each page's last row. A server that hands back the cursor it
   * was given would loop for ever, so that is a failure rather than an endless list.
   */
  private async _fetchTaskPages(query: Query, archiveOnly: boolean): Promise<Task[]> {
    const tasks: Task[] = [];
    let cursor: string | null = null;
    for (;;) {
      const page: Record<string, string | number> = { ...query, limit: String(TASK_PAGE_SIZE) };
      if (cursor !== null) page.after = cursor;
      const rows = await this._rows('apiTasks', page);
      for (const row of rows) {
        if (archiveOnly && (row.closedAt === null || row.closedAt === undefined)) continue;
        tasks.push(Task.fromJson(row));
      }
      const next = rows.length === 0 ? null : jsonText(rows[rows.length - 1].cursor);
      if (next === null || rows.length < TASK_PAGE_SIZE) return tasks;
      if (next === cursor) throw new ApiException(REPEATED_PAGE_TEXT);
      cursor = next;
    }
  }

  private async _decide(method: string, body: JsonMap): Promise<DecisionConflict | null> {
    const response = await this._client.postJson(method, body, { accept: [409] });
    return response.status < 400 ? null : DecisionConflict.fromJson(refusalMap(response));
  }

  private async _takeCall(method: string, id: string): Promise<TakeRefusal | null> {
    const response = await this._client.postJson(method, { id }, { accept: [403, 409] });
    return response.status < 400 ? null : TakeRefusal.fromJson(refusalMap(response));
  }
}
