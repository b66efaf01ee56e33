import { IonButton, IonIcon } from '@ionic/react';
import type { DsTone } from '../theme/ds_tone.ts';
import { bannerTone } from './ds_rules.ts';
import { cssLength, toneStyle } from './tone_style.ts';
import './ds.css';

export interface DsBannerProps {
  icon: string;
  text: string;
  tone: DsTone;
  actionLabel?: string;
  onAction?: () => void;
  margin?: number | string;
}

/** A rounded box in a tone with an icon, the text and, when labelled, one compact action at the end. */
export function DsBanner({ icon, text, tone, actionLabel, onAction, margin }: DsBannerProps) {
  return (
    <div className="ds-banner" style={{ ...toneStyle(bannerTone(tone)), margin: cssLength(margin) }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ds-banner-text">{text}</span>
      {actionLabel !== undefined && (
        <IonButton fill="clear" size="small" onClick={onAction}>
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}
