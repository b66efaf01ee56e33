/*
 * Tests finding a table row's subject by code, scan or typed text, first through `lookupByCode`
 * alone and then through `RowSubjectSearch`. `sheet` wires the search to a small catalogue, a fake
 * clock and recorded callbacks, so a case acts on `s` and then reads `picks`, `asked` and `calls`.
 * Codes are looked up among the object's items before the whole catalogue, while typed searches
 * follow the switch.
 */
import { describe, expect, it } from 'vitest';
import { RefCandidate } from '../../../models/fill/ref_candidate.ts';
import type { JsonMap } from '../../../models/json.ts';
import { FakeClock } from '../../../platform/clock_fake.ts';
import { SEARCH_DEBOUNCE_MS } from './latest_search.ts';
import { lookupByCode } from './lookup_by_code.ts';
import type { RefPick } from './ref_pick.ts';
import { RowSubjectSearch } from './row_subject_search.ts';

const candidate = (map: JsonMap) => RefCandidate.fromJson(map);
const MILK = candidate({ subjectId: 'p1', name: 'Молоко 3,2% 1 л', barcodes: '4601234567890', available: true });
const KEFIR = candidate({ subjectId: 'p2', name: 'Кефир 1% 0,9 л', barcodes: '4601234567891,4601234567892' });
/**
 * Listed in the whole catalogue but not on the object by default, so finding it takes the wider
 * search.
 */
const CURD = candidate({ subjectId: 'p4', name: 'Творог 9% 200 г', barcodes: '4601234567894', available: false });
/**
 * Shares the barcode 4601234567892 with `KEFIR`, which is how a lookup gets two matches.
 */
const KEFIR_BIG = candidate({ subjectId: 'p6', name: 'Кефир 1% 1,5 л', barcodes: '4601234567892' });

/** A stand-in for the form's search: the object's stock, and the whole catalogue with `allItems`. */
function catalogue(onObject: RefCandidate[], all: RefCandidate[]) {
  const calls: [string, boolean][] = [];
  const search = async (query: string, options?: { allItems?: boolean }) => {
    const allItems = options?.allItems ?? false;
    // The query is recorded as it arrives, before lower-casing, so the cases can check trimming
    // and the order of the two searches.
    calls.push([query, allItems]);
    const q = query.toLowerCase();
    // This matches loosely, as a search by text does; narrowing the result to true code matches is
    // left to `lookupByCode`.
    return (allItems ? all : onObject).filter((c) => c.matchesQuery(q));
  };
  return { calls, search };
}

interface Setup {
  allowFree?: boolean;
  onObject?: RefCandidate[];
  all?: RefCandidate[];
  scanned?: string | null;
  /** The add-by-code dialog's answer: the name, or none for "Отмена". */
  freeAnswer?: string | null;
}

/**
 * Leaving `scanned` out means there is no scanner at all, while a string, even a blank one, is
 * what a scanner returns.
 */
function sheet({ allowFree = false, onObject = [MILK, KEFIR, KEFIR_BIG], all = [MILK, KEFIR, KEFIR_BIG, CURD], scanned, freeAnswer = null }: Setup = {}) {
  const clock = new FakeClock();
  const { calls, search } = catalogue(onObject, all);
  const picks: RefPick[] = [];
  const asked: string[] = [];
  const s = new RowSubjectSearch({
    allowFree,
    search,
    scan: scanned === undefined ? null : async () => scanned,
    askFree: async (code) => {
      asked.push(code);
      return freeAnswer;
    },
    pick: (p) => picks.push(p),
    clock,
  });
  return { s, clock, calls, picks, asked };
}

describe('lookupByCode', () => {
  // One call is expected when the object's items already match and two when they do not. "Кефир"
  // finds items by name in both searches, but neither carries it as a code, so the result stays
  // empty.
  it.each([
    ['a barcode of one item on the object', ' 4601234567890 ', ['p1'], [['4601234567890', false]]],
    ['an id, in any case', 'P4', ['p4'], [['P4', false], ['P4', true]]],
    ['a barcode of two items', '4601234567892', ['p2', 'p6'], [['4601234567892', false]]],
    ['a name is no code', 'Кефир', [], [['Кефир', false], ['Кефир', true]]],
  ])('%s', async (_, code, ids, calls) => {
    const c = catalogue([MILK, KEFIR, KEFIR_BIG], [MILK, KEFIR, KEFIR_BIG, CURD]);
    const found = await lookupByCode(code, c.search);
    expect(found.matches.map((m) => m.subjectId)).toEqual(ids);
    expect(found.none).toBe(ids.length === 0);
    expect(c.calls).toEqual(calls);
  });

  it('takes the server mark of an exact match', async () => {
    // Neither the id nor the name equals the code asked for, so the match rests on the `exact`
    // mark alone.
    const marked = candidate({ subjectId: 'x', name: 'Весовой товар', exact: true });
    expect((await lookupByCode('2100000', async () => [marked])).matches).toEqual([marked]);
  });
});

