import type { FillField } from '../../models/fill/fill_field.ts';
import { FillSections } from '../../models/fill/fill_sections.ts';
import { FillSummary, type SectionScore } from '../../models/fill/fill_summary.ts';
import { formatDistance } from '../../models/formats.ts';
import type { Task } from '../../models/task.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { DsTone } from '../theme/ds_tone.ts';
import { returnedLine } from '../task_detail/acceptance_lines.ts';

/** The header's title: the task's name or object, else the form's object, else its template. */
export function fillTitle(task: Task | null, objectName: string | null, templateName: string | null): string {
  return task?.name ?? task?.object ?? objectName ?? templateName ?? '';
}

export function countsLine(answered: number, total: number, missingEvidence: number): string {
  const evidence = missingEvidence >= 1 ? ` · нужно свидетельство: ${missingEvidence}` : '';
  return `заполнено ${answered} из ${total}${evidence}`;
}

/** The share of answered fields, 0 for a form without fields. */
export function answeredShare(answered: number, total: number): number {
  return total === 0 ? 0 : answered / total;
}

/** A colour the screen takes from the theme. */
export type StateColour = 'muted' | 'ok' | 'warn' | 'neutral';

export interface ScorePill {
  readonly text: string;
  readonly colour: StateColour;
  /** "обновится после синхронизации" stands beside it. */
  readonly stale: boolean;
}

/** The score of a scored form with a percentage; muted while changes are unsent, whatever the verdict. */
export function scorePill(summary: FillSummary, pending: number): ScorePill | null {
  if (!summary.hasScored || summary.percent === null) return null;
  const verdict = summary.verdict === null ? '' : ` · ${summary.verdict}`;
  const stale = pending > 0;
  const colour: StateColour = stale ? 'muted' : summary.passed ? 'ok' : 'warn';
  return { text: `${FillSummary.formatPercent(summary.percent)}${verdict}`, colour, stale };
}

export type BannerIcon = 'undo' | 'cloudOff' | 'person' | 'syncProblem';

export interface FillBanner {
  readonly icon: BannerIcon;
  readonly text: string;
  readonly tone: DsTone;
}

export interface BannerState {
  readonly view: TaskView | null;
  readonly restartHint: boolean;
  readonly finished: boolean;
  readonly online: boolean;
  readonly filledByOther: boolean;
  readonly summary: FillSummary;
  readonly lastSyncError: string | null;
  readonly now?: Date;
}

/** The state banners under the header, in their fixed order. */
export function fillBanners(s: BannerState): FillBanner[] {
  const out: FillBanner[] = [];
  if (s.view?.returned === true) out.push({ icon: 'undo', text: returnedLine(s.view), tone: 'caution' });
  if (s.restartHint && s.finished && !s.online) {
    out.push({ icon: 'cloudOff', text: 'Начать заново можно при связи — сейчас показан сданный бланк', tone: 'caution' });
  }
  if (s.filledByOther) {
    out.push({ icon: 'person', text: `Заполняет ${FillSummary.filledByLine(s.summary.executor, s.summary.date, { now: s.now })}`, tone: 'caution' });
  }
  if (!s.online) out.push({ icon: 'cloudOff', text: 'Офлайн — данные сохраняются и синхронизируются позже', tone: 'caution' });
  else if (s.lastSyncError !== null) out.push({ icon: 'syncProblem', text: `Не принято: ${s.lastSyncError}`, tone: 'danger' });
  return out;
}

export interface SectionChip {
  readonly index: number;
  readonly title: string;
  /** Every field of the section is answered. */
  readonly complete: boolean;
}

export function sectionChips(fields: readonly FillField[]): SectionChip[] {
  const sections = new FillSections(fields);
  return Array.from({ length: sections.sectionCount }, (_, index) => ({
    index,
    title: sections.sectionTitle(index),
    complete: sections.ofSection(index).every((f) => f.answered),
  }));
}

export type ChipLook = 'current' | 'complete' | 'plain';

export function chipLook(chip: SectionChip, page: number): ChipLook {
  if (chip.index === page) return 'current';
  return chip.complete ? 'complete' : 'plain';
}

/** The colour of a section's subtotal: muted while unsent, plain without a verdict, else by the verdict. */
export function subtotalColour(score: SectionScore, pending: number): StateColour {
  if (pending > 0) return 'muted';
  if (score.verdict === null) return 'neutral';
  return score.verdict === 'Пройдено' ? 'ok' : 'warn';
}

/** The away screen's text, with the way to the object when it is known. */
export function awayText(distance: number | null): string {
  const way = distance === null ? '' : ` — до него ${formatDistance(distance)}`;
  return `Заполнять можно только на объекте задачи${way}. Всё введённое на месте сохранено и синхронизируется как обычно.`;
}

/** The form is away from its object when the task's view says so; a task without a view never is. */
export function isAway(view: TaskView | null): boolean {
  return view?.elsewhere === true;
}

/** The calendar a form date is picked from: today first, from 1 January two years back to 1 January two years ahead. */
export function datePickRange(today: Date): { initial: Date; first: Date; last: Date } {
  const year = today.getFullYear();
  return { initial: today, first: new Date(year - 2, 0, 1), last: new Date(year + 2, 0, 1) };
}
