import type { ReactNode } from 'react';
import { Notifier } from '../../data/notifier.ts';

export interface ExitConfirmOptions {
  readonly title: string;
  readonly content: ReactNode;
  readonly confirmLabel: string;
  /** The warning colour for a confirm that destroys data; the default button colour otherwise. */
  readonly confirmWarn?: boolean;
  readonly onConfirm: () => Promise<void>;
  /** The words for a failure the user must know of (data still on the phone); other failures stay unsaid. */
  readonly failureText?: (error: unknown) => string | null;
}

interface OpenConfirm {
  readonly id: number;
  readonly options: ExitConfirmOptions;
  readonly closed: () => void;
}

/**
 * The sign-out confirmation that is open, if any. It is drawn at the root, above the first page, so
 * that it outlives the switch to the sign-in screen: a sign-out that fails half-way still has the
 * confirmation on the screen to say so.
 */
export class ExitConfirms extends Notifier {
  private _open: OpenConfirm | null = null;
  private _nextId = 1;

  get open(): OpenConfirm | null {
    return this._open;
  }

  /** Opens the confirmation in place of one already open; completes when it is closed. */
  show(options: ExitConfirmOptions): Promise<void> {
    this._open?.closed();
    return new Promise<void>((resolve) => {
      this._open = { id: this._nextId++, options, closed: resolve };
      this.notifyListeners();
    });
  }

  close(id: number): void {
    const open = this._open;
    if (open === null || open.id !== id) return;
    this._open = null;
    this.notifyListeners();
    open.closed();
  }
}

export const exitConfirms = new ExitConfirms();

export function showExitConfirm(options: ExitConfirmOptions): Promise<void> {
  return exitConfirms.show(options);
}
