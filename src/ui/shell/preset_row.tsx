import type { QuickPreset } from '../../models/quick_preset.ts';
import './shell.css';

/** One create-task preset as a tappable line: its icon, its title and how it assigns. */
export function PresetRow({ preset, onTap }: { preset: QuickPreset; onTap: () => void }) {
  return (
    <button type="button" className="create-row" onClick={onTap}>
      <span className="create-row-icon" aria-hidden="true">
        {preset.icon ?? '＋'}
      </span>
      <span className="create-row-text">
        <span className="create-row-title">{preset.title}</span>
        <span className="create-row-note">{preset.details}</span>
      </span>
    </button>
  );
}
