import { createContext, useContext, useEffect, useRef } from 'react';

/** After this long without a keystroke, what a box holds is handed to the form. */
export const TYPING_PAUSE_MS = 1000;

/**
 * The boxes of a form that may hold typed text not yet handed to the form. The form asks them all
 * to hand it over when the app goes to the background and when the form closes: the phone may stop
 * the app there without warning.
 */
export class OpenEdits {
  private readonly _boxes = new Set<() => void>();

  /** Adds a box's hand-over; the returned function takes it off again. */
  add(handOver: () => void): () => void {
    this._boxes.add(handOver);
    return () => {
      this._boxes.delete(handOver);
    };
  }

  handOverAll(): void {
    for (const handOver of [...this._boxes]) handOver();
  }
}

export const OpenEditsContext = createContext<OpenEdits | null>(null);

/**
 * Hands over what a box holds when the form asks, and after a pause in typing; gives the function
 * to call at each keystroke. The hand-over itself decides whether anything is left to hand over.
 */
export function useOpenEdit(handOver: () => void): () => void {
  const edits = useContext(OpenEditsContext);
  const latest = useRef(handOver);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = handOver;
  });
  useEffect(() => {
    const remove = edits?.add(() => latest.current());
    return () => {
      remove?.();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [edits]);
  return () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, TYPING_PAUSE_MS);
  };
}
