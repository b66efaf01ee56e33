import { IonIcon } from '@ionic/react';
import { chevronDownOutline, closeCircle, timeOutline } from 'ionicons/icons';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { usePhone } from '../phone_services.tsx';
import { CLEAR_DEADLINE_TIP, deadlinePick, deadlineText } from './creation_rules.ts';
import './creation.css';

export interface DeadlineRowProps {
  deadline: Date | null;
  /** A day picked in the calendar. */
  onPick: (day: Date) => void;
  onClear: () => void;
  /** The calling screen is still open. */
  isOpen: () => boolean;
}

/** The deadline of a new task: the day or that there is none, the calendar on a tap, and a way back to no deadline. */
export function DeadlineRow({ deadline, onPick, onClear, isOpen }: DeadlineRowProps) {
  const { clock } = useAppControllers();
  const { datePicker } = usePhone();
  const pick = () =>
    runDetached(async () => {
      const day = await datePicker.pick(deadlinePick(clock.now(), deadline));
      if (day !== null && isOpen()) onPick(day);
    }, ignoreFailure);
  return (
    <div className="creation-row deadline-row">
      <button type="button" className="creation-row-main" data-testid="deadline-row" onClick={pick}>
        <IonIcon className="creation-row-icon" icon={timeOutline} aria-hidden="true" />
        <span className={deadline === null ? 'creation-row-text creation-muted' : 'creation-row-text creation-strong'}>{deadlineText(deadline)}</span>
        {deadline === null && <IonIcon className="creation-expand" icon={chevronDownOutline} aria-hidden="true" />}
      </button>
      {deadline !== null && (
        <button type="button" className="creation-clear" aria-label={CLEAR_DEADLINE_TIP} title={CLEAR_DEADLINE_TIP} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
