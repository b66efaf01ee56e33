/** The acceptance decision, as the decision bar runs it. */
export type Decision = 'accept' | 'return';

export const DECISION_MESSAGE_MS = 2000;
export const RETURN_REASON_MAX = 500;

/** The short message after a decision was queued, by whether the server was reached just before. */
export function decisionMessage(decision: Decision, online: boolean): string {
  if (decision === 'accept') return online ? 'Результат принят' : 'Принято — уедет на сервер при связи';
  return online ? 'Задача возвращена на доработку' : 'Возврат сохранён — уедет на сервер при связи';
}

/** The return sheet's "Вернуть" works once, and only with a reason other than blanks. */
export function returnReady(reason: string, sent: boolean): boolean {
  return !sent && reason.trim() !== '';
}
