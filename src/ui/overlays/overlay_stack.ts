import type { ReactNode } from 'react';
import { Notifier } from '../../data/notifier.ts';

export interface DialogButton<T> {
  readonly label: string;
  readonly value: T;
  /** "cancel" closes like a tap outside; "destructive" is drawn in the warning colour. */
  readonly role?: 'cancel' | 'destructive';
}

export interface MessageAction {
  readonly label: string;
  readonly onTap: () => void;
}

interface EntryBase {
  readonly id: number;
  /** False once closing was asked for; the entry stays until the toolkit reports it gone. */
  open: boolean;
  result: unknown;
  readonly settle: (result: unknown) => void;
}

export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly title: string;
  /** The name a screen reader gives the sheet; the title when none is given. */
  readonly label?: string;
  readonly body: (close: (value: unknown) => void) => ReactNode;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly title?: string;
  readonly message?: string;
  readonly buttons: readonly DialogButton<unknown>[];
}

/** A screen over everything else, sheets included, that closes itself with its result. */
export interface ScreenEntry extends EntryBase {
  readonly kind: 'screen';
  /** The name a screen reader gives the screen. */
  readonly label: string;
  readonly body: (close: (value: unknown) => void) => ReactNode;
}

/** The one text box of a prompt. */
export interface PromptInput {
  /** The text the box starts with. */
  readonly value: string;
  /** A label above the box. */
  readonly label?: string;
  /** Shown in the empty box. */
  readonly hint?: string;
  /** A unit shown after the box. */
  readonly suffix?: string;
  /** "decimal" brings up the numeric keyboard with a decimal key. */
  readonly inputMode: 'decimal' | 'text';
}

/** A dialog with one text box; it closes with the box's text on the confirming button or the keyboard's action key. */
export interface PromptEntry extends EntryBase {
  readonly kind: 'prompt';
  readonly title: string;
  readonly message?: string;
  readonly input: PromptInput;
  readonly cancelLabel: string;
  readonly okLabel: string;
}

export interface MessageEntry extends EntryBase {
  readonly kind: 'message';
  readonly text: string;
  /** 0 keeps the message until it is dismissed. */
  readonly durationMs: number;
  readonly action?: MessageAction;
}

export type OverlayEntry = SheetEntry | ScreenEntry | DialogEntry | PromptEntry | MessageEntry;

type NewEntry =
  | Omit<SheetEntry, keyof EntryBase>
  | Omit<ScreenEntry, keyof EntryBase>
  | Omit<DialogEntry, keyof EntryBase>
  | Omit<PromptEntry, keyof EntryBase>
  | Omit<MessageEntry, keyof EntryBase>;

/**
 * The sheets, screens, dialogs and short messages that are open, each as a promise of its result. The root's
 * overlay host draws them; opening one needs no screen, so push routing and services can show them.
 */
export class OverlayStack extends Notifier {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Opens an overlay; completes with the value it was closed with, or null when it was dismissed. */
  open<T>(entry: NewEntry): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const full = {
        ...entry,
        id: this._nextId++,
        open: true,
        result: null,
        settle: (result: unknown) => resolve(result as T | null),
      } as OverlayEntry;
      this._entries = [...this._entries, full];
      this.notifyListeners();
    });
  }

  /** Asks an overlay to close with a result; the promise completes once it is gone. */
  close(id: number, result: unknown = null): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || !entry.open) return;
    entry.open = false;
    entry.result = result;
    this._entries = [...this._entries];
    this.notifyListeners();
  }

  /** Records the result an overlay closed with by itself (a dialog button), before it is gone. */
  setResult(id: number, result: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (entry) entry.result = result;
  }

  /** The toolkit has removed the overlay: its promise completes. */
  gone(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.settle(entry.result);
  }

  /** Closes every open message: a new one replaces the one on the screen. */
  closeMessages(): void {
    for (const e of this._entries) if (e.kind === 'message') this.close(e.id);
  }

  /** Closes every sheet and dialog as dismissed; short messages stay. */
  closeAll(): void {
    for (const e of this._entries) if (e.kind !== 'message') this.close(e.id);
  }
}

/** The one stack of the app. */
export const overlays = new OverlayStack();
