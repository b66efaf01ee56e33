import type { QuickPreset } from '../../models/quick_preset.ts';
import './creation.css';

/** One create-task preset as a tappable line: its icon, its title, and how it assigns. */
export function PresetTile({ preset, onTap }: { preset: QuickPreset; onTap: () => void }) {
  return (
    <button type="button" className="preset-tile" data-testid={`preset-tile-${preset.code}`} onClick={onTap}>
      <span className="preset-tile-icon" aria-hidden="true">
        {preset.icon ?? '➕'}
      </span>
      <span className="preset-tile-text">
        <span className="preset-tile-title">{preset.title}</span>
        <span className="preset-tile-details">{preset.details}</span>
      </span>
    </button>
  );
}
