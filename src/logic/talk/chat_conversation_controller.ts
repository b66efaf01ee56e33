import { ChatApi } from '../../data/api/chat_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { ChatFileCache } from '../../data/chat_file_cache.ts';
import { newClientId } from '../../data/client_id.ts';
import { chatOutboxKey, type ChatOutboxRow, type ChatReadRow } from '../../data/db/chat_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import { writeWhole } from '../../data/photo_file_cache.ts';
import { ChatMessage, type ChatSummary } from '../../models/chat.ts';
import type { JsonMap } from '../../models/json.ts';
import type { CancelHandle } from '../../platform/cancel_handle.ts';
import type { Clock } from '../../platform/clock.ts';
import type { Connectivity, NetworkKind } from '../../platform/connectivity.ts';
import { FileError, joinPath, type FileSystem } from '../../platform/file_system.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import { drainLocked, OutboxDrain } from '../sync/outbox_drain.ts';
import { queueStamp } from '../sync/stamp.ts';
import { keepChat, keepUnchanged } from './kept_messages.ts';
import { dialogName } from './local_chat_dialog.ts';
import { OpenChatEntry } from './open_chat_entry.ts';

export const POLL_MS = 10_000;
/** The newest messages fetched when a conversation opens. */
export const FIRST_PAGE = 200;
/** The newest messages fetched by a refresh, and the size of an older page. */
export const PAGE = 50;
export const NOT_LOADED_OFFLINE = 'Нет связи — переписка ещё не загружалась';
const UNNAMED_CHAT = 'Чат';
const KIND = 'chat';

/** What a conversation needs of the platform: time and timers, and the documents folder. */
export interface ChatServices {
  readonly clock: Clock;
  readonly files: FileSystem;
}

export interface ConversationOptions extends ChatServices {
  /** The person of a dialog opened without a chat id. */
  readonly userId?: number | null;
  /** The platform's word on the network, followed while the conversation polls. */
  readonly connectivity?: Connectivity;
}

/** What the conversation shows, read from the store at once so that a reload never shows half of it. */
interface Stored {
  readonly chat: ChatSummary | null;
  readonly title: string;
  readonly messages: readonly ChatMessage[];
}

/** The photo of a queued message as the server takes it; a copy that has disappeared is sent without. */
async function photoText(files: FileSystem, path: string): Promise<string | null> {
  try {
    return toBase64(await files.read(path));
  } catch (error) {
    if (error instanceof FileError && error.kind === 'notFound') return null;
    throw error;
  }
}

