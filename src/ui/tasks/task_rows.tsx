import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import type { TaskView } from '../../models/task_view.ts';
import { TaskCard } from './task_card.tsx';
import './tasks.css';

/** The blank gap after the last card, so the last one clears the floating parts of the shell. */
const END_GAP = 72;
/** A card of three or four lines; real heights are measured as the cards are drawn. */
const ESTIMATED_CARD = 170;
/** Cards drawn beyond each edge of the view, so a fling shows no blank before they are drawn. */
const OVERSCAN = 1;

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
        {items.map((item, slot) => {
          const view = rows[item.index];
          // Rows are kept by their place on the screen and given the task now there: a new group or
          // search patches the cards already drawn instead of taking them all down and building anew.
          // The measuring ref is new on every render, so each row is measured again for its new task.
          return (
            <div key={slot} className="task-row" data-index={item.index} ref={(el) => virtualizer.measureElement(el)}>
              <TaskCard view={view} now={now} onTap={onTap} onTake={view.canTake ? onTake : undefined} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
