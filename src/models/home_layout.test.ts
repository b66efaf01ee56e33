/*
 * Checks how the home dashboard is read from a server reply, cleaned of entries it cannot show,
 * and written to its cache form. Blocks are tested first, then a whole layout with its metrics,
 * news, objects and counts, and last the separate parser for a list of objects given as text. The
 * cases rest on one rule: mistyped data falls back to a default, while text that is not JSON
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { HomeBlock, HomeLayout, HomeNewsItem } from './home_layout.ts';
import { HomeMetric } from './home_metric.ts';
import { HomeObject } from './home_object.ts';

describe('HomeBlock.fromJson', () => {
  // The view in the JSON wins over the one implied by an older type: 'kpi' with ' donut ' gives
  // 'donut'. A blank view counts as absent, so 'chart' falls back to 'bars'. Types are trimmed but
  // compared with case, so 'KPI' stays as it is and would be dropped by a layout.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ type: 'kpi' }, 'metrics', 'tiles'],
    [{ type: ' chart ' }, 'metrics', 'bars'],
    [{ type: 'kpi', view: ' donut ' }, 'metrics', 'donut'],
    [{ type: 'chart', view: '  ' }, 'metrics', 'bars'],
    [{ type: 'metrics' }, 'metrics', null],
    [{ type: 'metrics', view: 'line' }, 'metrics', 'line'],
    [{ type: 'tasks' }, 'tasks', null],
    [{ type: 'KPI' }, 'KPI', null],
    [{}, '', null],
    [{ type: 5 }, '5', null],
  ])('reads %j as type %j with view %j', (json, type, view) => {
    const block = HomeBlock.fromJson(json);
    expect(block.type).toBe(type);
    expect(block.view).toBe(view);
  });

  // The flag is strict: the text 'true' and the number 1 do not count as true.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads byObject %j as %s', (byObject, expected) => {
    expect(HomeBlock.fromJson({ type: 'metrics', byObject }).byObject).toBe(expected);
  });

  it('defaults texts and lists of an empty or mistyped block', () => {
    // A missing title becomes an empty text, but a blank subtitle becomes null, which toJson later
    // leaves out.
    expect(HomeBlock.fromJson({ title: null, subtitle: ' ', metrics: {}, news: 'x' })).toEqual(
      new HomeBlock({
        code: '',
        type: '',
        view: null,
        byObject: false,
        title: '',
        subtitle: null,
        icon: null,
        body: null,
        metrics: [],
        news: [],
      }),
    );
  });
});

describe('HomeLayout', () => {
  // One reply with the awkward cases together: an unsupported calendar block, an entry that is no
  // object, a block without a code, decimal commas and an object without an id.
  const server = {
    blocks: [
      { code: 'my', type: 'tasks', title: 'Мои задачи' },
      { code: 'cal', type: 'calendar', title: 'Календарь' },
      {
        code: 'kpi',
        type: 'kpi',
        title: 'Показатели',
        subtitle: 'за неделю',
        icon: '📈',
        byObject: true,
        metrics: [
          {
            code: 'sales',
            name: 'Продажи',
            value: '1234,5',
            previous: 1000,
            target: 2000,
            trend: 'percent',
            inverse: true,
            unit: '₽',
            color: '#00aa00',
            filter: 'overdue',
            values: [{ object: 7, value: 10, target: 20 }],
          },
          { name: 'Пусто' },
        ],
      },
      { code: 'txt', type: 'text', title: 'Важно', body: '<p>Текст</p>' },
      { type: 'news', title: 'Новости', news: [{ date: '2024-06-01', title: 'Открытие', body: '<b>Ура</b>' }, { title: 5 }] },
      'junk',
    ],
    objects: [{ id: 7, name: 'Магазин', address: 'ул. Ленина, 1', latitude: '55,75', longitude: 37.6 }, { name: 'Без id' }],
    todayDone: '3,7',
    todayTotal: 10.9,
  };

  it('keeps the four known block types in server order and every object', () => {
    const layout = HomeLayout.fromJson(server);
    // The calendar and 'junk' are gone; the last, empty code belongs to the news block.
    expect(layout.blocks.map((b) => b.code)).toEqual(['my', 'kpi', 'txt', '']);
    // An object without an id is kept here with an empty id, whereas HomeObject.parseList drops
    // it.
    expect(layout.objects).toEqual([
      new HomeObject('7', 'Магазин', 'ул. Ленина, 1', 55.75, 37.6),
      new HomeObject('', 'Без id', null, null, null),
    ]);
    // Counts are cut to whole numbers, not rounded: '3,7' gives 3 and 10.9 gives 10.
    expect([layout.todayDone, layout.todayTotal]).toEqual([3, 10]);
    expect(layout.isEmpty).toBe(false);
    expect(layout.hasObjectBlocks).toBe(true);
    expect(layout.blocks[1].metrics[0].value).toBe(1234.5);
    expect(layout.blocks[3].news).toEqual([new HomeNewsItem('2024-06-01', 'Открытие', '<b>Ура</b>'), new HomeNewsItem(null, '5', null)]);
  });

  it('reads its own cache form back to an equal layout', () => {
    const layout = HomeLayout.fromJson(server);
    // Going through real JSON text proves that the cache form holds plain data; a Map, such as the
    // values of a metric, would be written as {} if it were not turned into a list. The "kpi"
    // block is written as "metrics" with the view "tiles", so the second reading gives the same
    // block without the older type.
    const text = JSON.stringify(layout.toJson());
    expect(HomeLayout.fromJson(JSON.parse(text))).toEqual(layout);
  });

  it('writes only what is present', () => {
    const layout = new HomeLayout(
      [HomeBlock.fromJson({ type: 'tasks', code: 'my' }), HomeBlock.fromJson({ type: 'metrics', metrics: [{ code: 'm' }] })],
      [],
      null,
      0,
    );
    // Zero is a value and is written, while a null todayDone is left out. A false byObject and
    // empty lists are left out too.
    expect(layout.toJson()).toEqual({
      blocks: [
        { code: 'my', type: 'tasks', title: '' },
        { code: '', type: 'metrics', title: '', metrics: [{ code: 'm', name: '' }] },
      ],
      todayTotal: 0,
    });
    expect(
      HomeMetric.fromJson({ code: 'm', values: [{ object: 'a', previous: 0 }], inverse: true }).toJson(),
    ).toEqual({ code: 'm', name: '', inverse: true, values: [{ object: 'a', previous: 0 }] });
    // The blocks list is written even when it is empty.
    expect(HomeLayout.empty.toJson()).toEqual({ blocks: [] });
  });

  // Emptiness is judged after filtering, so objects beside unsupported blocks still give an empty
  // layout.
  it.each<[string, Record<string, unknown>]>([
    ['no blocks', {}],
    ['blocks that are no list', { blocks: { type: 'tasks' }, objects: [{ id: 1 }] }],
    ['only unknown types, with objects', { blocks: [{ type: 'calendar' }, { type: '' }], objects: [{ id: 1 }] }],
  ])('is empty with %s', (_name, json) => {
    const layout = HomeLayout.fromJson(json);
    expect(layout.isEmpty).toBe(true);
    expect(layout.hasObjectBlocks).toBe(false);
  });

  it('reads mistyped counts as none', () => {
    const layout = HomeLayout.fromJson({ todayDone: 'три', todayTotal: true });
    expect([layout.todayDone, layout.todayTotal]).toEqual([null, null]);
  });
});

describe('HomeObject.parseList', () => {
  // Blank text and JSON that is not a list give an empty list; entries that are no object or have
  // no id are skipped.
  it.each<[string, HomeObject[]]>([
    ['', []],
    ['   ', []],
    ['{"id": 1}', []],
    ['null', []],
    ['[{"id": "", "name": "a"}, {"id": 7, "name": "Склад"}, 5, {"name": "b"}]', [new HomeObject('7', 'Склад', null, null, null)]],
  ])('of %j', (text, expected) => {
    expect(HomeObject.parseList(text)).toEqual(expected);
  });

  // Broken JSON is not treated as an empty list, so a caller has to handle the SyntaxError itself.
  it('fails on text that is not JSON', () => {
    expect(() => HomeObject.parseList('[{"id": 1}')).toThrow(SyntaxError);
  });
});