/** The id of a key part of `drainAll`: a decimal integer, else none. */
function keyPart(text: string): number | null {
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/**
 * One open conversation: the stored messages followed by the user's queued ones, the queue sent
 * under the conversation's drain lock, the read marks, paging into older messages and the poll.
 * Also the background passes of the synchronisation engine over every conversation.
 */
export class ChatConversationController extends Notifier {
  readonly userId: number | null;
  /** Run after the queue or the read marks changed; the screen lets the chat list follow. */
  onChanged: (() => Promise<void>) | null = null;
  private _chatId: number | null;
  private _chat: ChatSummary | null = null;
  private _title = UNNAMED_CHAT;
  private _messages: readonly ChatMessage[] = [];
  private _loading = true;
  private _sending = false;
  private _error: string | null = null;
  private _loadingOlder = false;
  private _reachedStart = false;
  /** The server's reason for each queued message it refused during this controller's life. */
  private readonly _refusals = new Map<string, string>();
  /**
   * Messages older than the store's window that this conversation has shown: the pages read back
   * and those the window let go as newer ones came. The store keeps only the newest messages of a
   * chat, so without these an older page would vanish again as soon as it was stored.
   */
  private readonly _beyond = new Map<number, ChatMessage>();
  /** The same messages by ascending id, sorted again only when one came or changed: a long conversation is read again after every page and poll. */
  private _beyondInOrder: readonly ChatMessage[] = [];
  /** The page before the oldest message shown, read ahead of the reader, with the id it was asked before. */
  private _ahead: { readonly before: number; readonly page: readonly ChatMessage[] } | null = null;
  private _readingAhead: Promise<void> = Promise.resolve();
  private _poll: CancelHandle | null = null;
  private _network: CancelHandle | null = null;
  private _drain: OutboxDrain | null = null;
  private _photos: ChatFileCache | null = null;
  private readonly _api: ChatApi;
  private readonly _clock: Clock;
  private readonly _files: FileSystem;
  private readonly _connectivity: Connectivity | null;

  constructor(
    readonly api: ApiClient,
    chatId: number | null,
    readonly db: LocalDb,
    options: ConversationOptions,
  ) {
    super();
    this._chatId = chatId;
    this.userId = options.userId ?? null;
    this._clock = options.clock;
    this._files = options.files;
    this._connectivity = options.connectivity ?? null;
    this._api = new ChatApi(api);
  }

  /** Set once the store knows the dialog with `userId`; from then on the chat id names the queue. */
  get chatId(): number | null {
    return this._chatId;
  }

  get chat(): ChatSummary | null {
    return this._chat;
  }

  get title(): string {
    return this._title;
  }

  /** Stored messages by ascending id, then the queued ones oldest first. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get loading(): boolean {
    return this._loading;
  }

  get sending(): boolean {
    return this._sending;
  }

  /** Shown instead of an empty conversation. */
  get error(): string | null {
    return this._error;
  }

  get loadingOlder(): boolean {
    return this._loadingOlder;
  }

  get reachedStart(): boolean {
    return this._reachedStart;
  }

  get outboxKey(): string {
    return chatOutboxKey(this._chatId, this.userId);
  }

  /** Whether the last exchange with the server reached it. */
  get online(): boolean {
    return this._sync.online;
  }

  private get _sync(): OutboxDrain {
    this._drain ??= new OutboxDrain({ db: () => this.db, clock: this._clock, kind: KIND, task: this.outboxKey });
    return this._drain;
  }

  private get _cache(): ChatFileCache {
    this._photos ??= new ChatFileCache(this.db.key, this._api, this._files);
    return this._photos;
  }

  /** Shows what is stored, then sends the queue and fetches the newest messages. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      await this._loadLocal();
    } catch {
      this._loading = false;
      return;
    }
    // What is stored is shown while the server is asked.
    this.notifyListeners();
    const error = await this._sync.attempt(async () => {
      await this.syncAll();
      await this._fetchPage(FIRST_PAGE);
      this._error = null;
    });
    if (error !== null && this._messages.length === 0) {
      this._error = error instanceof ApiException ? error.message : NOT_LOADED_OFFLINE;
      // A refusal will not change by asking again every ten seconds.
      if (error instanceof ApiException) this.stopPolling();
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Refreshes every ten seconds, and follows the network as the platform tells it, until stopped. */
  startPolling(): void {
    this._poll?.cancel();
    this._poll = this._clock.every(POLL_MS, () => runDetached(() => this.refreshNow(), ignoreFailure));
    try {
      this._network ??= this._connectivity?.listen((kind) => this._onNetwork(kind)) ?? null;
    } catch {
      // Without the platform's word the flag follows each exchange.
    }
  }

  stopPolling(): void {
    this._poll?.cancel();
    this._poll = null;
    this._network?.cancel();
    this._network = null;
  }

  /** The banner follows the network at once; a network that comes back sends the queue and fetches without waiting for the poll. */
  private _onNetwork(kind: NetworkKind): void {
    const online = kind !== 'none';
    if (this.disposed || online === this._sync.online) return;
    this._sync.online = online;
    this.notifyListeners();
    if (online) runDetached(() => this.refreshNow(), ignoreFailure);
  }

  /** Sends the queue and fetches the newest page, unless a send is running; failures keep the state. */
  async refreshNow(): Promise<void> {
    if (this.disposed || this._sending) return;
    await this._sync.attempt(async () => {
      await this.syncAll();
      await this._fetchPage(PAGE);
    });
    this.notifyListeners();
  }

  /**
   * Puts the page before the oldest message held in front. Each page shown has the one before it
   * read ahead, so that the next one is there at once when the reader comes to the top.
   */
  async loadOlder(): Promise<void> {
    if (this._loadingOlder || this._reachedStart) return;
    const chatId = this._chatId;
    // The held messages stand first, by ascending id.
    const first = this._messages.at(0);
    if (first === undefined || first.pending) return;
    const oldest = first.id;
    const ahead = this._ahead?.before === oldest ? this._ahead.page : null;
    this._loadingOlder = true;
    if (ahead === null) this.notifyListeners();
    try {
      await this._sync.attempt(async () => {
        if (chatId === null) return;
        const page = ahead ?? (await this._pageBefore(chatId, oldest));
        this._ahead = null;
        const older = page.filter((m) => m.id < oldest).sort((a, b) => a.id - b.id);
        if (older.length === 0) {
          this._reachedStart = true;
          return;
        }
        for (const message of older) this._beyond.set(message.id, message);
        this._beyondInOrder = [...older, ...this._beyondInOrder];
        // The page is shown at once; storing it and reading the store again only follow.
        this._messages = [...older, ...this._messages];
        this._loadingOlder = false;
        this.notifyListeners();
        this._readAhead(chatId, older[0].id);
        await this._store(chatId, page);
      });
    } finally {
      this._loadingOlder = false;
      this.notifyListeners();
    }
  }

  /**
   * Queues a message (trimmed text or none, a copy of the photo, the quoted message) and starts
   * sending it. A failed copy or store reaches the caller, and nothing is queued then.
   */
  async send(text: string, photoPath: string | null, replyTo: number | null): Promise<void> {
    const clientId = newClientId();
    const body = text.trim();
    let photo: string | null = null;
    if (photoPath !== null) {
      const folder = ChatFileCache.directory(this.db.key);
      await this._files.mkdir(folder);
      photo = joinPath(folder, `out_${clientId}.jpg`);
      await writeWhole(this._files, photo, await this._files.read(photoPath));
    }
    const chatId = this._chatId;
    try {
      await this.db.chats.enqueueMessage(clientId, chatId, chatId === null ? this.userId : null, body === '' ? null : body, photo, replyTo, queueStamp(this._clock));
    } catch (error) {
      if (photo !== null) await ChatFileCache.deleteFiles(this._files, [photo]);
      throw error;
    }
    await this._loadLocal();
    this.notifyListeners();
    this._changed();
    runDetached(() => this._sendAndRefresh(), ignoreFailure);
  }

  /** Removes a queued message with its photo copy; its failure record goes with the unsent list's next look. */
  async discard(clientId: string): Promise<void> {
    const row = (await this._outbox()).find((r) => r.clientId === clientId);
    if (row?.photoPath) await ChatFileCache.deleteFiles(this._files, [row.photoPath]);
    await this.db.chats.dequeue(clientId);
    this._refusals.delete(clientId);
    await this._loadLocal();
    this.notifyListeners();
    this._changed();
  }

  /** Marks everything received so far as read and sends the mark. */
  async markRead(): Promise<void> {
    const chatId = this._chatId;
    if (chatId === null) return;
    const newest = this._messages.reduce((high, m) => (m.pending ? high : Math.max(high, m.id)), 0);
    if (newest <= 0) return;
    await this.db.chats.markRead(chatId, newest);
    const lock = await this._lockKey();
    await drainLocked(lock, () => this._sendReadMarks());
    this._changed();
  }

  /** Straight to the server, no queue; the cache follows only what the server took. Failures reach the caller. */
  async setMuted(muted: boolean): Promise<void> {
    const chatId = this._chatId;
    if (chatId === null) return;
    await this._api.setChatMuted(chatId, muted);
    await this.db.chats.setMuted(chatId, muted);
    await this._loadLocal();
    this.notifyListeners();
    // A muted chat leaves the unread total of the chat list.
    this._changed();
  }

  photoFile(id: number, thumb: boolean): Promise<string | null> {
    return this._cache.file(id, thumb);
  }

  /** Drops a message's image files, for an image that turned out broken. */
  evictPhoto(id: number): Promise<void> {
    return this._cache.evict(id);
  }

  /** Sends the queue and the read marks under the conversation's lock; true when a message went out. */
  async syncAll(): Promise<boolean> {
    const lock = await this._lockKey();
    return drainLocked(lock, () => this._drainOutbox());
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Sends the queues and read marks of every conversation, one short-lived controller each. */
  static async drainAll(db: LocalDb, api: ApiClient, services: ChatServices): Promise<void> {
    const keys = new Set<string>();
    for (const row of await db.chats.getAllOutbox()) keys.add(`${row.chatId ?? 'null'}|${row.userId ?? 'null'}`);
    for (const mark of await db.chats.getPendingReads()) keys.add(`${mark.chatId}|`);
    for (const key of keys) {
      const chatId = keyPart(key.slice(0, key.indexOf('|')));
      const userId = keyPart(key.slice(key.lastIndexOf('|') + 1));
      const conversation = new ChatConversationController(api, chatId, db, { ...services, userId });
      try {
        // Offline does not throw (the queue stops at its first row), so only a broken pass ends them all.
        const sent = await conversation.syncAll();
        // An open screen of the chat shows the sent messages at once, not at its next poll.
        if (sent && conversation.chatId !== null) OpenChatEntry.nudge(conversation.chatId);
      } catch {
        return;
      } finally {
        conversation.dispose();
      }
    }
  }

  /** Fetches the newest page of every stored chat whose window is behind its last message. */
  static async prefetch(db: LocalDb, api: ApiClient, services: ChatServices): Promise<void> {
    for (const chat of await db.chats.getChats()) {
      const last = chat.last;
      if (last === null) continue;
      const held = await db.chats.maxMessageId(chat.id);
      if (held !== null && held >= last.id) continue;
      const conversation = new ChatConversationController(api, chat.id, db, services);
      try {
        await conversation._fetchPage(PAGE);
      } catch {
        // The next pass tries again.
      } finally {
        conversation.dispose();
      }
    }
  }

  /**
   * The name of the conversation's drain lock, the same for the screen and the background pass
   * whether the chat id is resolved yet or not: a dialog is locked under its person ("u" and the
   * user id), any other chat under its id. Queued rows move from the person to the dialog when the
   * chat list learns of it, so keying a dialog by its chat id alone would let a pass that resolved
   * the id and one that had not yet send the same row at once.
   */
  private async _lockKey(): Promise<string> {
    await this._resolve();
    const chatId = this._chatId;
    let person = this.userId;
    if (person === null && chatId !== null) {
      const chat = await this.db.chats.getChat(chatId);
      if (chat?.kind === 'dialog') person = chat.peerId;
    }
    return `${KIND}:${person !== null ? chatOutboxKey(null, person) : this.outboxKey}`;
  }

  /** Takes the chat id of the stored dialog with the person, once there is one. */
  private async _resolve(): Promise<void> {
    if (this._chatId !== null || this.userId === null) return;
    const dialog = await this.db.chats.findDialogWith(this.userId);
    if (dialog !== null) this._chatId = dialog.id;
  }

  private async _loadLocal(): Promise<void> {
    this._apply(await this._read());
  }

  private async _read(): Promise<Stored> {
    await this._resolve();
    const chats = this.db.chats;
    const chatId = this._chatId;
    // One call to the store for all three: each answer of the worker waits for the page to be free.
    const { chat, messages: stored, outbox } = await chats.getConversation(chatId, this.userId);
    let title = UNNAMED_CHAT;
    if (chat !== null) title = chat.name ?? UNNAMED_CHAT;
    else if (this.userId !== null) title = dialogName(await chats.getContact(this.userId));
    const queued = outbox.map((row) => ChatMessage.pendingFrom(row, this._refusals.get(row.clientId) ?? null));
    return { chat, title, messages: [...this._heldBeyond(stored), ...stored, ...queued] };
  }

  /** The messages shown before the oldest stored one, oldest first; the window's trims are kept among them. */
  private _heldBeyond(stored: readonly ChatMessage[]): ChatMessage[] {
    const low = stored.length > 0 ? stored[0].id : Infinity;
    let changed = false;
    for (const message of this._messages) {
      if (message.pending || message.id >= low || this._beyond.get(message.id) === message) continue;
      this._beyond.set(message.id, message);
      changed = true;
    }
    if (changed) this._beyondInOrder = [...this._beyond.values()].sort((a, b) => a.id - b.id);
    return this._beyondInOrder.filter((message) => message.id < low);
  }

  private _apply(stored: Stored): void {
    this._chat = keepChat(this._chat, stored.chat);
    this._title = stored.title;
    this._messages = keepUnchanged(this._messages, stored.messages);
  }

  private _outbox(): Promise<ChatOutboxRow[]> {
    if (this._chatId === null && this.userId === null) return Promise.resolve([]);
    return this.db.chats.getOutbox(this._chatId, this.userId);
  }

  /** The page before `before`: the one read ahead when it is that one, else fetched now. */
  private async _pageBefore(chatId: number, before: number): Promise<readonly ChatMessage[]> {
    await this._readingAhead;
    const ahead = this._ahead;
    return ahead?.before === before ? ahead.page : this._api.fetchChatMessages(chatId, before, PAGE);
  }

  /** Reads the page before `before` while the reader is still on the ones shown; a failure is left to the reader's own ask. */
  private _readAhead(chatId: number, before: number): void {
    if (this.disposed) return;
    this._readingAhead = this._api.fetchChatMessages(chatId, before, PAGE).then(
      (page) => {
        if (!this.disposed) this._ahead = { before, page };
      },
      () => undefined,
    );
  }

  /** The newest page: stored over its id range, the images of messages that left the window dropped. */
  private async _fetchPage(limit: number): Promise<void> {
    const chatId = this._chatId;
    if (chatId === null) return;
    await this._store(chatId, await this._api.fetchChatMessages(chatId, null, limit));
  }

  private async _store(chatId: number, page: readonly ChatMessage[]): Promise<void> {
    const evicted = await this.db.chats.replaceMessageRange(chatId, page);
    for (const id of evicted) await this._cache.evict(id);
    await this._dropDelivered(page);
    await this._loadLocal();
  }

  /**
   * A queued message that a fetched page already holds reached the server although its answer was
   * lost: the stored copy takes its place, so the queue row and its photo copy go.
   */
  private async _dropDelivered(page: readonly ChatMessage[]): Promise<void> {
    const delivered = new Set(page.map((m) => m.clientId).filter((id) => id !== null));
    if (delivered.size === 0) return;
    let dropped = false;
    for (const row of await this._outbox()) {
      if (!delivered.has(row.clientId)) continue;
      await this.db.chats.dequeue(row.clientId);
      this._refusals.delete(row.clientId);
      if (row.photoPath !== null) await ChatFileCache.deleteFiles(this._files, [row.photoPath]);
      dropped = true;
    }
    if (dropped) this._changed();
  }

  private async _sendAndRefresh(): Promise<void> {
    const sent = await this.syncAll();
    if (!sent || this.disposed) return;
    try {
      await this._fetchPage(PAGE);
      this._sync.online = true;
    } catch {
      // The sent messages show from the queue's side until the next fetch.
    }
    this.notifyListeners();
  }

  /** Always under the drain lock. */
  private async _drainOutbox(): Promise<boolean> {
    this._sending = true;
    this.notifyListeners();
    let sent = false;
    try {
      const rows = await this._outbox();
      await this._sync.each(
        rows,
        async (row) => {
          await this._api.addChatMessage(await this._body(row));
          await this.db.chats.dequeue(row.clientId);
          this._refusals.delete(row.clientId);
          if (row.photoPath !== null) await ChatFileCache.deleteFiles(this._files, [row.photoPath]);
          sent = true;
        },
        {
          kind: KIND,
          taskOf: () => this.outboxKey,
          onRefused: (row, error) => this._refusals.set(row.clientId, error.message),
        },
      );
      await this._sendReadMarks();
    } finally {
      this._sending = false;
      if (!this.disposed) {
        await this._loadLocal().catch(() => undefined);
        this.notifyListeners();
      }
    }
    if (sent) this._changed();
    return sent;
  }

  private async _body(row: ChatOutboxRow): Promise<JsonMap> {
    const body: JsonMap = { clientId: row.clientId };
    if (this._chatId !== null) body.chatId = this._chatId;
    else if (this.userId !== null) body.userId = this.userId;
    if (row.text !== null && row.text !== '') body.text = row.text;
    if (row.replyTo !== null) body.replyTo = row.replyTo;
    if (row.photoPath !== null) {
      const photo = await photoText(this._files, row.photoPath);
      if (photo !== null) body.photo = photo;
    }
    return body;
  }

  /** A mark the server refuses is dropped, not retried; one that fails offline stays pending. */
  private async _sendReadMarks(): Promise<void> {
    const chatId = this._chatId;
    if (chatId === null) return;
    const marks = (await this.db.chats.getPendingReads()).filter((mark) => mark.chatId === chatId);
    await this._sync.each(
      marks,
      async (mark: ChatReadRow) => {
        try {
          await this._api.markChatRead(mark.chatId, mark.upTo);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
        }
        await this.db.chats.markReadSent(mark.chatId, mark.upTo);
      },
      { kind: KIND, taskOf: () => this.outboxKey },
    );
    this._changed();
  }

  private _changed(): void {
    const changed = this.onChanged;
    if (changed !== null) runDetached(changed, ignoreFailure);
  }
}
