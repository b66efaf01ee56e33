import { useEffect, useLayoutEffect, useRef, useState, type DependencyList, type RefObject } from 'react';

/** What a screen's own controller must offer for its life to be owned by the screen. */
export interface ScreenOwned {
  readonly disposed: boolean;
  dispose(): void;
}

/**
 * A screen's own controller: made when the screen mounts (and again when `deps` change), retired when
 * it unmounts; `retire` defaults to disposing it. Made in a layout effect, so the first paint already
 * has it, and each controller is retired by the same effect that made it: under StrictMode's extra
 * mount (make, retire, make) the screen only ever draws the live one. Null until it is made, and
 * whenever `make` gives none.
 */
export function useScreenController<T extends ScreenOwned>(make: () => T | null, deps: DependencyList, retire?: (controller: T) => void): T | null {
  const [made, setMade] = useState<T | null>(null);
  // The newest callbacks, read when the effect runs: only `deps` decide when a new controller is made.
  const latest = useRef({ make, retire });
  useLayoutEffect(() => {
    latest.current = { make, retire };
  });
  useLayoutEffect(() => {
    const controller = latest.current.make();
    setMade(controller);
    return () => {
      setMade((shown) => (shown === controller ? null : shown));
      if (controller === null) return;
      const { retire: retireNow } = latest.current;
      if (retireNow === undefined) controller.dispose();
      else retireNow(controller);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return made !== null && !made.disposed ? made : null;
}

/**
 * Runs `left` once the screen has left for good, to hand back what it gathered. StrictMode's extra
 * unmount and mount in development is no leave: the call waits a microtask, by which time such a
 * mount has run again, and is then dropped.
 */
export function useOnLeave(left: () => void): void {
  const latest = useRef(left);
  useLayoutEffect(() => {
    latest.current = left;
  });
  // Counts the mounts of this screen: a leave is the unmount of the newest one.
  const mounts = useRef(0);
  useLayoutEffect(() => {
    const counter = mounts;
    const mount = ++counter.current;
    return () => {
      queueMicrotask(() => {
        if (counter.current === mount) latest.current();
      });
    };
  }, []);
}

/**
 * Runs `start` once for each controller the screen is given, as soon as `ready`: a first load or
 * jump is not made twice when StrictMode runs the screen's effects again.
 */
export function useStartOnce<T>(controller: T | null, start: (controller: T) => void, ready = true): void {
  const latest = useRef(start);
  useLayoutEffect(() => {
    latest.current = start;
  });
  const started = useRef<T | null>(null);
  useEffect(() => {
    if (!ready || controller === null || started.current === controller) return;
    started.current = controller;
    latest.current(controller);
  }, [controller, ready]);
}

/**
 * Whether the calling screen is still shown, for work begun by a tap that goes on after an await:
 * what it would tell or open is dropped once the screen has closed. StrictMode's extra unmount and
 * mount sets it back, as the mount's effect runs again.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
