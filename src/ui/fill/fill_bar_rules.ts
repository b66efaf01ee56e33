/** The outcomes of an execution, in the order the picker lists them. */
export const ResolutionOption = {
  all: [
    { code: 'done', label: 'Выполнено' },
    { code: 'doneWithIssues', label: 'Выполнено с замечаниями' },
    { code: 'needsParts', label: 'Нужна запчасть' },
    { code: 'revisit', label: 'Требуется повторный визит' },
    { code: 'failed', label: 'Не выполнено' },
  ] as const,

  /** The label of a code; a code the table does not hold shows as itself. */
  labelOf(code: string): string {
    return ResolutionOption.all.find((o) => o.code === code)?.label ?? code;
  },
};

/** A form without sections counts as being on its last page. */
export function isLastPage(page: number, sectionCount: number): boolean {
  return page >= sectionCount - 1;
}

export interface BarState {
  readonly page: number;
  readonly sectionCount: number;
  readonly finishing: boolean;
  readonly finished: boolean;
  readonly filledByOther: boolean;
  /** Finishing hands the task in for acceptance. */
  readonly submits: boolean;
}

export type PrimaryAction = 'next' | 'finish' | null;

export function primaryAction(s: BarState): { label: string; action: PrimaryAction } {
  if (!isLastPage(s.page, s.sectionCount)) return { label: 'Далее', action: 'next' };
  if (s.finishing) return { label: 'Завершение…', action: null };
  if (s.finished) return { label: s.submits ? 'Сдано на приёмку' : 'Завершено', action: null };
  if (s.filledByOther) return { label: 'Только чтение', action: null };
  return { label: s.submits ? 'Сдать на приёмку' : 'Завершить', action: 'finish' };
}

/** "Назад" from the second page on. */
export function hasBack(page: number): boolean {
  return page >= 1;
}

export interface OutcomeState {
  readonly page: number;
  readonly sectionCount: number;
  readonly resolutionRequired: boolean;
  readonly summaryFinished: boolean;
  readonly filledByOther: boolean;
  readonly resolution: string | null;
}

/** On the last page: the picker while the outcome can be chosen, the chosen one as text once it cannot. */
export function outcomeRow(s: OutcomeState): 'picker' | 'line' | null {
  if (!isLastPage(s.page, s.sectionCount)) return null;
  if (s.resolutionRequired && !s.summaryFinished && !s.filledByOther) return 'picker';
  if ((s.summaryFinished || s.filledByOther) && s.resolution !== null) return 'line';
  return null;
}

/** The jump button's "position/count", the position clamped into the list. */
export function jumpLabel(jumpIndex: number, missing: number): string {
  const position = Math.min(Math.max(jumpIndex, 0), missing - 1);
  return `${position + 1}/${missing}`;
}

/** The position of the next jump: one further, wrapping from the last to the first. */
export function nextJumpIndex(jumpIndex: number, missing: number): number | null {
  return missing === 0 ? null : (jumpIndex + 1) % missing;
}

/** The message of a finish that counts as done, by the connection and by whether it was handed in. */
export function finishMessage({ online, submits }: { online: boolean; submits: boolean }): string {
  if (online) return submits ? 'Сдано на приёмку' : 'Задача завершена';
  return submits ? 'Сдано — уедет на сервер при связи' : 'Завершено — уедет на сервер при связи';
}
