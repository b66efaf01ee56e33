import type { RefCandidate } from '../../../models/fill/ref_candidate.ts';
import type { Clock } from '../../../platform/clock.ts';
import { LatestSearch, settledSearch } from './latest_search.ts';

export type RefSearchFn = (query: string) => Promise<readonly RefCandidate[]>;

/** The reference picker's search: the catalogue by the box's text. */
export class RefSearch extends LatestSearch {
  private readonly _search: RefSearchFn;

  constructor(search: RefSearchFn, clock: Clock) {
    super(clock);
    this._search = search;
  }

  async run(query: string): Promise<void> {
    const request = this.begin(() => undefined);
    const found = await settledSearch(() => this._search(query));
    if (!this.current(request)) return;
    this.show(found);
    this.notifyListeners();
  }
}

/** "Ничего не найдено", with the free-text form when free text is allowed. */
export function refEmptyText(allowFree: boolean): string {
  return allowFree ? 'Ничего не найдено — можно записать текстом' : 'Ничего не найдено';
}
