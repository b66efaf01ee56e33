import { IonRippleEffect } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { popStackAround } from '../navigation/page_stack.tsx';
import { Glyph } from '../task_list/glyph.tsx';
import './task_detail.css';

interface BarButtonProps {
  icon: string;
  label: string;
  /** The title shown on hover; the back arrow has none. */
  title?: string;
  /** Whether the press ripple is drawn: it joins once the page has come in. */
  ripple: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** A round icon button of the app bar, in the look of the toolkit's. */
export function BarButton({ icon, label, title, ripple, onClick }: BarButtonProps) {
  return (
    <button type="button" className="detail-bar-button ion-activatable ion-focusable" aria-label={label} title={title} onClick={onClick}>
      <Glyph icon={icon} />
      {ripple && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

/**
 * The task page's app bar: the back arrow and the end buttons, drawn as plain elements in the look of
 * the toolkit's header. Its header, toolbar and buttons each build a shadow tree as the page is pushed,
 * a good part of the tap that opens a task on a slow phone.
 */
export function DetailBar({ end, ripple }: { end: ReactNode; ripple: boolean }) {
  return (
    <header className="detail-bar">
      <div className="detail-bar-row">
        <div className="detail-bar-buttons">
          <BarButton icon={arrowBackSharp} label="Назад" ripple={ripple} onClick={popStackAround} />
        </div>
        {end ? <div className="detail-bar-buttons">{end}</div> : null}
      </div>
    </header>
  );
}
