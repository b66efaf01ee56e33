import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { DsTone } from '../theme/ds_tone.ts';
import { deadlineTone } from './ds_rules.ts';
import { toneStyle } from './tone_style.ts';
import './ds.css';

export interface DsChipProps {
  label: string;
  /** An ionicons icon. */
  icon?: string;
  tone?: DsTone;
  dense?: boolean;
}

/** A pill in a tone: one line, cut with an ellipsis. */
export function DsChip({ label, icon, tone = 'neutral', dense = false }: DsChipProps) {
  return (
    <span className={dense ? 'ds-chip ds-dense' : 'ds-chip'} style={toneStyle(tone)}>
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      <span className="ds-ellipsis">{label}</span>
    </span>
  );
}

export interface DsOutlineChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  count?: number;
}

/** An outlined filter pill; a selected one in the brand, with an optional count badge. */
export function DsOutlineChip({ label, selected, onTap, count }: DsOutlineChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'ds-outline-chip ds-selected' : 'ds-outline-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="ds-ellipsis">{label}</span>
      {count !== undefined && <span className="ds-count">{count}</span>}
    </button>
  );
}

export interface DsDeadlineChipProps {
  label: string;
  overdue: boolean;
  today: boolean;
  dense?: boolean;
}

/** A deadline with a clock: a problem when overdue, attention when due today. */
export function DsDeadlineChip({ label, overdue, today, dense = false }: DsDeadlineChipProps) {
  return <DsChip label={label} icon={timeOutline} tone={deadlineTone({ overdue, today })} dense={dense} />;
}
