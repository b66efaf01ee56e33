import { HomeApi } from '../../data/api/home_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { UserBase } from '../../data/user_base.ts';
import { NotificationItem } from '../../models/notification.ts';
import { canAskServer, RebindGuard } from '../rebind_guard.ts';

/** Newest first; of two entries only one of which has a time, the timed one first; the rest keep the server's order. */
export function newestFirst(items: readonly NotificationItem[]): NotificationItem[] {
  const timed = items.map((item) => ({ item, at: item.when?.getTime() ?? null }));
  timed.sort((a, b) => {
    if (a.at === null || b.at === null) return a.at === b.at ? 0 : a.at === null ? 1 : -1;
    return b.at - a.at;
  });
  return timed.map((entry) => entry.item);
}

function sameEntry(a: NotificationItem, b: NotificationItem): boolean {
  return a.event === b.event && a.taskId === b.taskId && a.date === b.date;
}

function viewedCopy(item: NotificationItem): NotificationItem {
  return new NotificationItem({ ...item, viewed: true });
}

/**
 * The notification feed as the server last sent it, held in memory only. Marks go straight to the
 * server: one entry is marked here first, the whole feed only once the server has taken it.
 */
export class NotificationsController extends Notifier {
  private _items: readonly NotificationItem[] = [];
  private readonly _api: HomeApi;
  private readonly _guard: RebindGuard;

  constructor(
    readonly client: ApiClient,
    userBase: UserBase,
    readonly session: Session,
    readonly settings: Settings,
  ) {
    super();
    this._api = new HomeApi(client);
    this._guard = new RebindGuard(userBase);
    userBase.addListener((db) => this._onBase(db));
  }

  get items(): readonly NotificationItem[] {
    return this._items;
  }

  get unreadCount(): number {
    return this._items.filter((item) => !item.viewed).length;
  }

  /** Downloads the feed; any failure keeps the list as it was. */
  async refresh(): Promise<void> {
    if (!canAskServer(this.settings, this.session)) return;
    const turn = this._guard.begin();
    let fetched: NotificationItem[];
    try {
      fetched = await this._api.fetchNotifications();
    } catch {
      return;
    }
    if (!turn.current()) return;
    this._items = newestFirst(fetched);
    this.notifyListeners();
  }

  /**
   * Marks the entry and its duplicates (same event, task and day) viewed at once, then tells the
   * server; a failed call leaves the local mark until the next refresh brings the server's view.
   */
  async markViewed(item: NotificationItem): Promise<void> {
    const { event, date } = item;
    if (item.viewed || event === null || date === null) return;
    this._items = this._items.map((other) => (sameEntry(other, item) ? viewedCopy(other) : other));
    this.notifyListeners();
    try {
      await this._api.markNotificationViewed(event, item.taskId, date);
    } catch {
      // The feed's next refresh shows what the server kept.
    }
  }

  /** Marks the whole feed viewed only after the server has done so. */
  async markAllViewed(): Promise<void> {
    const turn = this._guard.begin();
    try {
      await this._api.markAllNotificationsViewed();
    } catch {
      return;
    }
    if (!turn.current()) return;
    this._items = this._items.map(viewedCopy);
    this.notifyListeners();
  }

  private _onBase(_db: LocalDb | null): Promise<void> {
    this._guard.rebound();
    this._items = [];
    return Promise.resolve();
  }
}
