import type { UserBase } from '../../data/user_base.ts';
import type { TaskView } from '../../models/task_view.ts';
import { delay, type Clock } from '../../platform/clock.ts';
import type { PushNotification } from '../../platform/push.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';

export const CHAT_NOT_LOADED_TEXT = 'Чат ещё не загрузился — проверьте связь';
/** How long a tapped chat push waits for the location check, and how often it looks. */
export const GATE_WAIT_MS = 20_000;
export const GATE_STEP_MS = 200;

/** The pages a push can open; the screens fill it in once the navigator exists. */
export interface PushNavigator {
  /** Completes once the next frame is on the screen. */
  nextFrame(): Promise<void>;
  openTaskResult(view: TaskView): void;
  openTaskDetail(taskId: string): void;
  openNotifications(): void;
  openChat(chatId: number): void;
  /** The chat list, with a short message shown after the next frame. */
  openChatList(message: string): void;
}

/** The open conversation screens. */
export interface OpenChats {
  isCurrent(chatId: number): boolean;
  nudge(chatId: number): void;
}

export interface PushRoutingTasks {
  viewOf(id: string): TaskView | null;
  loadTaskById(id: string): Promise<TaskView | null>;
}

export interface PushRoutingChatList {
  refresh(): Promise<void>;
  showLive(chatId: number, title: string, body: string): void;
  hideLive(): void;
}

export interface PushRoutingOptions {
  session: { readonly isActive: boolean; readonly geoRequired: boolean };
  location: { readonly located: boolean };
  userBase: UserBase;
  tasks: PushRoutingTasks;
  sync: { syncAndRefresh(): Promise<void> };
  chatList: PushRoutingChatList;
  notifications: { refresh(): Promise<void> };
  openChats: OpenChats;
  clock: Clock;
}

/**
 * Turns push messages into navigation: a message in front refreshes the feed or the chats, a tapped
 * one opens its task or chat. Nothing happens while nobody is signed in, and a task push while the
 * location check is pending is dropped.
 */
export class PushRouting {
  private _navigator: PushNavigator | null = null;
  private _markInstalled: () => void = () => undefined;
  private readonly _installed = new Promise<void>((resolve) => {
    this._markInstalled = resolve;
  });

  constructor(private readonly _o: PushRoutingOptions) {}

  get navigator(): PushNavigator | null {
    return this._navigator;
  }

  /** Installed by the root once its navigator exists; a push that came earlier (the one that started the app) waits for it. */
  set navigator(navigator: PushNavigator | null) {
    this._navigator = navigator;
    if (navigator !== null) this._markInstalled();
  }

  /** The location check is pending: the server binds the user to objects and no fix came yet. */
  get locationPending(): boolean {
    return this._o.session.geoRequired && !this._o.location.located;
  }

  private get _signedIn(): boolean {
    return this._o.session.isActive;
  }

  onForeground(): void {
    runDetached(() => this._o.notifications.refresh(), ignoreFailure);
  }

  onChatMessage(chatId: number, notification: PushNotification | null): void {
    runDetached(() => this._o.chatList.refresh(), ignoreFailure);
    if (!this._signedIn || this.locationPending) return;
    if (this._o.openChats.isCurrent(chatId)) this._o.openChats.nudge(chatId);
    else this._o.chatList.showLive(chatId, notification?.title ?? '', notification?.body ?? '');
  }

  /** A tapped push that names a task: its result view, its detail, or the feed when it is found nowhere. */
  async onOpenTask(taskId: string): Promise<void> {
    const navigator = await this._afterFrame();
    if (navigator === null || !this._signedIn || this.locationPending) return;
    const tasks = this._o.tasks;
    let view = tasks.viewOf(taskId);
    if (view === null) {
      // A failed pass still leaves the fetch by id to try.
      await this._o.sync.syncAndRefresh().catch(() => undefined);
      view = tasks.viewOf(taskId) ?? (await tasks.loadTaskById(taskId));
    }
    if (view === null) navigator.openNotifications();
    else if (view.awaitingMyDecision) navigator.openTaskResult(view);
    else navigator.openTaskDetail(taskId);
  }

  /** A tapped chat push: waits out the location check for a while, then opens the chat or the chat list. */
  async onOpenChat(chatId: number): Promise<void> {
    const navigator = await this._afterFrame();
    if (navigator === null || !this._signedIn) return;
    if (this.locationPending) {
      const started = this._o.clock.now().getTime();
      while (this._signedIn && this.locationPending && this._o.clock.now().getTime() - started < GATE_WAIT_MS) {
        await delay(this._o.clock, GATE_STEP_MS);
      }
      if (!this._signedIn || this.locationPending) return;
    }
    const { chatList, openChats, userBase } = this._o;
    chatList.hideLive();
    if (openChats.isCurrent(chatId)) {
      openChats.nudge(chatId);
      return;
    }
    const db = userBase.db;
    if (db !== null) {
      let chat = await db.chats.getChat(chatId);
      if (chat === null) {
        await chatList.refresh();
        chat = (await userBase.db?.chats.getChat(chatId)) ?? null;
      }
      if (chat !== null) {
        navigator.openChat(chatId);
        return;
      }
    }
    navigator.openChatList(CHAT_NOT_LOADED_TEXT);
  }

  /** The navigator after the next frame it draws, or none when the root has gone meanwhile. */
  private async _afterFrame(): Promise<PushNavigator | null> {
    await this._installed;
    await this._navigator?.nextFrame();
    return this._navigator;
  }
}
