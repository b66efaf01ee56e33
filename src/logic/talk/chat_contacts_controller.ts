import { ChatApi } from '../../data/api/chat_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { ChatContact } from '../../models/chat.ts';
import type { Clock } from '../../platform/clock.ts';
import { queueStamp } from '../sync/stamp.ts';

export const CONTACTS_OFFLINE = 'Нет связи';

/**
 * The people for a new dialog: the stored list, or the server's answer to a search. Searches may
 * overlap while the user types; only the newest one shows its answer.
 */
export class ChatContactsController extends Notifier {
  private _contacts: readonly ChatContact[] = [];
  private _loading = false;
  private _error: string | null = null;
  /** Grows with every search; an answer shows only while its search is still the newest. */
  private _search = 0;
  private readonly _api: ChatApi;

  constructor(
    readonly api: ApiClient,
    readonly db: LocalDb,
    private readonly _clock: Clock,
  ) {
    super();
    this._api = new ChatApi(api);
  }

  get contacts(): readonly ChatContact[] {
    return this._contacts;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  /** The stored contacts; without any, every contact from the server. */
  async load(): Promise<void> {
    const stored = await this.db.chats.getContacts();
    if (stored.length > 0) this._show(stored);
    else await this.search('');
  }

  /** A blank query gives every contact (stored, or fetched and stored); any other asks the server and stores nothing. */
  async search(query: string): Promise<void> {
    const search = ++this._search;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    let found: readonly ChatContact[] | null = null;
    try {
      found = await this._find(query.trim());
    } catch (error) {
      if (search === this._search) this._error = error instanceof ApiException ? error.message : CONTACTS_OFFLINE;
    }
    if (search !== this._search) return;
    if (found !== null) this._show(found);
    this._loading = false;
    this.notifyListeners();
  }

  private async _find(query: string): Promise<readonly ChatContact[]> {
    if (query !== '') return this._api.fetchChatContacts({ q: query });
    const stored = await this.db.chats.getContacts();
    if (stored.length > 0) return stored;
    const all = await this._api.fetchChatContacts();
    await this.db.chats.replaceContacts(all, queueStamp(this._clock));
    return all;
  }

  private _show(contacts: readonly ChatContact[]): void {
    this._contacts = contacts;
    this.notifyListeners();
  }
}
