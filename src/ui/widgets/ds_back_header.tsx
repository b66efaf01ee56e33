import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { popStackAround } from '../navigation/page_stack.tsx';

export interface DsBackHeaderProps {
  title?: ReactNode;
  titleClassName?: string;
  /** The buttons at the toolbar's end; a falsy value leaves the end slot out. */
  end?: ReactNode;
  /** What the screen shows under the toolbar, inside the header (banners, a progress bar). */
  children?: ReactNode;
}

/**
 * The back button pops the stack it stands in, skipped while a page moves; the toolkit's own handler
 * of it, which looks for the toolkit's navigator, is not reached.
 */
function back(event: MouseEvent<HTMLIonButtonsElement>): void {
  event.stopPropagation();
  popStackAround(event);
}

/** A pushed screen's app bar: the back button, an optional title and end buttons. */
export function DsBackHeader({ title, titleClassName, end, children }: DsBackHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start" onClickCapture={back}>
          <IonBackButton defaultHref="#" text="" aria-label="Назад" />
        </IonButtons>
        {title !== undefined && <IonTitle className={titleClassName}>{title}</IonTitle>}
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
