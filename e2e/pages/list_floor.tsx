/**
 * The floor the task list is measured against: the same number of plain rows in the same virtual
 * list, with a search, group chips, two tabs and a page per row, and none of the app's code. The
 * benchmark drives it exactly as it drives the app, in the same run.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Without `rows` in the address the list has 5000 rows; `?rows=12` gives 12. An empty or
 * non-numeric value ends as a length of 0, so the list is empty.
 */
const COUNT = Number(new URLSearchParams(location.search).get('rows') ?? 5000);
const GROUPS = 6;
/**
 * Everything in a row derives from its index, so each run has the same data. Index 45 gives id
 * 20045, group 3 (45 % 6), title number 46, object 5 (45 % 40) and performer 0 (45 % 9).
 */
const ROWS = Array.from({ length: COUNT }, (_, i) => ({ id: String(20_000 + i), group: i % GROUPS, title: `Строка ${i + 1}`, line: `Объект ${i % 40} · исполнитель ${i % 9}` }));
type Row = (typeof ROWS)[number];
/**
 * Counted once over all rows, so the chip numbers don't follow the search. With 5000 rows groups 0
 * and 1 hold 834 each and the other four 833.
 */
const COUNTS = Array.from({ length: GROUPS }, (_, g) => ROWS.filter((r) => r.group === g).length);

/**
 * Draws only the rows near the visible part of `scroller`. The scrolling element belongs to
 * `Floor`, hence the ref passed in rather than an element.
 */
function Rows({ rows, scroller, onOpen }: { rows: readonly Row[]; scroller: RefObject<HTMLDivElement | null>; onOpen: (row: Row) => void }) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // A starting height for rows not yet measured; `measureElement` replaces it with the real one
    // once a row is drawn.
    estimateSize: () => 170,
    // Keys by id, not index: a filter moves rows to other indexes, and a measured height has to
    // stay with its row.
    getItemKey: (index) => rows[index].id,
    overscan: 1,
    useFlushSync: false,
  });
  // The drawn items are consecutive, so one shift to the first item's start places the whole block
  // and the rows stack below it in normal flow. With no items the shift is 0.
  const items = virtualizer.getVirtualItems();
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${items[0]?.start ?? 0}px)` }}>
        {items.map((item) => {
          const row = rows[item.index];
          // The virtualizer reads `data-index` from the element to know which row it has measured,
          // so the attribute must go with the ref.
          return (
            <div key={item.key} data-index={item.index} ref={(el) => virtualizer.measureElement(el)} className="floor-row" onClick={() => onOpen(row)}>
              <b>{row.title}</b>
              <div>{row.line}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The list pane is hidden by visibility and never unmounted, so its scroll position and measured
 * rows survive a tab change or an opened row. Tab 1 is the list; the page starts on tab 0, so a
 * driver has to press that tab first.
 */
function Floor() {
  const [tab, setTab] = useState(0);
  const [group, setGroup] = useState(0);
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState<Row | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const q = query.trim().toLowerCase();
  // Both conditions must hold: "Строка 12" has index 11, so a search for it finds that row only
  // with chip 5 on. The memo keeps the same array when just the tab or the opened row changes.
  const rows = useMemo(() => ROWS.filter((r) => r.group === group && (q === '' || r.title.toLowerCase().includes(q))), [group, q]);
  return (
    <div className="floor">
      <div className="floor-pane" style={{ visibility: tab === 1 && open === null ? 'visible' : 'hidden' }} data-testid="floor-list">
        <input data-testid="floor-search" value={query} onChange={(e) => setQuery(e.target.value)} />
        <div className="floor-chips">
          {Array.from({ length: GROUPS }, (_, g) => (
            <button key={g} type="button" data-testid={`floor-chip-${g}`} className={g === group ? 'floor-chip floor-on' : 'floor-chip'} onClick={() => setGroup(g)}>
              Группа {g} <span>{COUNTS[g]}</span>
            </button>
          ))}
        </div>
        <div className="floor-scroller" ref={scroller} data-testid="floor-scroller">
          <Rows rows={rows} scroller={scroller} onOpen={setOpen} />
        </div>
      </div>
      {open !== null && (
        <div className="floor-pane" data-testid="floor-page">
          <button type="button" data-testid="floor-back" onClick={() => setOpen(null)}>
            Назад
          </button>
          <h1 className="floor-title">{open.title}</h1>
          <p>{open.line}</p>
        </div>
      )}
      <div className="floor-tabs">
        <button type="button" data-testid="floor-tab-0" onClick={() => setTab(0)}>
          Другое
        </button>
        <button type="button" data-testid="floor-tab-1" onClick={() => setTab(1)}>
          Список
        </button>
      </div>
    </div>
  );
}

const style = document.createElement('style');
// The pane's 56px bottom inset matches the tab bar's height. `min-height: 0` lets the scroller
// shrink below its content and scroll; without it the pane's column could grow to the full list.
style.textContent = `
  html, body, #root { margin: 0; height: 100%; font-family: sans-serif; }
  .floor { position: relative; height: 100%; display: flex; flex-direction: column; }
  .floor-pane { position: absolute; inset: 0 0 56px; display: flex; flex-direction: column; background: #fff; }
  .floor-chips { display: flex; gap: 8px; overflow-x: auto; padding: 8px; }
  .floor-chip { flex: none; height: 34px; }
  .floor-on { background: #246; color: #fff; }
  .floor-scroller { flex: 1; min-height: 0; overflow-y: auto; padding: 4px 16px; }
  .floor-row { padding: 12px; margin-bottom: 10px; border: 1px solid #ccc; border-radius: 16px; }
  .floor-tabs { position: absolute; left: 0; right: 0; bottom: 0; height: 56px; display: flex; }
  .floor-tabs button { flex: 1; }
`;
// Added before the first render, because row heights are measured from the styled elements.
document.head.append(style);
const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
