import type { JsonMap } from '../../models/json.ts';
import { TaskComment } from '../../models/task_comment.ts';
import { ApiClient } from '../api_client.ts';
import { PHOTO_UPLOAD_TIMEOUT_MS } from './transfer_timeouts.ts';

/** The server calls of a task's comment thread. */
export class CommentApi {
  constructor(private readonly _client: ApiClient) {}

  /** The thread of a task, in the server's order. */
  async fetchTaskComments(id: string): Promise<TaskComment[]> {
    const response = await this._client.get(this._client.exec('apiTaskComments', { id }));
    return ApiClient.decodeList(response.body).map(TaskComment.fromJson);
  }

  /** Sends the body as the caller built it ("id", "clientId", "text", "photo"). */
  async addTaskComment(body: JsonMap): Promise<void> {
    await this._client.postJson('apiAddTaskComment', body, Object.hasOwn(body, 'photo') ? { timeoutMs: PHOTO_UPLOAD_TIMEOUT_MS } : {});
  }

  /** Reports the wire time of the newest comment read. */
  async markTaskCommentsRead(id: string, upTo: string): Promise<void> {
    await this._client.postJson('apiMarkTaskCommentsRead', { id, upTo });
  }
}
