import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import type { TaskView } from '../../models/task_view.ts';
import { TaskCard } from './task_card.tsx';
import './tasks.css';

/** The blank gap after the last card, so the last one clears the floating parts of the shell. */
const END_GAP = 72;
const GAP = 10;
/** A card of three or four lines; real heights are measured as the cards are drawn. */
const ESTIMATED_CARD = 170;
/** Cards drawn beyond each edge of the view, so a fling shows no blank before they are drawn. */
const OVERSCAN = 4;

export interface TaskRowsProps {
  rows: readonly TaskView[];
  scroller: RefObject<HTMLDivElement | null>;
  now: Date;
  onTap: (view: TaskView) => void;
  onTake: (view: TaskView) => void;
}

/**
 * The cards of the shown group. Only the cards in view (and a few beyond) are in the page, so the
 * cost of a keystroke or a group change does not grow with the number of tasks.
 */
export function TaskRows({ rows, scroller, now, onTap, onTake }: TaskRowsProps) {
  // No React Compiler runs here, and this component is not memoized, so the virtualizer's functions never go stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD,
    getItemKey: (index) => rows[index].task.id,
    overscan: OVERSCAN,
    gap: GAP,
    paddingEnd: END_GAP,
  });
  return (
    <div className="task-rows" style={{ height: virtualizer.getTotalSize() }} data-testid="task-rows">
      {virtualizer.getVirtualItems().map((item) => {
        const view = rows[item.index];
        return (
          <div key={item.key} className="task-row" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
            <TaskCard view={view} now={now} onTap={onTap} onTake={view.canTake ? onTake : undefined} />
          </div>
        );
      })}
    </div>
  );
}
