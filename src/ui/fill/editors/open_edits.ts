import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { report } from './field_actions.ts';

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

/** What a text box needs to follow the form and hand over what is typed in it. */
export interface TypedText {
  readonly text: string;
  readonly focused: boolean;
  readonly onChange: (value: string) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
}

/**
 * The state of a text box whose answer the form holds: without the focus it shows what the form
 * holds (a form fetched after it was drawn included), with the focus what the user types. Its whole
 * text goes to `commit` when it loses the focus (changed or not); what was typed since the last
 * report goes after a pause in typing, when the form asks and when the box goes away.
 */
export function useTypedText(stored: string, commit: ((text: string) => Promise<void>) | undefined): TypedText {
  const [text, setText] = useState(stored);
  const [focused, setFocused] = useState(false);
  if (!focused && stored !== text) setText(stored);
  const typed = useRef<string | null>(null);
  const commitNow = useRef(commit);
  useEffect(() => {
    commitNow.current = commit;
  });
  const handOver = () => {
    const pending = typed.current;
    if (pending === null) return;
    typed.current = null;
    report(commitNow.current, pending);
  };
  const typing = useOpenEdit(handOver);
  useEffect(() => () => handOver(), []);
  return {
    text,
    focused,
    onChange: (value) => {
      setText(value);
      typed.current = value;
      typing();
    },
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      typed.current = null;
      report(commit, text);
    },
  };
}
