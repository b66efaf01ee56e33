import { IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import './creation.css';

/** One line of a choice sheet. */
export interface Choice<T> {
  readonly key: string;
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string | null;
  /** The current choice, marked with a check. */
  readonly checked: boolean;
}

/**
 * A bottom sheet of choices, one line each in the given order; completes with the tapped one's value,
 * or null when the sheet was dismissed.
 */
export function pickChoice<T>(title: string, testId: string, choices: readonly Choice<T>[]): Promise<T | null> {
  return showDsSheet<T>(title, (close) => (
    <div className="choice-sheet" data-testid={testId}>
      {choices.map((choice) => (
        <button key={choice.key} type="button" className="choice-line" aria-pressed={choice.checked} onClick={() => close(choice.value)}>
          <span className="choice-text">
            <span className="choice-title">{choice.title}</span>
            {choice.subtitle !== null && choice.subtitle !== undefined && <span className="creation-small">{choice.subtitle}</span>}
          </span>
          {choice.checked && <IonIcon className="choice-check" icon={checkmarkOutline} aria-label="Выбрано" />}
        </button>
      ))}
    </div>
  ));
}
