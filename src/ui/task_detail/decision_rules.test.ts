/*
 * Pins the message for both decisions, online and offline, and when a return may be sent: the
 * reason must hold more than blanks and line breaks, and must not have been sent already.
 */
import { describe, expect, it } from 'vitest';
import { decisionMessage, returnReady } from './decision_rules.ts';

describe('the acceptance decision', () => {
  // The const assertion keeps 'accept' and 'return' as literal types, which decisionMessage
  // requires.
  it.each([
    ['accept', true, 'Результат принят'],
    ['accept', false, 'Принято — уедет на сервер при связи'],
    ['return', true, 'Задача возвращена на доработку'],
    ['return', false, 'Возврат сохранён — уедет на сервер при связи'],
  ] as const)('%s, online %s: %s', (decision, online, text) => {
    expect(decisionMessage(decision, online)).toBe(text);
  });

  it.each([
    ['', false, false],
    ['   \n ', false, false],
    ['  Нет фото ', false, true],
    ['Нет фото', true, false],
  ])('the reason %j, sent %s: ready %s', (reason, sent, ready) => {
    expect(returnReady(reason, sent)).toBe(ready);
  });
});
