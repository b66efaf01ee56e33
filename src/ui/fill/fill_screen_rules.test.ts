/*
 * Checks the functions that turn a form's data into the texts, colours and banners of its screen.
 * The cases build their input through `fromJson`, `task` or `makeView`, call one rule and compare
 * its result; nothing is rendered and no case depends on another. The wording is compared exactly,
 * so a text edited in the rules has to be edited here too.
 */
import { describe, expect, it } from 'vitest';
import { FillField } from '../../models/fill/fill_field.ts';
import { FillSummary, SectionScore } from '../../models/fill/fill_summary.ts';
import type { JsonMap } from '../../models/json.ts';
import { Task } from '../../models/task.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import {
  answeredShare,
  awayText,
  chipLook,
  countsLine,
  datePickRange,
  fillBanners,
  fillTitle,
  isAway,
  scorePill,
  sectionChips,
  subtotalColour,
  type BannerState,
} from './fill_screen_rules.ts';

/**
 * The id is fixed, so a case states just the fields it is about; a name or object left out is what
 * lets the title fall through to the next source.
 */
const task = (init: Partial<ConstructorParameters<typeof Task>[0]>) => new Task({ id: '1001', ...init });

describe('form screen rules', () => {
  // The rows walk the `??` chain one step at a time: name, object, the form's object, the
  // template, and an empty title when none of them is there.
  it.each([
    [task({ name: 'Проверка', object: 'Магазин' }), 'Объект', 'Бланк', 'Проверка'],
    [task({ object: 'Магазин' }), 'Объект', 'Бланк', 'Магазин'],
    [task({}), 'Объект', 'Бланк', 'Объект'],
    [null, null, 'Бланк', 'Бланк'],
    [null, null, null, ''],
  ])('the title of %# is %s', (t, objectName, templateName, want) => {
    expect(fillTitle(t, objectName, templateName)).toBe(want);
  });

  it('the counts line names missing evidence only when there is some', () => {
    expect(countsLine(3, 13, 0)).toBe('заполнено 3 из 13');
    // The evidence part is appended from a count of 1 upwards; at 0 the line ends after the total.
    expect(countsLine(3, 13, 2)).toBe('заполнено 3 из 13 · нужно свидетельство: 2');
    expect(answeredShare(3, 12)).toBe(0.25);
    // A form without fields would divide 0 by 0 and give NaN, so the rule returns 0 before
    // dividing.
    expect(answeredShare(0, 0)).toBe(0);
  });

  const summary = (map: JsonMap) => FillSummary.fromJson(map);

  // The third row passes with 90% yet is muted, because one unsent change outranks the verdict.
  // The last two give no pill: one lacks the percentage, the other has it but is not scored. A
  // fractional 85.5 is written with two decimals, a whole 60 with none.
  it.each([
    [{ hasScored: true, percent: 85.5, verdict: 'Пройдено', passed: true }, 0, { text: '85.50% · Пройдено', colour: 'ok', stale: false }],
    [{ hasScored: true, percent: 60, passed: false }, 0, { text: '60%', colour: 'warn', stale: false }],
    [{ hasScored: true, percent: 90, verdict: 'Пройдено', passed: true }, 1, { text: '90% · Пройдено', colour: 'muted', stale: true }],
    [{ hasScored: true }, 0, null],
    [{ hasScored: false, percent: 90 }, 0, null],
  ] as [JsonMap, number, unknown][])('score %j with %i unsent gives %j', (map, pending, want) => {
    expect(scorePill(summary(map), pending)).toEqual(want);
  });

  // A state that raises no banner, as the last check of the banner case proves; a case spreads it
  // and overrides just what should raise one.
  const base: BannerState = { view: null, restartHint: false, finished: false, online: true, filledByOther: false, summary: FillSummary.empty, lastSyncError: null };

  it('the banners stand in their fixed order, the refusal only while online', () => {
    // Months count from 0, so this is 20 May 2024, the day the filling began; the person's line
    // then shows the bare time 09:05.
    const now = new Date(2024, 4, 20, 12, 0);
    const all = fillBanners({
      ...base,
      view: makeView(task({}), { returned: true, returnReason: 'Нет фото' }),
      restartHint: true,
      finished: true,
      online: false,
      filledByOther: true,
      summary: summary({ executor: 'Мария Смирнова', date: '2024-05-20T09:05:00' }),
      lastSyncError: 'Поле удалено',
      now,
    });
    // Five conditions are set but four banners come out: the sync error sits in the `else` of the
    // offline check, so being offline hides it. The restart banner needs its hint, a finished form
    // and no connection together.
    expect(all.map((b) => [b.icon, b.text, b.tone])).toEqual([
      ['undo', 'Возвращено на доработку: Нет фото', 'caution'],
      ['cloudOff', 'Начать заново можно при связи — сейчас показан сданный бланк', 'caution'],
      ['person', 'Заполняет Мария Смирнова с 09:05', 'caution'],
      ['cloudOff', 'Офлайн — данные сохраняются и синхронизируются позже', 'caution'],
    ]);
    expect(fillBanners({ ...base, lastSyncError: 'Поле удалено' })).toEqual([{ icon: 'syncProblem', text: 'Не принято: Поле удалено', tone: 'danger' }]);
    expect(fillBanners(base)).toEqual([]);
  });

  it('a section is complete when all its fields are answered; the current chip looks current whatever it holds', () => {
    // Field `b` has no text and so keeps section 1 incomplete. Section 2 carries no name, which
    // makes its chip fall back to "Раздел".
    const fields = [
      FillField.fromJson({ code: 'a', sectionIndex: 1, section: 'Зал', text: 'да' }),
      FillField.fromJson({ code: 'b', sectionIndex: 1, section: 'Зал' }),
      FillField.fromJson({ code: 'c', sectionIndex: 2, text: 'да' }),
    ];
    const chips = sectionChips(fields);
    // The data numbers sections from 1, the chips from 0; `chipLook` compares the chip's index
    // with the page, so both must count from 0.
    expect(chips).toEqual([
      { index: 0, title: 'Зал', complete: false },
      { index: 1, title: 'Раздел', complete: true },
    ]);
    expect(chips.map((c) => chipLook(c, 0))).toEqual(['current', 'complete']);
    // On page 1 the second chip is complete but reads as current, since the page is compared
    // before completeness.
    expect(chips.map((c) => chipLook(c, 1))).toEqual(['plain', 'current']);
  });

  // Unsent changes are tested first, then a missing verdict. The passing verdict is matched letter
  // for letter, so a lower-case "пройдено" already counts as a warning.
  it.each([
    [{ verdict: 'Пройдено' }, 1, 'muted'],
    [{}, 0, 'neutral'],
    [{ verdict: 'Пройдено' }, 0, 'ok'],
    [{ verdict: 'пройдено' }, 0, 'warn'],
    [{ verdict: 'Не пройдено' }, 0, 'warn'],
  ] as [JsonMap, number, string][])('a subtotal %j with %i unsent is %s', (map, pending, want) => {
    expect(subtotalColour(SectionScore.fromJson({ index: 1, score: 5, ...map }), pending)).toBe(want);
  });

  it('the away text gives the way when it is known', () => {
    // The distance is shown in kilometres with one decimal and a comma: 1250 becomes 1,3.
    expect(awayText(1250)).toBe('Заполнять можно только на объекте задачи — до него 1,3 км. Всё введённое на месте сохранено и синхронизируется как обычно.');
    expect(awayText(null)).toBe('Заполнять можно только на объекте задачи. Всё введённое на месте сохранено и синхронизируется как обычно.');
    expect(isAway(makeView(task({}), { elsewhere: true }))).toBe(true);
    expect(isAway(null)).toBe(false);
  });

  it('a date is picked from two years back to two years ahead, starting today', () => {
    const today = new Date(2024, 2, 7, 15, 30);
    // The bounds use the year alone: 2024 gives 1 January 2022 and 1 January 2026, so later days
    // of 2026 are out of range. The initial date keeps its time of day.
    expect(datePickRange(today)).toEqual({ initial: today, first: new Date(2022, 0, 1), last: new Date(2026, 0, 1) });
  });
});
