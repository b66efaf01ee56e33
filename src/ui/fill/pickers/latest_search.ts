import { Notifier } from '../../../data/notifier.ts';
import type { RefCandidate } from '../../../models/fill/ref_candidate.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import type { CancelHandle } from '../../../platform/cancel_handle.ts';
import type { Clock } from '../../../platform/clock.ts';

/** How long typing rests before the box's text is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The state of a picker sheet that searches as the user types: the box's text, the shown results and
 * whether an answer is awaited. Requests are numbered; only the newest one's answer is shown, so a
 * slow answer to an older query never replaces the results of a newer one. Nothing is cancelled on
 * the server side. Opening runs a search with an empty query; closing drops every answer still due.
 */
export abstract class LatestSearch extends Notifier {
  protected readonly clock: Clock;
  private _text = '';
  private _results: readonly RefCandidate[] = [];
  private _loading = true;
  private _requests = 0;
  private _timer: CancelHandle | null = null;
  private _closed = false;

  constructor(clock: Clock) {
    super();
    this.clock = clock;
  }

  get text(): string {
    return this._text;
  }

  get results(): readonly RefCandidate[] {
    return this._results;
  }

  get loading(): boolean {
    return this._loading;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The sheet is shown: its first answer is the empty query's. */
  open(): void {
    runDetached(() => this.run(''), ignoreFailure);
  }

  /** Every change of the box: the text follows at once, the search once typing rests. */
  changed(text: string): void {
    this.cancelTimer();
    this._text = text;
    this._timer = this.clock.after(SEARCH_DEBOUNCE_MS, () => {
      this._timer = null;
      runDetached(() => this.run(this._text.trim()), ignoreFailure);
    });
    this.notifyListeners();
  }

  /** Searches `query`; the answer is shown unless a newer request was started meanwhile. */
  abstract run(query: string): Promise<void>;

  /** The sheet closed: no timer fires and no answer is shown any more. */
  close(): void {
    this._closed = true;
    this.cancelTimer();
    this.dispose();
  }

  /** Sets the box's text as a program does: no search follows from it. */
  protected setText(text: string): void {
    this._text = text;
    this.notifyListeners();
  }

  protected cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** Numbers a new request and shows the progress; `reset` clears what belongs to the previous one. */
  protected begin(reset: () => void): number {
    const request = ++this._requests;
    this._loading = true;
    reset();
    this.notifyListeners();
    return request;
  }

  /** Whether the answer of that request is still the one to show. */
  protected current(request: number): boolean {
    return !this._closed && request === this._requests;
  }

  protected show(results: readonly RefCandidate[]): void {
    this._results = results;
    this._loading = false;
  }
}

/** The search never fails the sheet: a search that throws shows no results. */
export async function settledSearch(search: () => Promise<readonly RefCandidate[]>): Promise<readonly RefCandidate[]> {
  try {
    return await search();
  } catch {
    return [];
  }
}
