import type { RefCandidate } from '../../../models/fill/ref_candidate.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import type { Clock } from '../../../platform/clock.ts';
import { LatestSearch, settledSearch } from './latest_search.ts';
import { lookupByCode, type RowSubjectSearchFn } from './lookup_by_code.ts';
import { candidatePick, freeTextLabel, freeTextPick, type RefPick } from './ref_pick.ts';

export interface RowSubjectOptions {
  /** A subject outside the catalogue may be entered. */
  readonly allowFree: boolean;
  readonly search: RowSubjectSearchFn;
  /** Reads a code with the camera; none when scanning is not offered. */
  readonly scan: (() => Promise<string | null>) | null;
  /** Asks whether to add a row for an unknown code: the name typed (maybe empty), or none for no. */
  readonly askFree: (code: string) => Promise<string | null>;
  /** Closes the sheet with a pick. */
  readonly pick: (pick: RefPick) => void;
  readonly clock: Clock;
}

const notFound = (code: string) => `Товар с кодом «${code}» не найден`;

/**
 * The row subject picker's state: a search of the object's items or of the whole catalogue, and the
 * lookup of an entered or scanned code, whose one match is picked at once, whose several matches are
 * offered with the code, and whose absence offers a row for the unknown code when that is allowed.
 * A scanned text only ever fills the search box and goes through the same lookup.
 */
export class RowSubjectSearch extends LatestSearch {
  private readonly _options: RowSubjectOptions;
  private _allItems = false;
  private _code: string | null = null;
  private _notice: string | null = null;

  constructor(options: RowSubjectOptions) {
    super(options.clock);
    this._options = options;
  }

  get allowFree(): boolean {
    return this._options.allowFree;
  }

  get canScan(): boolean {
    return this._options.scan !== null;
  }

  get allItems(): boolean {
    return this._allItems;
  }

  /** The code whose several matches are shown. */
  get code(): string | null {
    return this._code;
  }

  get notice(): string | null {
    return this._notice;
  }

  /** The free-text row, hidden while the matches of a code are shown. */
  get freeText(): string | null {
    return this._code === null ? freeTextLabel(this.allowFree, this.text) : null;
  }

  /** The message of an empty result. */
  get emptyText(): string {
    if (this._notice !== null) return this.allowFree ? 'Можно записать текстом' : 'Позиции вносятся только из справочника';
    if (this._allItems) return this.allowFree ? 'Ничего не найдено — можно записать текстом' : 'Ничего не найдено';
    return 'На объекте не числится — включите «весь справочник»';
  }

  get switchLabel(): string {
    return this._allItems ? 'Весь справочник' : 'Только то, что числится на объекте';
  }

  setAllItems(on: boolean): void {
    this._allItems = on;
    runDetached(() => this.run(this.text.trim()), ignoreFailure);
  }

  async run(query: string): Promise<void> {
    const request = this.begin(() => this._clearCode());
    const allItems = this._allItems;
    const found = await settledSearch(() => this._options.search(query, { allItems }));
    if (!this.current(request)) return;
    this.show(found);
    this.notifyListeners();
  }

  /** The keyboard's search key, and the end of a scan. */
  async enterCode(text: string): Promise<void> {
    const code = text.trim();
    if (code === '') return;
    this.cancelTimer();
    const request = this.begin(() => this._clearCode());
    const lookup = await lookupByCode(code, (q, o) => settledSearch(() => this._options.search(q, o)));
    if (!this.current(request)) return;
    if (lookup.matches.length === 1) {
      this._options.pick(candidatePick(lookup.matches[0], code));
      return;
    }
    this.show(lookup.matches);
    if (lookup.none) {
      if (this.allowFree) runDetached(() => this._offerFree(code), ignoreFailure);
      else this._notice = notFound(code);
    } else {
      this._code = code;
      this._notice = `Несколько совпадений по «${code}» — выберите`;
    }
    this.notifyListeners();
  }

  /** Reads a code with the camera into the search box and looks it up; a blank or cancelled scan changes nothing. */
  async scan(): Promise<void> {
    const scan = this._options.scan;
    if (scan === null) return;
    const code = (await scan())?.trim() ?? '';
    if (this.closed || code === '') return;
    this.setText(code);
    await this.enterCode(code);
  }

  /** A tap on a result: the candidate, with the code whose matches are shown. */
  choose(candidate: RefCandidate): void {
    this._options.pick(candidatePick(candidate, this._code));
  }

  /** A tap on the free-text row. */
  chooseFreeText(): void {
    const text = this.text.trim();
    if (text !== '') this._options.pick(freeTextPick(text));
  }

  private async _offerFree(code: string): Promise<void> {
    const name = await this._options.askFree(code);
    if (this.closed) return;
    if (name !== null) {
      const trimmed = name.trim();
      this._options.pick({ subjectId: null, name: trimmed === '' ? null : trimmed, code });
      return;
    }
    this._notice = notFound(code);
    this.notifyListeners();
  }

  private _clearCode(): void {
    this._code = null;
    this._notice = null;
  }
}
