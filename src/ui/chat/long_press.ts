import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger rests before the press counts as long, and how far it may stray meanwhile. */
const HOLD_MS = 500;
const SLOP = 10;

/**
 * The handlers of a long press: a finger (or button) held still, or the context menu the browser
 * raises for the same gesture; the two never run the action twice.
 */
export function useLongPress(action: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  if (action === null) return {};
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      clear();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        action();
      }, HOLD_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > SLOP) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      clear();
      if (!fired.current) action();
      fired.current = false;
    },
  };
}
