import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback } from 'react';
import type { TaskView } from '../../models/task_view.ts';
import { keptEstimates } from '../widgets/kept_estimates.ts';
import { estimatedRowHeight } from './card_height_rules.ts';
import { TaskCard } from './task_card.tsx';
import './tasks.css';

/** The blank gap after the last card, so the last one clears the floating parts of the shell. */
const END_GAP = 72;
/** Cards drawn beyond each edge of the view, so a fling shows no blank before they are drawn. */
const OVERSCAN = 1;

/** Estimates by task view, with the day they were worked out for. */
const rowEstimate = keptEstimates(estimatedRowHeight);

export interface TaskRowsProps {
  rows: readonly TaskView[];
  scroller: HTMLDivElement | null;
  now: Date;
  onTap: (view: TaskView) => void;
  onTake: (view: TaskView) => void;
}

/**
 * The cards of the shown group. Only the cards in view (and a few beyond) are in the page, so the
 * cost of a keystroke or a group change does not grow with the number of tasks.
 */
export const TaskRows = memo(function TaskRows({ rows, scroller, now, onTap, onTake }: TaskRowsProps) {
  // The same functions while the rows stay: the virtualizer places every row anew whenever its key function changes.
  const estimateSize = useCallback((index: number) => rowEstimate(rows[index], now), [rows, now]);
  const rowKey = useCallback((index: number) => rows[index].task.id, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    paddingEnd: END_GAP,
    // Sizes are taken while React commits; a nested synchronous render there would only be thrown away.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div className="task-rows" style={{ height: virtualizer.getTotalSize() }} data-testid="task-rows">
      {/* The drawn rows stand in the flow, one under the other, in one block moved to the first one's place:
          a card that turns out taller than guessed moves the others by itself, without a second drawing. */}
      <div className="task-rows-window" style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
        {items.map((item) => {
          const view = rows[item.index];
          // Rows are kept by their task: a scroll by one card draws only the card that comes into view.
          return (
            <div key={item.key} className="task-row" data-index={item.index} ref={virtualizer.measureElement}>
              <TaskCard view={view} now={now} onTap={onTap} onTake={view.canTake ? onTake : undefined} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
