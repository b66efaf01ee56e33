import { IonIcon, IonItem, IonLabel, IonList, useIonPopover } from '@ionic/react';
import { arrowUndoOutline, calendarClearOutline, checkboxOutline, ellipsisVertical, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { BarButton } from './detail_bar.tsx';
import type { MenuItem, MenuKind } from './task_menu_rules.ts';
import './task_detail.css';

const ICONS: Readonly<Record<MenuKind, string>> = {
  result: checkboxOutline,
  release: arrowUndoOutline,
  unfollow: eyeOffOutline,
  follow: eyeOutline,
  cancel: calendarClearOutline,
};

interface MenuListProps {
  items: readonly MenuItem[];
  onChoose: (item: MenuItem) => void;
}

function MenuList({ items, onChoose }: MenuListProps) {
  return (
    <IonList lines="none" data-testid="task-menu">
      {items.map((item) => (
        <IonItem key={item.kind} button detail={false} onClick={() => onChoose(item)}>
          <IonIcon slot="start" icon={ICONS[item.kind]} aria-hidden="true" />
          <IonLabel>{item.label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

// The toolkit marks the menu modal; a modal needs the dialog role and a name.
const MENU_ATTRIBUTES = { role: 'dialog', 'aria-label': 'Ещё действия' };

/**
 * The app bar's "Ещё действия": a menu anchored to the button, one entry per item; choosing one
 * closes it and runs the item. The menu belongs to the app's root, not to the page, so a page that
 * closes while the menu is fading out leaves nothing behind.
 */
export function TaskMenu({ items, ripple, onChoose }: MenuListProps & { ripple: boolean }) {
  const [present, dismiss] = useIonPopover(MenuList, {
    items,
    onChoose: (item: MenuItem) => {
      dismiss();
      onChoose(item);
    },
  });
  return (
    <BarButton
      icon={ellipsisVertical}
      label="Ещё действия"
      title="Ещё действия"
      ripple={ripple}
      onClick={(e) => present({ event: e.nativeEvent, cssClass: 'detail-menu', htmlAttributes: MENU_ATTRIBUTES })}
    />
  );
}
