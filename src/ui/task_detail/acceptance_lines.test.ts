/*
 * Pins the wording of the two acceptance lines on a task's page. The return line is fed a bare
 * reason; the handed-in line gets a view built around a Task, with the current time passed in.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import { returnedLine, submittedLine } from './acceptance_lines.ts';

describe('acceptance lines', () => {
  it.each([
    ['  Нет фото кассовой зоны ', 'Возвращено на доработку: Нет фото кассовой зоны'],
    ['   ', 'Возвращено на доработку'],
    [null, 'Возвращено на доработку'],
  ])('a return with the reason %j reads %s', (returnReason, want) => {
    expect(returnedLine({ returnReason })).toBe(want);
  });

  // Months count from zero, so this is 20 May 2024. Fixing it keeps the year rule testable: a time
  // in May 2024 reads without its year, one of 30 December 2023 with it.
  const now = new Date(2024, 4, 20, 12, 0);
  it.each([
    ['still queued on the phone, whatever else it holds', { statusId: 'in progress', submittedAt: '2024-05-20T10:15:00', acceptor: 'Мария Смирнова' }, 'Сдана — уйдёт на приёмку при связи'],
    ['no time and no acceptor', { statusId: 'acceptance' }, 'Сдана на приёмку'],
    ['time and acceptor', { statusId: 'acceptance', submittedAt: '2024-05-20 10:15:00', acceptor: 'Мария Смирнова' }, 'Сдана 20.05 10:15 — принимает Мария Смирнова'],
    ['acceptor without time', { statusId: 'acceptance', acceptor: 'Мария Смирнова' }, 'Сдана на приёмку — принимает Мария Смирнова'],
    ['a time of another year', { statusId: 'acceptance', submittedAt: '2023-12-30T18:05:00' }, 'Сдана 30.12.2023 18:05'],
  ])('handed in, %s', (_, fields, want) => {
    expect(submittedLine(makeView(new Task({ id: '1', ...fields })), now)).toBe(want);
  });
});
