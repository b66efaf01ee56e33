import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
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

/**
 * A screen whose code is fetched on first use, so the first screen's download holds only its own.
 * `load` is a dynamic import of the screen's module; `pick` takes the screen out of it. A screen
 * that fails to load or to render fails alone: the rest of the app stays usable.
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  loaders.add(load);
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen(props: P) {
    return (
      <PageErrorBoundary>
        <Suspense fallback={<LoadingPage />}>
          <Screen {...props} />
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
