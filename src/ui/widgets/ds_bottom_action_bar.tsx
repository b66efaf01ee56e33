import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './ds.css';

export interface DsBottomActionBarProps {
  primaryLabel?: string;
  /** None shows the main button disabled. */
  onPrimary?: () => void;
  primaryIcon?: string;
  secondaryLabel?: string;
  onSecondary?: () => void;
  leading?: ReactNode;
  stacked?: boolean;
}

/**
 * The bar at the foot of a page: a filled main button and an outlined second one, side by side
 * (after `leading`) or stacked with the main one on top. Kept clear of the system's insets.
 */
export function DsBottomActionBar({ primaryLabel, onPrimary, primaryIcon, secondaryLabel, onSecondary, leading, stacked = false }: DsBottomActionBarProps) {
  const primary = primaryLabel !== undefined && (
    <IonButton onClick={onPrimary} disabled={onPrimary === undefined}>
      {primaryIcon !== undefined && <IonIcon slot="start" icon={primaryIcon} aria-hidden="true" />}
      {primaryLabel}
    </IonButton>
  );
  const secondary = secondaryLabel !== undefined && (
    <IonButton fill="outline" onClick={onSecondary}>
      {secondaryLabel}
    </IonButton>
  );
  return (
    <div className={stacked ? 'ds-bottom-bar ds-stacked' : 'ds-bottom-bar'} data-testid="ds-bottom-bar">
      {stacked ? (
        <>
          {primary}
          {secondary}
        </>
      ) : (
        <>
          {leading}
          {secondary}
          {primary}
        </>
      )}
    </div>
  );
}
