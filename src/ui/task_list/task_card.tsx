import { chatbubble, chatbubbleOutline, imageOutline, navigateOutline, timeOutline } from 'ionicons/icons';
import type { TaskView } from '../../models/task_view.ts';
import { memo } from 'react';
import { DsAvatar } from '../widgets/ds_avatar.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { deadlineTone } from '../widgets/ds_rules.ts';
import { toneStyle } from '../widgets/tone_style.ts';
import { Glyph } from './glyph.tsx';
import { FOOT_ICONS, RETURN_ICON, TYPE_ICONS } from './task_icons.ts';
import {
  elsewhereLine,
  footItems,
  lastCommentLine,
  progressValue,
  returnReasonText,
  statusChip,
  taskTitle,
  typeIcon,
  typeLine,
  type FootItem,
} from './task_card_rules.ts';
import './tasks.css';

export interface TaskCardProps {
  view: TaskView;
  onTap: (view: TaskView) => void;
  /** Without it the card never offers "Взять". */
  onTake?: (view: TaskView) => void;
  /** Today, for the deadline words; the list passes one for all its cards. */
  now?: Date;
}

function Foot({ item, onTake }: { item: FootItem; onTake: () => void }) {
  switch (item.kind) {
    case 'deadline':
      // The deadline chip's own markup and tones, with the card's light icon in place of the icon element.
      return (
        <span className="ds-chip ds-dense" style={toneStyle(deadlineTone(item))}>
          <Glyph icon={timeOutline} />
          <span className="ds-ellipsis">{item.label}</span>
        </span>
      );
    case 'mark':
      return (
        <span className={`task-foot-mark task-foot-${item.color}${item.bold ? ' task-foot-bold' : ''}`}>
          <Glyph icon={FOOT_ICONS[item.icon]} />
          <span className="ds-ellipsis">{item.text}</span>
        </span>
      );
    case 'comments': {
      const unread = item.unread > 0;
      return (
        <span className={`task-foot-mark ${unread ? 'task-foot-primary' : 'task-foot-muted'}`} role="img" aria-label={`Комментарии: ${item.count}`}>
          <Glyph icon={unread ? chatbubble : chatbubbleOutline} />
          <span>{item.count}</span>
          {unread && <span className="task-unread-dot" aria-hidden="true" />}
        </span>
      );
    }
    case 'avatar':
      return (
        <span title={item.tooltip} role="img" aria-label={item.tooltip}>
          <DsAvatar name={item.name} size={24} />
        </span>
      );
    case 'take':
      return (
        <button
          type="button"
          className="task-take"
          onClick={(e) => {
            e.stopPropagation();
            onTake();
          }}
        >
          Взять
        </button>
      );
  }
}

/** One task of a list; a tap anywhere opens it, "Взять" takes a free task. Keeps no state. */
export const TaskCard = memo(function TaskCard({ view, onTap, onTake, now = new Date() }: TaskCardProps) {
  const task = view.task;
  const status = statusChip(view);
  const away = elsewhereLine(view);
  const progress = progressValue(task);
  const returned = returnReasonText(view);
  const comment = lastCommentLine(task);
  const foot = footItems(view, onTake !== undefined, now);
  const take = () => onTake?.(view);
  return (
    // The whole card opens the task; its title is the button that names it and takes the focus, so
    // that "Взять" is a control of its own and not one nested inside another.
    <div className="task-card" data-testid={`task-card-${task.id}`} onClick={() => onTap(view)}>
      <div className="task-type-row">
        <span className="task-type-tile" aria-hidden="true">
          <Glyph icon={TYPE_ICONS[typeIcon(task.typeId)]} />
        </span>
        <span className="task-type-text ds-ellipsis">{typeLine(task)}</span>
        <DsChip label={status.label} tone={status.tone} dense />
      </div>
      <button type="button" className="task-title">
        {taskTitle(task)}
      </button>
      {away !== null && (
        <div className="task-away">
          <Glyph icon={navigateOutline} />
          <span className="ds-ellipsis">{away}</span>
        </div>
      )}
      {progress !== null && (
        <div className="task-progress" role="progressbar" aria-label="Прогресс" aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      {returned !== null && (
        <div className="task-returned">
          <Glyph icon={RETURN_ICON} />
          <span>{returned}</span>
        </div>
      )}
      {comment !== null && (
        <div className="task-last-comment">
          {comment.photo && <Glyph icon={imageOutline} />}
          <span>{comment.text}</span>
        </div>
      )}
      <div className="task-divider" />
      <div className="task-foot">
        {foot.map((item, i) => (
          <Foot key={i} item={item} onTake={take} />
        ))}
      </div>
    </div>
  );
});
