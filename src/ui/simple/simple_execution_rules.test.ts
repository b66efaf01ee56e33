/*
 * Pins the Russian texts that the simple execution rules produce, from day counts and the deadline
 * line to banners, finish labels and the away text. The rules work from their arguments alone, so
 * the tests need no screen or server, and the clock is a fixed date passed in. The texts are
 * written out in full, except the photo banner's, which is compared through its constant, so a
 * change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { makeView } from '../../models/task_view_fixture.ts';
import {
  dayCount,
  dueLine,
  finishLabel,
  PHOTO_BANNER_TEXT,
  photoCount,
  simpleAwayText,
  simpleBanners,
  simpleFinishMessage,
  type SimpleBannerState,
} from './simple_execution_rules.ts';

/**
 * Months count from 0, so this is 20 May 2024, 15:30 local time. The afternoon hour shows that
 * days are counted by date: midnight on 25 May is less than five full days away and still reads as
 * 5.
 */
const now = new Date(2024, 4, 20, 15, 30);

describe('simple execution rules', () => {
  // The noun follows the last digit except after 11 to 14, so 21 takes the form of 1, while 11 and
  // 111 take the form of 5.
  it.each([
    [1, '1 день'],
    [2, '2 дня'],
    [5, '5 дней'],
    [11, '11 дней'],
    [12, '12 дней'],
    [21, '21 день'],
    [22, '22 дня'],
    [111, '111 дней'],
  ])('%i days read "%s"', (n, want) => {
    expect(dayCount(n)).toBe(want);
  });

  // The overdue count is 1 minus the days ahead: a deadline today is 0 ahead and reads 1 day
  // overdue, yesterday's is -1 ahead and reads 2. The flag comes from the caller, so a past day
  // without it shows the date alone.
  it.each<[string, string | null, boolean, string | null]>([
    ['no deadline', null, false, null],
    ['tomorrow', '2024-05-21T18:00:00', false, 'Срок: 21.05 · осталось 1 день'],
    ['in 5 days', '2024-05-25', false, 'Срок: 25.05 · осталось 5 дней'],
    ['in 11 days', '2024-05-31', false, 'Срок: 31.05 · осталось 11 дней'],
    ['in 22 days', '2024-06-11', false, 'Срок: 11.06 · осталось 22 дня'],
    ['earlier today, overdue', '2024-05-20T09:00:00', true, 'Срок: 20.05 · просрочено на 1 день'],
    ['yesterday, overdue', '2024-05-19T18:00:00', true, 'Срок: 19.05 · просрочено на 2 дня'],
    ['today, not overdue', '2024-05-20T18:00:00', false, 'Срок: 20.05 · сегодня'],
    ['past but not called overdue', '2024-05-18', false, 'Срок: 18.05'],
    ['another year', '2025-01-10', false, 'Срок: 10.01.2025 · осталось 235 дней'],
    ['a text that is no date', 'к пятнице', false, 'Срок: к пятнице'],
  ])('the due line %s', (_, deadline, overdue, want) => {
    expect(dueLine(deadline, overdue, now)).toBe(want);
  });

  const base: SimpleBannerState = { view: null, finished: false, requirePhoto: false, hasPhoto: false, online: true, lastSyncError: null };
  const returned = makeView({ id: '1007' }, { returned: true, returnReason: 'Нет фото стеллажа' });
  // The three-banner row fixes the order: the return, the photo, then the connection. A refusal
  // and the offline banner share the last place, and offline wins it.
  it.each<[string, Partial<SimpleBannerState>, string[]]>([
    ['nothing to say', {}, []],
    ['a photo is asked for', { requirePhoto: true }, [PHOTO_BANNER_TEXT]],
    ['a photo is there', { requirePhoto: true, hasPhoto: true }, []],
    ['finished needs no photo', { requirePhoto: true, finished: true }, []],
    ['returned, offline, a photo asked for', { view: returned, requirePhoto: true, online: false }, [
      'Возвращено на доработку: Нет фото стеллажа',
      PHOTO_BANNER_TEXT,
      'Офлайн — снимок и комментарий сохранены и уедут при связи',
    ]],
    ['a refusal while online', { lastSyncError: 'Фото не в base64' }, ['Не принято: Фото не в base64']],
    ['a refusal is not shown offline', { online: false, lastSyncError: 'Фото не в base64' }, ['Офлайн — снимок и комментарий сохранены и уедут при связи']],
  ])('banners: %s', (_, change, want) => {
    expect(simpleBanners({ ...base, ...change }).map((b) => b.text)).toEqual(want);
  });

  // The two counts are neither added nor compared: 2 local and 3 on the server give 2, and the
  // server's count is used only when the local one is 0.
  it('counts the photos taken here while there are any, else those on the server', () => {
    expect(photoCount(2, 3)).toBe(2);
    expect(photoCount(0, 3)).toBe(3);
    expect(photoCount(0, 0)).toBe(0);
  });

  // A finish in progress hides the other two flags; after that, submits chooses between the
  // wording of handing in for acceptance and that of plain completion.
  it.each<[{ finishing: boolean; finished: boolean; submits: boolean }, string]>([
    [{ finishing: true, finished: false, submits: true }, 'Завершение…'],
    [{ finishing: false, finished: false, submits: true }, 'Сдать на приёмку'],
    [{ finishing: false, finished: true, submits: true }, 'Сдано на приёмку'],
    [{ finishing: false, finished: false, submits: false }, 'Выполнено'],
    [{ finishing: false, finished: true, submits: false }, 'Задача выполнена'],
  ])('the finish label of %j', (state, want) => {
    expect(finishLabel(state)).toBe(want);
  });

  it.each([
    [true, true, 'Сдано на приёмку'],
    [true, false, 'Задача выполнена'],
    [false, true, 'Сдано — уедет на сервер при связи'],
    [false, false, 'Выполнено — уедет на сервер при связи'],
  ])('the finish message online %s, handed in %s', (online, submits, want) => {
    expect(simpleFinishMessage({ online, submits })).toBe(want);
  });

  it('the away text names the way when it is known', () => {
    expect(simpleAwayText(null)).toBe('Выполнять можно только на объекте задачи. Всё снятое на месте сохранено и синхронизируется как обычно.');
    // The distance is in metres, so 1500 reads as 1,5 км. The way goes in before the full stop,
    // and a null distance leaves no gap in the sentence.
    expect(simpleAwayText(1500)).toBe('Выполнять можно только на объекте задачи — до него 1,5 км. Всё снятое на месте сохранено и синхронизируется как обычно.');
  });
});
