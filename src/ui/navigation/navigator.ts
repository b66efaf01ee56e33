import { createContext, createElement, useContext, type ReactElement } from 'react';
import { Notifier } from '../../data/notifier.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';

/** A page to push: its name (for `current` and `removeBelowTop`) and what it renders. */
export interface NavPage {
  readonly name: string;
  readonly render: () => ReactElement;
}

/** One pushed page: what lets it close itself, and only itself, wherever it stands by then. */
export interface PageHandle {
  readonly name: string;
}

const PageHandleContext = createContext<PageHandle | null>(null);

/** The handle of the page the calling screen stands on; none on the first page. */
export function usePageHandle(): PageHandle | null {
  return useContext(PageHandleContext);
}

/** The name of the first page, the one the root chooses and replaces in place. */
export const FIRST_PAGE = 'first';

/** What the service needs of the stack of pages drawn on the screen. */
export interface NavStack {
  push(component: unknown, props?: undefined, options?: { deepWait: boolean }): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/**
 * The one stack of pages of the app, over the stack drawn on the screen. Push routing and the
 * root reach it from outside any screen; it notifies after every change of the stack.
 */
export class Navigator extends Notifier {
  private _stack: NavStack | null = null;
  // The stack keeps the component function of each page; its name is looked up by that function.
  private readonly _names = new WeakMap<object, string>();
  private readonly _handles = new WeakMap<object, PageHandle>();
  /**
   * Pages asked to leave. The stack still lists a page while it animates out, so a second request for
   * it then would take the page beneath instead.
   */
  private readonly _leaving = new WeakSet<PageHandle>();
  /** The component of the page on top as the stack last told it, for the questions that cannot wait. */
  private _top: unknown = null;
  private readonly _changed = () => {
    this.notifyListeners();
    runDetached(() => this._readTop(), ignoreFailure);
  };

  /** Connects the stack once it is mounted, and lets it go when it unmounts (null). */
  attach(stack: NavStack | null): void {
    if (stack === this._stack) return;
    this._stack?.removeEventListener('ionNavDidChange', this._changed);
    this._stack = stack;
    this._top = null;
    stack?.addEventListener('ionNavDidChange', this._changed);
    this.notifyListeners();
  }

  /** Whether the page of that handle is on top; answered at once from the stack's last change. */
  isTop(handle: PageHandle): boolean {
    return this._handleOf(this._top) === handle;
  }

  private async _readTop(): Promise<void> {
    this._top = (await this._stack?.getActive())?.component ?? null;
  }

  /** Whether the stack is on the screen. */
  get exists(): boolean {
    return this._stack !== null;
  }

  /** The component function the stack is given for the first page. */
  firstPage(render: () => ReactElement): () => ReactElement {
    const component = () => render();
    this._names.set(component, FIRST_PAGE);
    return component;
  }

  /** Pushes a page; gives its handle, or none without a stack. */
  async push(page: NavPage): Promise<PageHandle | null> {
    const stack = this._stack;
    if (!stack) return null;
    const handle: PageHandle = { name: page.name };
    const component = () => createElement(PageHandleContext.Provider, { value: handle }, page.render());
    this._names.set(component, page.name);
    this._handles.set(component, handle);
    // The slide starts in the frame the page is first drawn in: waiting for every toolkit element
    // inside it to have drawn itself would show the page a frame or two later.
    await stack.push(component, undefined, { deepWait: false });
    await this._readTop();
    return handle;
  }

  /**
   * Closes the page of that handle when it is still on the stack: popped when on top, else taken out
   * from under the pages above it. A page already gone is no reason to close another.
   */
  async close(handle: PageHandle): Promise<void> {
    const stack = this._stack;
    if (!stack || this._leaving.has(handle)) return;
    const length = await stack.getLength();
    const i = await this._indexOf(stack, handle);
    if (i === -1 || this._leaving.has(handle)) return;
    this._leaving.add(handle);
    if (i === length - 1) await stack.pop();
    else await stack.removeIndex(i, 1);
    await this._readTop();
  }

  /**
   * Completes once the page of that handle is no longer on the stack, as the stack stands after any
   * of its later changes; at once when it is gone already or there is no stack.
   */
  whenClosed(handle: PageHandle): Promise<void> {
    return new Promise((resolve) => {
      const check = () =>
        runDetached(async () => {
          const stack = this._stack;
          if (stack !== null && (await this._indexOf(stack, handle)) !== -1) return;
          this.removeListener(check);
          resolve();
        }, ignoreFailure);
      this.addListener(check);
      check();
    });
  }

  /** Where the page of that handle stands above the first page, or -1. */
  private async _indexOf(stack: NavStack, handle: PageHandle): Promise<number> {
    const length = await stack.getLength();
    for (let i = length - 1; i >= 1; i--) {
      const view = await stack.getByIndex(i);
      if (view !== undefined && this._handleOf(view.component) === handle) return i;
    }
    return -1;
  }

  async pop(): Promise<void> {
    const stack = this._stack;
    if (!stack || !(await stack.canGoBack())) return;
    await this._markLeaving(stack, (await stack.getLength()) - 1);
    await stack.pop();
    await this._readTop();
  }

  /** Leaves only the first page. */
  async popToFirst(): Promise<void> {
    const stack = this._stack;
    if (!stack) return;
    const length = await stack.getLength();
    if (length <= 1) return;
    for (let i = 1; i < length; i++) await this._markLeaving(stack, i);
    await stack.popToRoot();
    await this._readTop();
  }

  async canGoBack(): Promise<boolean> {
    return this._stack !== null && this._stack.canGoBack();
  }

  /** Removes the pages of that name between the first page and the top one, without touching the top. */
  async removeBelowTop(name: string): Promise<void> {
    const stack = this._stack;
    if (!stack) return;
    const length = await stack.getLength();
    for (let i = length - 2; i >= 1; i--) {
      const view = await stack.getByIndex(i);
      if (view && this._nameOf(view.component) === name) {
        await this._markLeaving(stack, i);
        await stack.removeIndex(i, 1);
      }
    }
  }

  /** The name of the page on top, or null without a stack. */
  async current(): Promise<string | null> {
    const view = await this._stack?.getActive();
    return view ? this._nameOf(view.component) : null;
  }

  /** The names of the pages from the first to the top. */
  async pages(): Promise<string[]> {
    const stack = this._stack;
    if (!stack) return [];
    const names: string[] = [];
    const length = await stack.getLength();
    for (let i = 0; i < length; i++) {
      const view = await stack.getByIndex(i);
      names.push(view ? this._nameOf(view.component) : '');
    }
    return names;
  }

  private async _markLeaving(stack: NavStack, index: number): Promise<void> {
    const view = await stack.getByIndex(index);
    const handle = view === undefined ? undefined : this._handleOf(view.component);
    if (handle !== undefined) this._leaving.add(handle);
  }

  private _handleOf(component: unknown): PageHandle | undefined {
    return typeof component === 'function' ? this._handles.get(component) : undefined;
  }

  private _nameOf(component: unknown): string {
    return (typeof component === 'function' && this._names.get(component)) || '';
  }
}

/** The navigator of the app. */
export const appNavigator = new Navigator();
