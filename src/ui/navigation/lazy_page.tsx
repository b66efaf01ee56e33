import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { NavPage } from './navigator.ts';
import { PageErrorBoundary } from './page_error_boundary.tsx';

/** What stands on the screen while a feature's code is fetched: an empty page in the theme's colours. */
export function LoadingPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/** Every screen module the app can fetch, as far as the code loaded so far names them. */
const loaders = new Set<() => Promise<unknown>>();

/** Names code that a screen needs beyond its own module (a platform service's), for the prefetch to fetch too. */
export function fetchAhead(load: () => Promise<unknown>): void {
  loaders.add(load);
}

/** Screen modules fetched together in one round of the prefetch. */
const ROUND_SIZE = 4;

/**
 * Fetches the code of every screen ahead of its first use, so that a screen opened for the first time
 * without a connection still loads. It goes in small rounds, each after `beforeRound` (a wait for an
 * idle page), so that it never holds up what the user is doing. Chunks fetched here name further
 * screens of their own, so it goes on until nothing new is left. A chunk that fails to arrive is
 * fetched again when its screen opens.
 */
export async function prefetchScreens(beforeRound: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const fetched = new Set<() => Promise<unknown>>();
  for (;;) {
    const round = [...loaders].filter((load) => !fetched.has(load)).slice(0, ROUND_SIZE);
    if (round.length === 0) return;
    await beforeRound();
    for (const load of round) fetched.add(load);
    await Promise.all(round.map((load) => load().catch(() => undefined)));
  }
}

/** A screen module's code: fetched once, and known to be there once it has arrived. */
export class ScreenCode<M> {
  private _module: M | null = null;
  private _loading: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  /** The module once it has arrived, else null. */
  get module(): M | null {
    return this._module;
  }

  /** Fetches the module; a failed fetch is tried again by the next call. */
  readonly load = (): Promise<M> => {
    this._loading ??= this._import().then(
      (module) => (this._module = module),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  };
}

/**
 * A screen whose code is fetched on first use, so the first screen's download holds only its own.
 * `code` is a dynamic import of the screen's module, or a first page's code that start-up fetches
 * ahead; `pick` takes the screen out of it. A first page whose code has arrived is drawn at once, with
 * no empty page before it and no wait for React's reveal of suspended content. A screen that fails to
 * load or to render fails alone: the rest of the app stays usable.
 */
export function lazyScreen<M, P extends object>(code: ScreenCode<M> | (() => Promise<M>), pick: (module: M) => ComponentType<P>): ComponentType<P> {
  const load = code instanceof ScreenCode ? code.load : code;
  loaders.add(load);
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  const ready = (): ComponentType<P> => {
    const module = code instanceof ScreenCode ? code.module : null;
    return module === null ? Screen : pick(module);
  };
  function LazyScreen(props: P) {
    // Chosen once: a change of the component would draw the screen anew.
    const [Chosen] = useState(ready);
    return (
      <PageErrorBoundary>
        <Suspense fallback={<LoadingPage />}>
          <Chosen {...props} />
        </Suspense>
      </PageErrorBoundary>
    );
  }
  return LazyScreen;
}

/** A page for the navigator from a lazily loaded screen and its arguments. */
export function lazyPage<P extends object>(name: string, Screen: ComponentType<P>, props: P): NavPage {
  return { name, render: () => <Screen {...props} /> };
}
