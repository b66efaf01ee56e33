/** The on-screen keyboard. */
export interface Keyboard {
  /** The part of the screen the keyboard covers, in CSS pixels; 0 while it is closed. */
  inset(): number;
  /** Calls `listener` whenever the inset changes; the returned function stops it. */
  subscribe(listener: () => void): () => void;
  /** Closes the keyboard by taking the focus from the control that holds it, which also commits its text. */
  hide(): void;
}
