import { IonIcon } from '@ionic/react';
import { closeCircleOutline, searchOutline } from 'ionicons/icons';
import { memo, useRef, type ReactNode } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskGroup } from '../../models/task_view.ts';
import { animateScroll, nextFrame } from '../widgets/scroll_motion.ts';
import type { GroupChip } from './task_list_rules.ts';
import './tasks.css';

const REVEAL_MS = 200;

export interface GroupBarProps {
  chips: readonly GroupChip[];
  onChoose: (group: TaskGroup) => void;
  /** The control at the bar's end. */
  trailing: ReactNode;
}

/** One chip per group that has tasks, in a row that scrolls sideways; "Решить" always shows its count on a badge. */
export function GroupBar({ chips, onChoose, trailing }: GroupBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const keyed = useRef(new Map<string, HTMLButtonElement>());
  const choose = (group: TaskGroup) => {
    onChoose(group);
    // After the next frame the chip stands where the new state drew it; the bar eases until the chip
    // ends at its trailing edge, as far as the bar scrolls.
    runDetached(async () => {
      await nextFrame();
      const chip = keyed.current.get(group.name);
      const el = bar.current;
      if (el && chip) await animateScroll(el, 'left', chip.offsetLeft + chip.offsetWidth - el.clientWidth, REVEAL_MS);
    }, ignoreFailure);
  };
  return (
    <div className="task-group-row">
      <div className="task-group-holder">
        <div className="task-group-bar" ref={bar} role="tablist" aria-label="Группы задач">
          {chips.map((c) => (
            <button
              key={c.group.name}
              ref={(el) => {
                if (el) keyed.current.set(c.group.name, el);
                else keyed.current.delete(c.group.name);
              }}
              type="button"
              role="tab"
              aria-selected={c.selected}
              title={c.group.label}
              data-testid={`group-chip-${c.group.name}`}
              className={`task-group-chip${c.selected ? ' task-selected' : ''}${c.group.name === 'awaiting' ? ' task-awaiting' : ''}`}
              onClick={() => choose(c.group)}
            >
              <span>{c.text}</span>
              <span className="task-group-count">{c.count}</span>
            </button>
          ))}
        </div>
      </div>
      {trailing}
    </div>
  );
}

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

/** The search text, filtered on every change; focused when it appears. */
export const SearchField = memo(function SearchField({ value, onChange }: SearchFieldProps) {
  return (
    <div className="task-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        autoFocus
        placeholder="Название, объект, исполнитель, номер"
        aria-label="Поиск задач"
        data-testid="task-search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button type="button" className="ds-icon-button" title="Очистить" aria-label="Очистить" onClick={() => onChange('')}>
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
