import { memo, useCallback, useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { NavStack } from './navigator.ts';
import { slide, type SlideDirection } from './page_slide.ts';
import './page_stack.css';

type PageComponent = () => ReactElement;

/** One page of the stack: its key among the layers and what it renders. */
interface Layer {
  readonly key: number;
  readonly component: PageComponent;
}

/** One change of the stack, run after the ones asked for before it. */
interface Change {
  /** The pages after the change, from the first to the top. */
  next(layers: readonly Layer[]): Layer[];
  readonly skipIfBusy: boolean;
}

const HIDDEN = 'ion-page-hidden';
const SHIELDED = 'page-stack-shield-on';

/**
 * The pages of the app's one stack, each in its own layer, and the changes asked of it, run one at a
 * time in order. A change of the top page slides it in or out; the pages under the top one are
 * hidden once it has stopped moving, and no taps reach any page while one moves.
 */
class PageStackControl implements NavStack {
  private _layers: Layer[];
  private _nextKey = 1;
  private readonly _queue: { change: Change; done: (changed: boolean) => void; failed: (error: unknown) => void }[] = [];
  private _busy = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _elements = new Map<number, HTMLElement>();
  private readonly _mounted = new Map<number, () => void>();
  private _draw: (layers: readonly Layer[]) => void = () => undefined;
  private _shieldEl: HTMLElement | null = null;

  constructor(first: PageComponent) {
    this._layers = [{ key: 0, component: first }];
  }

  get layers(): readonly Layer[] {
    return this._layers;
  }

  /** Lets the component showing the stack draw its pages; the returned function lets it go. */
  connect(draw: (layers: readonly Layer[]) => void): () => void {
    this._draw = draw;
    return () => {
      this._draw = () => undefined;
    };
  }

  /**
   * The element over the pages that takes the taps while a page moves: one element to restyle, where
   * making the pages themselves take none would restyle every element in them.
   */
  shieldElement(el: HTMLElement | null): void {
    this._shieldEl = el;
  }

  /** Keeps the element of a layer once it is in the document; none once it has left it. */
  layerElement(key: number, el: HTMLElement | null): void {
    if (el === null) {
      this._elements.delete(key);
      return;
    }
    this._elements.set(key, el);
    this._mounted.get(key)?.();
  }

  push(component: unknown): Promise<boolean> {
    const layer: Layer = { key: this._nextKey++, component: component as PageComponent };
    return this._ask({ next: (layers) => [...layers, layer], skipIfBusy: false });
  }

  pop(options?: { skipIfBusy?: boolean }): Promise<boolean> {
    return this._ask({ next: (layers) => layers.slice(0, -1), skipIfBusy: options?.skipIfBusy === true });
  }

  popToRoot(): Promise<boolean> {
    return this._ask({ next: (layers) => layers.slice(0, 1), skipIfBusy: false });
  }

  removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    return this._ask({ next: (layers) => layers.filter((_, i) => i < startIndex || i >= startIndex + removeCount), skipIfBusy: false });
  }

  async getActive(): Promise<Layer | undefined> {
    return this._layers.at(-1);
  }

  async getByIndex(index: number): Promise<Layer | undefined> {
    return this._layers[index];
  }

  async getLength(): Promise<number> {
    return this._layers.length;
  }

  async canGoBack(): Promise<boolean> {
    return this._layers.length > 1;
  }

  addEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells the listeners the stack has changed. */
  changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _ask(change: Change): Promise<boolean> {
    if (this._busy && change.skipIfBusy) return Promise.resolve(false);
    return new Promise((done, failed) => {
      this._queue.push({ change, done, failed });
      this._next();
    });
  }

  private _next(): void {
    if (this._busy) return;
    const item = this._queue.shift();
    if (item === undefined) return;
    this._busy = true;
    this._run(item.change).then(
      (changed) => item.done(changed),
      (error: unknown) => {
        this._queue.length = 0;
        item.failed(error);
      },
    ).finally(() => {
      this._busy = false;
      this._next();
    });
  }

  private async _run(change: Change): Promise<boolean> {
    const before = this._layers;
    const after = change.next(before);
    if (after.length === 0) throw new Error('the stack needs a first page');
    const leaving = before.at(-1);
    const entering = after.at(-1);
    if (leaving === undefined || entering === undefined) throw new Error('the stack needs a first page');
    if (entering === leaving) {
      this._show(after);
      this.changed();
      return true;
    }
    const direction: SlideDirection = before.includes(entering) ? 'back' : 'forward';
    // Both pages stay drawn while one moves; the pages going that are not on top leave at once. The
    // page being left stays as it is: hiding it and showing it again restyled it within the tap.
    this._show(after.includes(leaving) ? after : [...after, leaving], leaving);
    const [enteringEl, leavingEl] = await Promise.all([this._element(entering), this._element(leaving)]);
    enteringEl.style.zIndex = direction === 'back' ? '99' : '101';
    leavingEl.style.zIndex = '100';
    enteringEl.classList.toggle('can-go-back', after.indexOf(entering) > 0);
    // The page going back covers the one beneath in the slide's first frame, which has not moved it
    // yet: the page beneath is drawn from the next one, so that the tap is answered a frame sooner.
    if (direction === 'back') requestAnimationFrame(() => requestAnimationFrame(() => reveal(enteringEl)));
    else reveal(enteringEl);
    this._shieldEl?.classList.add(SHIELDED);
    try {
      await slide(direction, enteringEl, leavingEl);
    } finally {
      this._shieldEl?.classList.remove(SHIELDED);
      reveal(enteringEl);
      this._show(after);
      this.changed();
    }
    return true;
  }

  /** Draws those pages, the top one and `shown` shown, the ones under it hidden. */
  private _show(layers: Layer[], shown?: Layer): void {
    const same = layers.length === this._layers.length && layers.every((layer, i) => layer === this._layers[i]);
    this._layers = layers;
    if (!same) this._draw(layers);
    const top = layers.at(-1);
    for (const layer of layers) {
      const el = this._elements.get(layer.key);
      if (el === undefined || layer === top || layer === shown) continue;
      el.setAttribute('aria-hidden', 'true');
      el.classList.add(HIDDEN);
    }
  }

  /** The layer's element, once React has put it in the document. */
  private _element(layer: Layer): Promise<HTMLElement> {
    const el = this._elements.get(layer.key);
    if (el !== undefined) return Promise.resolve(el);
    return new Promise((resolve) => {
      this._mounted.set(layer.key, () => {
        this._mounted.delete(layer.key);
        resolve(this._elements.get(layer.key) as HTMLElement);
      });
    });
  }
}

