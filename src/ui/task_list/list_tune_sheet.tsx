import { IonButton, IonIcon } from '@ionic/react';
import { funnelOutline, optionsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TaskRepository } from '../../logic/tasks/task_repository.ts';
import { TaskSort } from '../../models/task_view.ts';
import { useNotifier } from '../use_notifier.ts';
import { DsOutlineChip } from '../widgets/ds_chip.tsx';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import { entryLabel, priorityEntries, statusEntries, type PriorityEntry, type StatusEntry } from './list_tune_rules.ts';
import type { TaskListChoices } from './task_list_choices.ts';
import './tasks.css';

export interface TuneButtonProps {
  active: boolean;
  onTap: () => void;
}

/** Opens the sort and filter sheet; lit with a dot while anything narrows or reorders the list. */
export function TuneButton({ active, onTap }: TuneButtonProps) {
  return (
    <button
      type="button"
      className={active ? 'ds-icon-button ds-icon-button-brand' : 'ds-icon-button'}
      title="Сортировка и фильтры"
      aria-label="Сортировка и фильтры"
      aria-pressed={active}
      data-testid="task-list-tune"
      onClick={onTap}
    >
      <IonIcon icon={optionsOutline} aria-hidden="true" />
      {active && <span className="task-dot-badge" aria-hidden="true" />}
    </button>
  );
}

interface SheetBodyProps {
  choices: TaskListChoices;
  statuses: readonly StatusEntry[];
  priorities: readonly PriorityEntry[];
  /** Called after every change made in the sheet. */
  persist: () => void;
  onShowAll: () => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="task-tune-section">
      <h3>{title}</h3>
      <div className="task-tune-chips">{children}</div>
    </section>
  );
}

/** The sheet's content; it follows the screen's choices, while its entries stay as they were when it opened. */
function TuneSheetBody({ choices, statuses, priorities, persist, onShowAll }: SheetBodyProps) {
  useNotifier(choices);
  const after = (change: () => void) => () => {
    change();
    persist();
  };
  return (
    <div data-testid="task-tune-sheet">
      <Section title="Сортировка">
        {TaskSort.values.map((sort) => (
          <DsOutlineChip key={sort.name} label={sort.label} selected={choices.sort === sort} onTap={after(() => choices.setSort(sort))} />
        ))}
      </Section>
      {statuses.length > 0 && (
        <Section title="Статус">
          {statuses.map((e) => (
            <DsOutlineChip key={e.id} label={entryLabel(e)} selected={choices.statusIds.has(e.id)} onTap={after(() => choices.toggleStatus(e.id))} />
          ))}
        </Section>
      )}
      {priorities.length > 0 && (
        <Section title="Приоритет">
          {priorities.map((e) => (
            <DsOutlineChip key={e.key} label={entryLabel(e)} selected={choices.priorityKeys.has(e.key)} onTap={after(() => choices.togglePriority(e.key))} />
          ))}
        </Section>
      )}
      <IonButton fill="clear" onClick={onShowAll}>
        <IonIcon slot="start" icon={funnelOutline} aria-hidden="true" />
        Показать все
      </IonButton>
    </div>
  );
}

/**
 * Opens the sort and filter sheet over the screen's choices and completes when it is closed. The
 * entries count the active tasks (of the screen's object), not the search, the filter or the group.
 */
export async function openTuneSheet(repository: TaskRepository, choices: TaskListChoices, persist: () => void, showAll: () => void): Promise<void> {
  const statuses = statusEntries(repository.active, choices.objectId, (id) => repository.statusById(id));
  const priorities = priorityEntries(repository.active, choices.objectId);
  // The sheet has no heading of its own; its sections are titled.
  const picked = await showDsSheet<'showAll'>(
    '',
    (close) => <TuneSheetBody choices={choices} statuses={statuses} priorities={priorities} persist={persist} onShowAll={() => close('showAll')} />,
    { label: 'Сортировка и фильтры' },
  );
  if (picked === 'showAll') showAll();
}
