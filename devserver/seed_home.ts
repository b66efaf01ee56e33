/** The home dashboard's blocks, the create-task presets and the external apps of the seeded data set. */
import type { Json } from './methods/wire.ts';
import type { SeedClock } from './seed_clock.ts';

/**
 * Labels in Monday-first order, paired by index with the literal list of counts in the `week`
 * block below. `Ср` has index 2, so it gets the code `d3` and the value 5. The two lists must keep
 * the same length: a label without a number would get the value `undefined`.
 */
const WEEK = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/**
 * Builds a new array on every call. Only the news dates come from the clock, at today, two days
 * back and six days back; all the other figures are fixed and do not move with it.
 */
export function seedHomeBlocks(c: SeedClock): Json[] {
  // The `revenue` totals are the sums of their per-object rows, so an edit to one must be carried
  // into the other: 684 200 + 401 900 + 168 200 = 1 254 300, and `previous` and `target` add up in
  // the same way. The shares in `mix` likewise add up to 100. Object `o3` has no revenue row.
  return [
    {
      code: 'kpi', type: 'kpi', title: 'Показатели дня', subtitle: 'По выбранному магазину', icon: '📈', byObject: true,
      metrics: [
        {
          code: 'revenue', name: 'Выручка', value: 1_254_300, previous: 1_180_000, target: 1_300_000, trend: 'percent', unit: '₽', filter: null,
          values: [
            { object: 'o1', value: 684_200, previous: 650_100, target: 700_000 },
            { object: 'o2', value: 401_900, previous: 389_000, target: 420_000 },
            { object: 'o4', value: 168_200, previous: 140_900, target: 180_000 },
          ],
        },
        { code: 'check', name: 'Средний чек', value: 845.5, previous: 860, trend: 'absolute', unit: '₽' },
        { code: 'overdue', name: 'Просрочено задач', value: 1, previous: 3, trend: 'absolute', inverse: true, filter: 'overdue', color: '#B3261E' },
        { code: 'writeoff', name: 'Списания', value: 18_400, previous: 21_000, trend: 'percent', inverse: true, unit: '₽' },
      ],
    },
    {
      code: 'week', type: 'chart', title: 'Выполнено задач за неделю',
      metrics: WEEK.map((name, i) => ({ code: `d${i + 1}`, name, value: [6, 8, 5, 9, 7, 3, 2][i] })),
    },
    {
      code: 'visits', type: 'metrics', view: 'line', title: 'Посетители по часам',
      metrics: ['9', '11', '13', '15', '17', '19', '21'].map((h, i) => ({ code: `h${h}`, name: `${h}:00`, value: [40, 85, 120, 95, 140, 160, 70][i] })),
    },
    {
      code: 'mix', type: 'metrics', view: 'donut', title: 'Структура продаж',
      metrics: [
        { code: 'dairy', name: 'Молочные', value: 32, unit: '%' },
        { code: 'grocery', name: 'Бакалея', value: 27, unit: '%' },
        { code: 'fresh', name: 'Овощи и фрукты', value: 24, unit: '%' },
        { code: 'other', name: 'Прочее', value: 17, unit: '%' },
      ],
    },
    {
      code: 'plan', type: 'metrics', view: 'progress', title: 'План месяца',
      metrics: [{ code: 'month', name: 'Выручка', value: 18_250_000, target: 24_000_000, unit: '₽' }, { code: 'checks', name: 'Проверки', value: 14, target: 20 }],
    },
    {
      code: 'memo', type: 'text', title: 'Памятка смены', icon: '📌',
      body: '<p>До <b>10:00</b> — приёмка товара и проверка сроков годности.</p><ul><li>Фотографируйте каждую витрину после выкладки.</li><li>Замечания по оборудованию — через заявку «Сообщить о неисправности».</li></ul>',
    },
    {
      code: 'news', type: 'news', title: 'Новости сети',
      news: [
        { date: c.day(0), title: 'Старт акции «Молочная неделя»', body: 'Скидка 15% на молочную продукцию до конца недели. Проверьте ценники.' },
        { date: c.day(-2), title: 'Новый стандарт выкладки', body: 'Обновлённая планограмма молочного отдела уже в шаблоне проверки.' },
        { date: c.day(-6), title: 'Итоги месяца', body: 'Магазин №12 «Тверская» — лучший по итогам проверок.' },
      ],
    },
    // The server may send blocks of a kind the app does not know; they are left out of the dashboard.
    { code: 'calendar', type: 'calendar', title: 'Календарь смен' },
  ];
}

/**
 * Needs no clock, because each deadline is a number of days (`deadlineDays`, from 0 to 3) and not
 * a date.
 */
export function seedQuickActions(): Json[] {
  // Only the `byRole` entry names a `role`, and `tech` must stay spelled as in the roles of the
  // seeded people. The two entries with the `fill` kind each name a template; `defect` and
  // `errand` have none.
  return [
    {
      code: 'defect', title: 'Сообщить о неисправности', icon: '🔧', typeId: 'repair', assign: 'byRole', role: 'tech',
      deadlineDays: 1, priorityId: 'high', executionKind: 'simple', requirePhoto: true, requireComment: true,
    },
    { code: 'check', title: 'Внеплановая проверка', icon: '📋', typeId: 'checklist', template: 'tpl-display', assign: 'self', deadlineDays: 0, executionKind: 'fill' },
    { code: 'recount', title: 'Пересчёт остатков', icon: '🔢', typeId: 'recount', template: 'tpl-recount', assign: 'pick', deadlineDays: 2, executionKind: 'fill' },
    { code: 'errand', title: 'Поручение сотруднику', icon: '✉️', typeId: 'errand', assign: 'pick', deadlineDays: 3, priorityId: 'normal', requireComment: true },
  ];
}

/**
 * The braces in the `uri` values are literal text inside ordinary quotes, so `{objectId}` and
 * `{login}` leave here unreplaced.
 */
export function seedExternalApps(): Json[] {
  // The entries differ on purpose in what they carry: `prices` has a package, a `uri` and a market
  // link, `mail` only a package, `portal` and `ios` only a `uri`. A reader of this list has to
  // cope with each of these being absent.
  return [
    {
      code: 'prices', title: 'Сканер цен', icon: '🏷️', platform: 'android', package: 'ru.velmo.pricescan',
      uri: 'velmo-prices://shop/{objectId}?user={login}', market: 'https://play.google.com/store/apps/details?id=ru.velmo.pricescan',
    },
    { code: 'mail', title: 'Почта', icon: '✉️', platform: 'android', package: 'com.google.android.gm' },
    { code: 'portal', title: 'Портал сотрудника', icon: '🌐', platform: 'android', uri: 'https://portal.example.ru/?login={login}' },
    { code: 'ios', title: 'Сканер цен для iPhone', platform: 'ios', uri: 'velmo-prices://' },
  ];
}