function reveal(el: HTMLElement): void {
  el.removeAttribute('aria-hidden');
  el.classList.remove(HIDDEN);
}

const stacks = new WeakMap<Element, PageStackControl>();

/** The stack the element stands in, or none. */
function stackAround(el: Element): PageStackControl | null {
  const host = el.closest('.page-stack');
  return host === null ? null : (stacks.get(host) ?? null);
}

/**
 * Back as the toolkit's back button goes: a pop of the stack the button stands in, skipped while a
 * page is moving.
 */
export function popStackAround(event: MouseEvent<Element>): void {
  event.preventDefault();
  const stack = stackAround(event.currentTarget);
  runDetached(async () => {
    if (stack !== null && (await stack.canGoBack())) await stack.pop({ skipIfBusy: true });
  }, ignoreFailure);
}

/** A page's layer; drawn again only when its page changes, not at every change of the stack. */
const PageLayer = memo(function PageLayer({ stack, layer }: { stack: PageStackControl; layer: Layer }) {
  const ref = useCallback((el: HTMLDivElement | null) => stack.layerElement(layer.key, el), [stack, layer.key]);
  const Page = layer.component;
  return (
    <div className="ion-page" ref={ref}>
      <Page />
    </div>
  );
});

/**
 * The app's one stack of pages, each page in its own layer with the toolkit's page class. `onStack`
 * is given the stack once it is on the screen, and null when it leaves.
 */
export function PageStack({ first, onStack }: { first: PageComponent; onStack: (stack: NavStack | null) => void }) {
  const [stack] = useState(() => new PageStackControl(first));
  const [layers, setLayers] = useState(stack.layers);
  const shield = useCallback((el: HTMLDivElement | null) => stack.shieldElement(el), [stack]);
  const host = useCallback(
    (el: HTMLDivElement | null) => {
      if (el !== null) stacks.set(el, stack);
    },
    [stack],
  );
  useEffect(() => {
    const disconnect = stack.connect(setLayers);
    onStack(stack);
    stack.changed();
    return () => {
      disconnect();
      onStack(null);
    };
  }, [stack, onStack]);
  return (
    <div className="page-stack" ref={host}>
      {layers.map((layer) => (
        <PageLayer key={layer.key} stack={stack} layer={layer} />
      ))}
      <div className="page-stack-shield" ref={shield} />
    </div>
  );
}