describe('RowSubjectSearch', () => {
  it('closes at once with the one item on the object that carries the code', async () => {
    const { s, clock, picks } = sheet();
    await s.enterCode(' 4601234567890 ');
    await clock.flush();
    // The pick carries the trimmed code, not the text as entered.
    expect(picks).toEqual([{ subjectId: 'p1', name: 'Молоко 3,2% 1 л', code: '4601234567890' }]);
  });

  it('finds an item of the whole catalogue with the switch off', async () => {
    const { s, picks } = sheet();
    // The switch is off and stays untouched: a code lookup widens to the whole catalogue by
    // itself.
    expect(s.allItems).toBe(false);
    await s.enterCode('4601234567894');
    expect(picks).toEqual([{ subjectId: 'p4', name: 'Творог 9% 200 г', code: '4601234567894' }]);
  });

  it('offers several matches with the code, hides the free-text row, and a later search clears them', async () => {
    const { s, clock, picks } = sheet({ allowFree: true });
    // Leaves a search timer running. If the lookup did not cancel it, the search would run 300 ms
    // later and clear the offered matches and their code.
    s.changed('4601234567892');
    await s.enterCode('4601234567892');
    expect(s.results.map((c) => c.subjectId)).toEqual(['p2', 'p6']);
    expect(s.notice).toBe('Несколько совпадений по «4601234567892» — выберите');
    expect(s.code).toBe('4601234567892');
    expect(s.freeText).toBeNull();
    // The pending timer of the typing was cancelled by the code lookup.
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(s.code).toBe('4601234567892');
    s.choose(s.results[1]);
    // The item chosen by hand still carries the code that led to it.
    expect(picks).toEqual([{ subjectId: 'p6', name: 'Кефир 1% 1,5 л', code: '4601234567892' }]);

    // Typing again starts an ordinary search, which drops the code and its notice and brings the
    // free-text row back.
    s.changed('кеф');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(s.notice).toBeNull();
    expect(s.code).toBeNull();
    expect(s.freeText).toBe('Записать текстом: «кеф»');
  });

  it('without free subjects names the unknown code and says rows come from the catalogue', async () => {
    const { s, asked, picks } = sheet();
    await s.enterCode('999');
    expect(s.notice).toBe('Товар с кодом «999» не найден');
    expect(s.results).toEqual([]);
    expect(s.emptyText).toBe('Позиции вносятся только из справочника');
    // Without free subjects the dialog for a name is not opened, since its answer could not be
    // used.
    expect(asked).toEqual([]);
    expect(picks).toEqual([]);
  });

  // An empty name and a cancelled dialog differ: blanks still give a pick with the code and a null
  // name, whereas null gives no pick and keeps the notice.
  it.each([
    ['"Внести" with an empty name returns only the code', '  ', [{ subjectId: null, name: null, code: '999' }], null],
    ['"Внести" with a name returns both', ' Сырок ', [{ subjectId: null, name: 'Сырок', code: '999' }], null],
    ['"Отмена" leaves the notice', null, [], 'Товар с кодом «999» не найден'],
  ])('with free subjects an unknown code asks: %s', async (_, answer, picks, notice) => {
    const t = sheet({ allowFree: true, freeAnswer: answer });
    await t.s.enterCode('999');
    await t.clock.flush();
    expect(t.asked).toEqual(['999']);
    expect(t.picks).toEqual(picks);
    expect(t.s.notice).toBe(notice);
    if (notice !== null) expect(t.s.emptyText).toBe('Можно записать текстом');
  });

  it('scans into the search box and looks the trimmed code up; a blank scan changes nothing', async () => {
    // The blank and the line break around the code are trimmed before it reaches the box and the
    // lookup.
    const scanned = sheet({ scanned: ' 4601234567890\n' });
    await scanned.s.scan();
    expect(scanned.s.text).toBe('4601234567890');
    expect(scanned.picks.map((p) => p.code)).toEqual(['4601234567890']);

    const blank = sheet({ scanned: '   ' });
    await blank.s.scan();
    expect(blank.s.text).toBe('');
    // A scan of blanks must not start a search, because an empty query would match items without
    // any code being read.
    expect(blank.calls).toEqual([]);
    expect(sheet().s.canScan).toBe(false);
  });

  it('searches the object or the whole catalogue by the switch', async () => {
    const { s, clock, calls } = sheet();
    s.open();
    await clock.flush();
    expect(s.emptyText).toBe('На объекте не числится — включите «весь справочник»');
    expect(s.switchLabel).toBe('Только то, что числится на объекте');
    s.changed(' твор ');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    // The curd is not on the object, so the narrow search finds nothing for "твор".
    expect(s.results).toEqual([]);
    // Turning the switch repeats the search for the box's text at once: a flush is enough and no
    // typing pause has to pass.
    s.setAllItems(true);
    await clock.flush();
    expect(s.results.map((c) => c.subjectId)).toEqual(['p4']);
    expect(s.switchLabel).toBe('Весь справочник');
    // The same trimmed query is asked twice, first for the object and then for the whole
    // catalogue.
    expect(calls).toEqual([['', false], ['твор', false], ['твор', true]]);
  });

  it('offline, where the cached answer ignores the switch, gives the same results either way', async () => {
    // One list serves both searches, as when the switch has no effect on the answer.
    const cached = [MILK, KEFIR];
    const { s, clock } = sheet({ onObject: cached, all: cached });
    s.changed('молоко');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    const off = s.results;
    s.setAllItems(true);
    await clock.flush();
    expect(s.results).toEqual(off);
  });

  it('picks a free text, and drops a code answer that comes after closing', async () => {
    const { s, picks } = sheet({ allowFree: true });
    s.changed(' Сырок ');
    s.chooseFreeText();
    // Free text is trimmed and has neither an id nor a code.
    expect(picks).toEqual([{ subjectId: null, name: 'Сырок', code: null }]);
    const looking = s.enterCode('4601234567890');
    // Closes while the lookup is still waiting for its answer; the code belongs to an item on the
    // object, so an open sheet would have picked it.
    s.close();
    await looking;
    // The single pick is the free text from before, so the late answer added nothing.
    expect(picks).toHaveLength(1);
  });
});
