/*
 * Shows the three theme modes as a segment bound to the stored mode. A choice goes to Kiv.setMode,
 * and the selected segment is drawn from Kiv.mode, so the component holds no state of its own.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { Kiv } from '../theme/kiv.ts';
import { THEME_MODES, type ThemeMode } from '../theme/kiv_tokens.ts';
import { useNotifier } from '../use_notifier.ts';

/**
 * The array order is the order on the screen.
 */
const MODES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Система' },
  { mode: 'light', label: 'Светлая' },
  { mode: 'dark', label: 'Тёмная' },
];

const MODE_NOTE = '«Система» — как настроен телефон. Тёмная бережёт глаза в полутёмном зале и на складе; цвета заказчика работают в обеих.';

/**
 * The segment's value is typed more widely than a mode and may be undefined; this check against
 * THEME_MODES narrows it without a cast.
 */
function isMode(value: unknown): value is ThemeMode {
  return THEME_MODES.some((m) => m === value);
}

/** The theme choice of the settings and the profile; both follow the one stored mode. */
export function ThemeSwitch() {
  const mode = useNotifier(Kiv.mode).value;
  return (
    <>
      <IonSegment
        value={mode}
        aria-label="Оформление"
        onIonChange={(event) => {
          const next = event.detail.value;
          // A value that is no mode is dropped, leaving the stored one as it was.
          if (isMode(next)) runDetached(() => Kiv.setMode(next), ignoreFailure);
        }}
      >
        {MODES.map((m) => (
          <IonSegmentButton key={m.mode} value={m.mode}>
            <IonLabel>{m.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <p className="theme-note">{MODE_NOTE}</p>
    </>
  );
}
