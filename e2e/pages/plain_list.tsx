/**
 * Plain text rows in the virtual list the app's long lists use, with no app code around them: the
 * floor a benchmark measures the app's lists against. The page drives it through `window.plainList`.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useImperativeHandle, useState, type Ref } from 'react';
import { createRoot } from 'react-dom/client';

interface PlainRow {
  readonly key: string;
  readonly text: string;
}

interface ListSetup {
  readonly rows: readonly PlainRow[];
  /** The scrolling element's height, the app's own list's. */
  readonly height: number;
  /** Kept at its end as rows come in front, as a conversation is. */
  readonly anchorToEnd: boolean;
  readonly estimate: number;
}

interface ListHandle {
  scrollToEnd(): void;
}

function PlainList({ setup, ref }: { setup: ListSetup; ref: Ref<ListHandle> }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { rows } = setup;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => setup.estimate,
    getItemKey: (index) => rows[index].key,
    overscan: 8,
    anchorTo: setup.anchorToEnd ? 'end' : 'start',
  });
  useImperativeHandle(ref, () => ({ scrollToEnd: () => virtualizer.scrollToEnd() }), [virtualizer]);
  return (
    <div ref={setScroller} data-testid="plain-scroller" style={{ height: setup.height, overflowY: 'auto', font: '15px sans-serif' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            data-testid={`plain-${rows[item.index].key}`}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', padding: '8px 12px', boxSizing: 'border-box', transform: `translateY(${item.start}px)` }}
          >
            {rows[item.index].text}
          </div>
        ))}
      </div>
    </div>
  );
}

let handle: ListHandle | null = null;
let show: (setup: ListSetup | null) => void = () => undefined;

function Page() {
  const [setup, setSetup] = useState<ListSetup | null>(null);
  show = setSetup;
  return setup === null ? null : <PlainList setup={setup} ref={(h) => void (handle = h)} />;
}

(window as unknown as { plainList: unknown }).plainList = {
  show: (setup: ListSetup | null) => show(setup),
  scrollToEnd: () => handle?.scrollToEnd(),
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
