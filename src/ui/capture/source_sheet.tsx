/*
 * Offers the given photo sources as buttons in a sheet and resolves with the one tapped. Labels,
 * hints and order come from the caller; only the icon is chosen here.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ImageSource } from '../../platform/image_picker.ts';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import './capture.css';

/**
 * The source doubles as the React key, so a list should hold each source once. A line without a
 * hint draws no hint element.
 */
export interface SourceLine {
  readonly source: ImageSource;
  readonly label: string;
  readonly hint?: string;
}

/**
 * Typed as a full Record, so a new ImageSource does not compile until it has an icon here.
 */
const ICONS: Record<ImageSource, string> = { camera: cameraOutline, gallery: imagesOutline };

/** Asks where the photos come from; completes with the chosen source, or none when the sheet was dismissed. */
export function askPhotoSource(lines: readonly SourceLine[]): Promise<ImageSource | null> {
  return showDsSheet<ImageSource>('', (close) => (
    <div className="capture-sources" data-testid="photo-source-sheet">
      {lines.map((line) => (
        <button key={line.source} type="button" className="capture-source" onClick={() => close(line.source)}>
          <IonIcon icon={ICONS[line.source]} aria-hidden="true" />
          <span className="capture-source-text">
            <span className="capture-source-label">{line.label}</span>
            {line.hint !== undefined && <span className="capture-source-hint">{line.hint}</span>}
          </span>
        </button>
      ))}
    </div>
  ), { label: 'Добавить фото' });
}
