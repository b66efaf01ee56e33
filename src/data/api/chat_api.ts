import { ChatContact, ChatMessage, ChatSummary } from '../../models/chat.ts';
import type { JsonMap } from '../../models/json.ts';
import { ApiClient, type Query } from '../api_client.ts';
import { fileReadTimeout, PHOTO_UPLOAD_TIMEOUT_MS } from './transfer_timeouts.ts';
import { putSet, putText } from './wire_body.ts';

export const CHAT_INFO_TIMEOUT_MS = 10_000;

/** The chat rule of "enabled": the boolean true, the number 1 or exactly the text "true". */
function chatEnabled(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** The server calls about chats: lists, messages, contacts, message files, sending and the marks. */
export class ChatApi {
  constructor(private readonly _client: ApiClient) {}

  async fetchChats(): Promise<ChatSummary[]> {
    return this._rows('apiChats', {}, ChatSummary.fromJson);
  }

  async fetchChatInfo(): Promise<boolean> {
    const response = await this._client.get(this._client.exec('apiChatInfo'), { timeoutMs: CHAT_INFO_TIMEOUT_MS });
    return chatEnabled(ApiClient.decodeList(response.body)[0]?.enabled);
  }

  /** A page of a chat: the messages below `before` when given, at most `limit` of them. */
  async fetchChatMessages(id: number, before: number | null, limit: number): Promise<ChatMessage[]> {
    const query: Record<string, number> = { id };
    putSet(query, 'before', before);
    query.limit = limit;
    return this._rows('apiChatMessages', query, ChatMessage.fromJson);
  }

  async fetchChatContacts({ q }: { q?: string | null } = {}): Promise<ChatContact[]> {
    const query: Record<string, string> = {};
    putText(query, 'q', q);
    return this._rows('apiChatContacts', query, ChatContact.fromJson);
  }

  /** The image of a message, or its thumbnail, as the server sent its bytes. */
  async fetchChatFile(id: number, thumb: boolean): Promise<Uint8Array> {
    const query: Query = thumb ? { id, thumb: '1' } : { id };
    const response = await this._client.get(this._client.exec('apiChatFile', query), { timeoutMs: fileReadTimeout(thumb) });
    return response.body;
  }

  /** Sends the body as the conversation built it ("clientId", "chatId" or "userId", "text", "replyTo", "photo"). */
  async addChatMessage(body: JsonMap): Promise<void> {
    await this._client.postJson('apiAddChatMessage', body, Object.hasOwn(body, 'photo') ? { timeoutMs: PHOTO_UPLOAD_TIMEOUT_MS } : {});
  }

  async markChatRead(id: number, upTo: number): Promise<void> {
    await this._client.postJson('apiMarkChatRead', { id, upTo });
  }

  /** Reports the highest last-message id of the chat list just fetched. */
  async markChatDelivered(upTo: number): Promise<void> {
    await this._client.postJson('apiMarkChatDelivered', { upTo });
  }

  async setChatMuted(id: number, muted: boolean): Promise<void> {
    await this._client.postJson('apiSetChatMuted', { id, muted });
  }

  private async _rows<T>(method: string, query: Query, reader: (map: JsonMap) => T): Promise<T[]> {
    const response = await this._client.get(this._client.exec(method, query));
    return ApiClient.decodeList(response.body).map((map) => reader(map));
  }
}
