/*
 * Draws one task as a button that hands the whole view back on a tap, with fallbacks so that title
 * and status are not left blank.
 */
import type { TaskView } from '../../models/task_view.ts';
import { DsChip, DsDeadlineChip } from '../widgets/ds_chip.tsx';
import './home.css';

/** A task of the home's tasks block: its title, status and deadline. */
export function HomeTaskCard({ view, onTap, now }: { view: TaskView; onTap: (view: TaskView) => void; now: Date }) {
  const task = view.task;
  // Empty text counts as missing: with name "" and object "Склад" the title is "Склад", and with
  // neither it is the id.
  const title = [task.name, task.object].find((t) => t !== null && t !== '') ?? task.id;
  const status = [view.statusText, view.statusId].find((t) => t !== null && t !== '') ?? '—';
  // Chosen by the status id, not the shown text, so rewording a status leaves its colour alone.
  const tone = view.statusId === 'done' ? 'done' : view.statusId === 'in progress' || view.statusId === 'acceptance' ? 'brandSoft' : 'neutral';
  const deadline = task.deadlineText(now);
  return (
    <button type="button" className="home-task-card" onClick={() => onTap(view)} data-testid={`task-card-${task.id}`}>
      <span className="home-task-title">{title}</span>
      <span className="home-task-foot">
        <DsChip label={status} tone={tone} dense />
        {deadline !== null && <DsDeadlineChip label={deadline} overdue={view.overdue(now)} today={view.dueToday(now)} dense />}
      </span>
    </button>
  );
}
