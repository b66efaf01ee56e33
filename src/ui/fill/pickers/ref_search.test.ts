/*
 * Drives `RefSearch` with a fake clock and a search whose answers are released by hand, so that
 * pauses and late answers can be played out exactly. The cases cover the typing pause, the rule
 * that the newest request wins, closing and a failing search. Time moves just through `advance`,
 * and `flush` lets pending promises settle before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { RefCandidate } from '../../../models/fill/ref_candidate.ts';
import { FakeClock } from '../../../platform/clock_fake.ts';
import { SEARCH_DEBOUNCE_MS } from './latest_search.ts';
import { freeTextLabel } from './ref_pick.ts';
import { refEmptyText, RefSearch } from './ref_search.ts';

const SUPPLIERS = ['ООО «Молочный двор»', 'АО «Вологодское молоко»', 'ИП Соколова Т. В.'].map((name, i) =>
  RefCandidate.fromJson({ subjectId: `s${i + 1}`, name }),
);

/** A search whose answers the test releases one by one, in any order. */
function scriptedSearch() {
  // Requests are kept in the order they were made, so `asked[0]` is the oldest and can be answered
  // after `asked[1]`.
  const asked: { query: string; answer: (found: readonly RefCandidate[]) => void }[] = [];
  const search = (query: string) =>
    new Promise<readonly RefCandidate[]>((resolve) => {
      // Keeping `resolve` leaves the promise open until the test calls `answer`.
      asked.push({ query, answer: resolve });
    });
  return { asked, search };
}

const names = (s: RefSearch) => s.results.map((c) => c.name);

describe('RefSearch', () => {
  it('opens with the progress, then the unfiltered first answer', async () => {
    const clock = new FakeClock();
    const { asked, search } = scriptedSearch();
    const s = new RefSearch(search, clock);
    s.open();
    await clock.flush();
    expect(s.loading).toBe(true);
    expect(asked.map((a) => a.query)).toEqual(['']);
    asked[0].answer(SUPPLIERS);
    await clock.flush();
    expect(s.loading).toBe(false);
    expect(names(s)).toHaveLength(3);
  });

  it('searches once for three letters typed within the pause', async () => {
    const clock = new FakeClock();
    const { asked, search } = scriptedSearch();
    const s = new RefSearch(search, clock);
    // Letters come at 0, 100 and 200 ms, and each cancels the timer before it. The last timer is
    // due at 500 ms, so nothing has been asked when the loop ends at 300 ms.
    for (const text of ['в', 'во', 'вол ']) {
      s.changed(text);
      await clock.advance(100);
    }
    expect(s.text).toBe('вол ');
    expect(asked).toEqual([]);
    await clock.advance(SEARCH_DEBOUNCE_MS);
    // The query is trimmed when the timer fires, while the box keeps the trailing blank the user
    // typed.
    expect(asked.map((a) => a.query)).toEqual(['вол']);
  });

  it('never lets a late answer to an older query replace the newer results', async () => {
    const clock = new FakeClock();
    const { asked, search } = scriptedSearch();
    const s = new RefSearch(search, clock);
    s.open();
    s.changed('ип');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(asked.map((a) => a.query)).toEqual(['', 'ип']);
    // Request 2 is answered before request 1, the order in which an older answer could overwrite
    // newer results.
    asked[1].answer([SUPPLIERS[2]]);
    await clock.flush();
    expect(names(s)).toEqual(['ИП Соколова Т. В.']);
    // This answer belongs to request 1 while the counter stands at 2, so `current` refuses it.
    asked[0].answer(SUPPLIERS);
    await clock.flush();
    expect(names(s)).toEqual(['ИП Соколова Т. В.']);
    expect(s.loading).toBe(false);
  });

  it('keeps the progress until the newest request answers, and shows nothing after closing', async () => {
    const clock = new FakeClock();
    const { asked, search } = scriptedSearch();
    const s = new RefSearch(search, clock);
    s.open();
    s.changed('мол');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    asked[0].answer(SUPPLIERS);
    await clock.flush();
    // The outdated answer must not end the progress either, because request 2 is still on its way.
    expect(s.loading).toBe(true);
    expect(names(s)).toEqual([]);
    // Starts a new timer that `close` then has to cancel; otherwise a third request would show up
    // in `asked`.
    s.changed('молоко');
    s.close();
    // Request 2 is the newest, yet its answer is dropped because the sheet is closed.
    asked[1].answer([SUPPLIERS[0]]);
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(asked).toHaveLength(2);
    expect(names(s)).toEqual([]);
  });

  it('ends the progress with no results when the search fails', async () => {
    const clock = new FakeClock();
    // `settledSearch` turns the rejection into an empty list, so the run goes on to `show` and the
    // progress ends.
    const s = new RefSearch(() => Promise.reject(new Error('сбой')), clock);
    s.open();
    await clock.flush();
    expect(s.loading).toBe(false);
    expect(s.results).toEqual([]);
  });

  it.each([
    [true, '  ', null],
    [true, ' Молзавод ', 'Записать текстом: «Молзавод»'],
    [false, 'Молзавод', null],
  ])('free text allowed %s with %j offers %j', (allowFree, text, label) => {
    expect(freeTextLabel(allowFree, text)).toBe(label);
  });

  it.each([
    [true, 'Ничего не найдено — можно записать текстом'],
    [false, 'Ничего не найдено'],
  ])('an empty result with free text %s reads %j', (allowFree, text) => {
    expect(refEmptyText(allowFree)).toBe(text);
  });
});
