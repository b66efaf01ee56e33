import { ChatApi } from '../../data/api/chat_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { UserBase } from '../../data/user_base.ts';
import type { ChatSummary } from '../../models/chat.ts';
import type { CancelHandle } from '../../platform/cancel_handle.ts';
import type { Clock } from '../../platform/clock.ts';
import { canAskServer, RebindGuard } from '../rebind_guard.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import { queueStamp } from '../sync/stamp.ts';
import { dialogName, groupLocalDialogs, LocalChatDialog } from './local_chat_dialog.ts';

/** How long the banner of a chat message that arrived by push stays. */
export const CHAT_LIVE_LIFE_MS = 5_000;

/** The banner of a chat message that arrived by push while the app was in front. */
export class ChatLiveMessage {
  constructor(
    readonly chatId: number,
    readonly title: string,
    readonly body: string,
  ) {}
}

interface ChatListState {
  readonly chats: readonly ChatSummary[];
  readonly localDialogs: readonly LocalChatDialog[];
  readonly unreadTotal: number;
}

const EMPTY: ChatListState = { chats: [], localDialogs: [], unreadTotal: 0 };

/**
 * The chat list of the signed-in user with the dialogs that only the queue knows, the unread total
 * of the chats that are not muted, and the push banner.
 */
export class ChatListController extends Notifier {
  readonly liveLife = CHAT_LIVE_LIFE_MS;
  private _state = EMPTY;
  private _live: ChatLiveMessage | null = null;
  private _liveTimer: CancelHandle | null = null;
  private readonly _chat: ChatApi;
  private readonly _guard: RebindGuard;

  constructor(
    readonly api: ApiClient,
    readonly userBase: UserBase,
    readonly session: Session,
    readonly settings: Settings,
    private readonly _clock: Clock,
  ) {
    super();
    this._chat = new ChatApi(api);
    this._guard = new RebindGuard(userBase);
    userBase.addListener((db) => this._onBase(db));
  }

  /** Newest last message first. */
  get chats(): readonly ChatSummary[] {
    return this._state.chats;
  }

  get localDialogs(): readonly LocalChatDialog[] {
    return this._state.localDialogs;
  }

  get unreadTotal(): number {
    return this._state.unreadTotal;
  }

  get live(): ChatLiveMessage | null {
    return this._live;
  }

  /** Fetches the chat list, reports the newest message as delivered, reloads; then refreshes the contacts. */
  async refresh(): Promise<void> {
    const turn = this._guard.begin();
    const db = turn.db;
    if (!canAskServer(this.settings, this.session) || db === null) return;
    try {
      const before = await db.chats.maxLastId();
      const chats = await this._chat.fetchChats();
      if (!turn.current()) return;
      // Links the messages queued to a person with the dialog that has now appeared.
      await db.chats.replaceChats(chats);
      const newest = chats.reduce((max, chat) => Math.max(max, chat.last?.id ?? 0), 0);
      if (newest > before) await this._chat.markChatDelivered(newest).catch(() => undefined);
      await this.loadLocal();
    } catch {
      // The old list stays.
    } finally {
      if (turn.current()) runDetached(() => this.refreshContacts(), ignoreFailure);
    }
  }

  async refreshContacts(): Promise<void> {
    const turn = this._guard.begin();
    const db = turn.db;
    if (!canAskServer(this.settings, this.session) || db === null) return;
    try {
      const contacts = await this._chat.fetchChatContacts();
      if (turn.current()) await db.chats.replaceContacts(contacts, queueStamp(this._clock));
    } catch {
      // The stored contacts stay.
    }
  }

  /** Rebuilds the list, the local dialogs and the unread total from the store. */
  async loadLocal(): Promise<void> {
    const turn = this._guard.begin();
    const db = turn.db;
    if (db === null) return;
    let state: ChatListState;
    try {
      state = await readState(db);
    } catch {
      return;
    }
    if (!turn.current()) return;
    this._state = state;
    this.notifyListeners();
  }

  /** The chat id of the stored dialog with the person, or none. */
  async dialogWith(userId: number): Promise<number | null> {
    const db = this.userBase.db;
    if (db === null) return null;
    return (await db.chats.findDialogWith(userId))?.id ?? null;
  }

  /** Shows the banner for `liveLife`; a new one replaces it and starts the time again. */
  showLive(chatId: number, title: string, body: string): void {
    this._live = new ChatLiveMessage(chatId, title, body);
    this._liveTimer?.cancel();
    this._liveTimer = this._clock.after(this.liveLife, () => this.hideLive());
    this.notifyListeners();
  }

  hideLive(): void {
    if (this._live === null) return;
    this._live = null;
    this._liveTimer?.cancel();
    this._liveTimer = null;
    this.notifyListeners();
  }

  private async _onBase(db: LocalDb | null): Promise<void> {
    this._guard.rebound();
    this._state = EMPTY;
    if (db !== null) {
      await this.loadLocal();
      return;
    }
    this._live = null;
    this._liveTimer?.cancel();
    this._liveTimer = null;
    this.notifyListeners();
  }
}

/**
 * The list as the store holds it. A chat whose read mark still waits to be sent counts the messages
 * of others above the mark, so a chat read on the phone counts as read before the server knows.
 */
async function readState(db: LocalDb): Promise<ChatListState> {
  const chats = await db.chats.getChats();
  const localDialogs: LocalChatDialog[] = [];
  for (const [userId, rows] of groupLocalDialogs(await db.chats.getAllOutbox())) {
    localDialogs.push(new LocalChatDialog(userId, dialogName(await db.chats.getContact(userId)), rows));
  }
  const pending = new Map((await db.chats.getPendingReads()).map((mark) => [mark.chatId, mark.upTo]));
  let unreadTotal = 0;
  for (const chat of chats) {
    if (chat.muted) continue;
    const upTo = pending.get(chat.id);
    unreadTotal += upTo === undefined ? chat.unread : await db.chats.newSince(chat.id, upTo);
  }
  return { chats, localDialogs, unreadTotal };
}
