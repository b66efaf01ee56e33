import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import './ds.css';

export interface WarnBarProps {
  icon: string;
  text: string;
}

/** A flat warning strip across the page; the text takes at most two lines. */
export function WarnBar({ icon, text }: WarnBarProps) {
  return (
    <div className="ds-warn-bar" role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ds-lines">{text}</span>
    </div>
  );
}

export interface NoticeBarProps {
  icon: string;
  text: string;
  onDismiss: () => void;
}

/** A warning strip that the user closes once read; the text takes at most three lines. */
export function NoticeBar({ icon, text, onDismiss }: NoticeBarProps) {
  return (
    <div className="ds-notice-bar" role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ds-lines">{text}</span>
      <button type="button" aria-label="Понятно" title="Понятно" onClick={onDismiss}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
