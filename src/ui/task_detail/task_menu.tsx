import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { arrowUndoOutline, calendarClearOutline, checkboxOutline, ellipsisVertical, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { MenuItem, MenuKind } from './task_menu_rules.ts';
import './task_detail.css';

const ICONS: Readonly<Record<MenuKind, string>> = {
  result: checkboxOutline,
  release: arrowUndoOutline,
  unfollow: eyeOffOutline,
  follow: eyeOutline,
  cancel: calendarClearOutline,
};

/** The app bar's "Ещё действия": a menu anchored to the button, one entry per item; choosing one runs it. */
export function TaskMenu({ items, onChoose }: { items: readonly MenuItem[]; onChoose: (item: MenuItem) => void }) {
  const [anchor, setAnchor] = useState<Event | null>(null);
  return (
    <>
      <IonButton fill="clear" aria-label="Ещё действия" title="Ещё действия" onClick={(e) => setAnchor(e.nativeEvent)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover className="detail-menu" isOpen={anchor !== null} event={anchor ?? undefined} onDidDismiss={() => setAnchor(null)}>
        <IonList lines="none" data-testid="task-menu">
          {items.map((item) => (
            <IonItem
              key={item.kind}
              button
              detail={false}
              onClick={() => {
                setAnchor(null);
                onChoose(item);
              }}
            >
              <IonIcon slot="start" icon={ICONS[item.kind]} aria-hidden="true" />
              <IonLabel>{item.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
