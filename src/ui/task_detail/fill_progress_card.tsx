/*
 * Draws how far a form is filled from its fields alone. It keeps no state: each render recomputes
 * the total through formProgress and the lines through formSections. Both count the same answered
 * flag, so the section counts add up to the total in the title.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { FillField } from '../../models/fill/fill_field.ts';
import { DsCard } from '../widgets/ds_card.tsx';
import { formProgress, formSections, progressTitle } from './form_progress_rules.ts';
import './task_detail.css';

/** How far the task's form is filled: the whole count, a bar, and one line per section. */
export function FillProgressCard({ fields }: { fields: readonly FillField[] }) {
  // With 4 of 5 fields answered the ratio is 0.8, so the bar is 80% wide and aria-valuenow is 80.
  // An empty form has ratio 0 and no section lines.
  const progress = formProgress(fields);
  return (
    <DsCard>
      <div data-testid="task-fill-progress" style={{ width: '100%' }}>
        <div className="detail-progress-title">{progressTitle(progress)}</div>
        <div
          className="detail-progress-bar"
          role="progressbar"
          aria-valuenow={Math.round(progress.ratio * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-label="Заполнение"
        >
          <span style={{ width: `${progress.ratio * 100}%` }} />
        </div>
        {formSections(fields).map((section, i) => (
          <div key={i} className={section.complete ? 'detail-progress-line detail-complete' : 'detail-progress-line'} data-testid="task-fill-section">
            <IonIcon icon={section.complete ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
            <span className="detail-progress-name ds-ellipsis">{section.name}</span>
            <span className="detail-progress-count">{`${section.answered} / ${section.total}`}</span>
          </div>
        ))}
      </div>
    </DsCard>
  );
}
