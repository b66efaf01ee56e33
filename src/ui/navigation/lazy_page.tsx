import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
import type { NavPage } from './navigator.ts';

/** What stands on the screen while a feature's code is fetched: an empty page in the theme's colours. */
export function LoadingPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/**
 * A screen whose code is fetched on first use, so the first screen's download holds only its own.
 * `load` is a dynamic import of the screen's module; `pick` takes the screen out of it.
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** A page for the navigator from a lazily loaded screen and its arguments. */
export function lazyPage<P extends object>(name: string, Screen: ComponentType<P>, props: P): NavPage {
  return { name, render: () => <Screen {...props} /> };
}
