import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssColour, withOpacity, type Argb } from '../../models/colour.ts';
import './ds.css';

/** The card of the creation forms: the look of `DsCard` with fixed spacing. */
export function FormCard({ children }: { children?: ReactNode }) {
  return <div className="ds-card ds-form-card">{children}</div>;
}

/** A small upper-case caption over a form part. */
export function FormLabel({ text }: { text: string }) {
  return <div className="ds-form-label">{text}</div>;
}

export interface FormChipProps {
  label: string;
  icon?: string;
  /** Without a colour: a muted tint and icon, and the label in the main text colour. */
  color?: Argb;
}

/** A small rounded mark tinted with a colour at 10 %. */
export function FormChip({ label, icon, color }: FormChipProps) {
  const ink = color === undefined ? 'var(--kiv-muted)' : cssColour(color);
  const fill = color === undefined ? 'color-mix(in srgb, var(--kiv-muted) 10%, transparent)' : cssColour(withOpacity(color, 0.1));
  return (
    <span className="ds-form-chip" style={{ background: fill }}>
      {icon !== undefined && <IonIcon icon={icon} style={{ color: ink }} aria-hidden="true" />}
      <span style={{ color: color === undefined ? 'var(--kiv-text)' : ink }}>{label}</span>
    </span>
  );
}

/** An error line of a form: an icon and the text in the warning colour. */
export function FormWarnRow({ text }: { text: string }) {
  return (
    <div className="ds-form-warn-row">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
