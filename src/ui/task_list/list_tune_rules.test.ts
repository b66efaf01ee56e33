/*
 * Tests the pure rules behind the sort and filter sheet, the object chip, the today line and the
 * message after a relocation. The first block counts task views into status and priority entries
 * and checks their labels and order; the second feeds hand-built places, day totals and locate
 * outcomes to the text rules.
 */
import { describe, expect, it } from 'vitest';
import { GeoFailure } from '../../logic/account/geo.ts';
import { NearbyObject, Place } from '../../models/place.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import { TaskSort } from '../../models/task_view.ts';
import {
  entryLabel,
  objectChipPicks,
  objectChipText,
  priorityEntries,
  relocateMessage,
  statusEntries,
  todayLine,
  tuneActive,
} from './list_tune_rules.ts';

/**
 * The last two share order 2, so only their labels can decide which comes first.
 */
const statuses = [new TaskStatus('new', 'Новая', false, 1), new TaskStatus('in progress', 'В работе', false, 2), new TaskStatus('paused', 'Пауза', false, 2)];
const statusById = (id: string) => statuses.find((s) => s.id === id) ?? null;

describe('sheet entries', () => {
  // View 3 has an unlisted status and is labelled by its own status text, view 4 has no text
  // either and falls back to its id, and view 7 has no status id, so it is not counted.
  const active = [
    makeView({ id: '1', statusId: 'in progress', objectId: 'o1' }),
    makeView({ id: '2', statusId: 'new', objectId: 'o1' }),
    makeView({ id: '3', statusId: 'mystery', status: 'Загадка', objectId: 'o2' }),
    makeView({ id: '4', statusId: 'zzz', objectId: 'o2' }, { statusText: null }),
    makeView({ id: '5', statusId: 'paused', objectId: 'o1' }),
    makeView({ id: '6', statusId: 'new', objectId: 'o2' }),
    makeView({ id: '7' }, { statusId: null }),
  ];

  it('orders statuses by the dictionary, equal orders by plain text of the label, unknown ids last', () => {
    // Both unlisted ids get the same order, and "zzz" precedes "Загадка" because Latin letters
    // have lower character codes than Cyrillic ones.
    expect(statusEntries(active, null, statusById).map(entryLabel)).toEqual(['Новая · 2', 'В работе · 1', 'Пауза · 1', 'zzz · 1', 'Загадка · 1']);
  });

  it('counts only the screen object', () => {
    expect(statusEntries(active, 'o1', statusById).map(entryLabel)).toEqual(['Новая · 1', 'В работе · 1', 'Пауза · 1']);
  });

  it('puts the urgent name before two "high" ids and leaves tasks without a priority out', () => {
    const views = [
      makeView({ id: '1', priorityId: 'high', priority: 'Высокий' }),
      makeView({ id: '2', priorityId: 'high', priority: 'Высокий' }),
      makeView({ id: '3', priority: 'СРОЧНЫЙ' }),
      makeView({ id: '4', priorityId: 'custom' }),
      makeView({ id: '5' }),
    ];
    // A task without a priority id is keyed by its priority name, and one without a name is
    // labelled by its id. The two "high" tasks merge into one entry with a count of 2.
    expect(priorityEntries(views, null).map((e) => [e.key, entryLabel(e), e.rank])).toEqual([
      ['СРОЧНЫЙ', 'СРОЧНЫЙ · 1', 0],
      ['high', 'Высокий · 2', 1],
      ['custom', 'custom · 1', 4],
    ]);
    expect(priorityEntries([makeView({ id: '5' })], null)).toEqual([]);
  });

  // Route is the one sort that leaves the button unlit, and only while no filter is active.
  it.each<[TaskSort, boolean, boolean]>([
    [TaskSort.route, false, false],
    [TaskSort.route, true, true],
    [TaskSort.deadline, false, true],
  ])('tune button with %o and filters %s', (sort, filters, lit) => {
    expect(tuneActive(sort, filters)).toBe(lit);
  });
});

describe('object chip and today line', () => {
  const a = new NearbyObject('o1', 'Тверская', 'ул. Тверская, 12', 40);
  const b = new NearbyObject('o2', 'Арбат', null, null);
  const far = new NearbyObject('o3', 'Склад', null, 9000, false);

  // The second argument of Place names the current object. In the row with a and far the chip must
  // not open the picker although two objects are passed in: far, built with false at its end, does
  // not count as nearby.
  it.each<[string, Place, string, boolean]>([
    ['no position yet', Place.empty, 'Местоположение не определено', false],
    ['no object has coordinates', new Place([], null, 1, 1, null, true), 'Объектов с координатами нет', false],
    ['far', new Place([far], null, 1, 1, null, true), 'Вы не на объекте', false],
    ['one nearby object', new Place([a, far], 'o1', 1, 1, null, true), 'Тверская · 40 м', false],
    ['two nearby objects, no distance', new Place([a, b], 'o2', 1, 1, null, true), 'Арбат', true],
  ])('%s', (_, place, text, picks) => {
    expect(objectChipText(place)).toBe(text);
    expect(objectChipPicks(place)).toBe(picks);
  });

  // Only the bar's value is clamped, the text keeps the raw count: 7 of 5 gives 5 / 5 = 1, and -1
  // gives 0. A total of 0 gives no line, which also avoids dividing by zero.
  it.each<[number | null, number | null, { text: string; value: number } | null]>([
    [3, 5, { text: 'Сегодня сделано 3 из 5', value: 0.6 }],
    [7, 5, { text: 'Сегодня сделано 7 из 5', value: 1 }],
    [-1, 5, { text: 'Сегодня сделано -1 из 5', value: 0 }],
    [0, 0, null],
    [null, 5, null],
    [2, null, null],
  ])('today %s of %s', (done, total, line) => {
    expect(todayLine(done, total)).toEqual(line);
  });

  it.each<[GeoFailure, string]>([
    [GeoFailure.servicesOff, 'Геолокация выключена'],
    [GeoFailure.denied, 'Нет доступа к местоположению'],
    [GeoFailure.deniedForever, 'Доступ к местоположению запрещён'],
    [GeoFailure.noFix, 'Не удалось определить местоположение'],
  ])('a failed locate (%s)', (failure, text) => {
    // A failed outcome is answered before the place is read, so an empty one will do.
    expect(relocateMessage({ failure }, Place.empty)).toEqual({ text, failure });
  });

  it('tells where the phone is after a fix', () => {
    // The coordinates do not affect the text; it follows from the place's current object alone.
    const fix = { latitude: 1, longitude: 1, at: new Date() };
    expect(relocateMessage(fix, new Place([a], 'o1', 1, 1, null, true))).toEqual({ text: 'Вы на объекте «Тверская»', failure: null });
    expect(relocateMessage(fix, new Place([far], null, 1, 1, null, true))).toEqual({ text: 'Рядом объектов не нашлось', failure: null });
  });
});
