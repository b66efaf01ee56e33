/**
 * The form templates of the seeded data set and the forms of its tasks. The display check has a field
 * of every type, two item tables with calculated columns and totals, photos, scores and an outcome.
 */
import type { DevPhoto, Json } from './methods/wire.ts';
import type { DevForm } from './state.ts';

/**
 * Options, columns, subjects and rows refer to a field by fieldCode, which has to equal the code
 * of one of the fields. The first nine members are what templateJson lists; subjects and rows are
 * added by seedState and copied into each form by formOf.
 */
export interface SeedTemplate {
  code: string;
  version: number;
  name: string;
  note: string;
  passThreshold: number;
  resolutionRequired: boolean;
  fields: Json[];
  options: Json[];
  columns: Json[];
  /** Row subjects and reference candidates of the template's fields. */
  subjects: Json[];
  /** Cells of the rows a new form of the template starts with. */
  rows: Json[];
}

/**
 * The code of a field is the key for everything else: displayAnswers, the photos of a form and the
 * fieldCode of the lists below all use it. A code renamed here alone would drop its answers
 * without an error, since formOf looks them up by field. The fieldIndex starts again at 1 in each
 * section, so it identifies a field only together with sectionIndex.
 */
const DISPLAY_FIELDS: Json[] = [
  {
    sectionIndex: 1, section: 'Торговый зал', fieldIndex: 1, code: 'clean', name: 'Чистота торгового зала', type: 'scale',
    required: true, critical: true, requirePhoto: true, requireComment: true, hint: 'Пол, стеллажи, холодильные витрины',
  },
  { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 2, code: 'prices', name: 'Ценники соответствуют товару', type: 'choice', required: true, requirePhoto: true },
  { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 3, code: 'temp', name: 'Температура в холодильнике', type: 'number', unit: '°C', minNorm: 2, maxNorm: 6, step: 0.5, required: true },
  { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 4, code: 'doors', name: 'Двери витрин закрываются плотно', type: 'boolean' },
  { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 5, code: 'display', name: 'Качество выкладки', type: 'score', weight: 10, step: 1, hint: 'Планограмма, заполненность полок' },
  { sectionIndex: 2, section: 'Склад и учёт', fieldIndex: 1, code: 'sanit', name: 'Дата последней санобработки', type: 'date', required: true },
  { sectionIndex: 2, section: 'Склад и учёт', fieldIndex: 2, code: 'shelf', name: 'Фото стеллажа с молочной продукцией', type: 'photo', requirePhotoAlways: true },
  {
    sectionIndex: 2, section: 'Склад и учёт', fieldIndex: 3, code: 'stock', name: 'Остатки скоропортящегося товара', type: 'table',
    refKind: 'product', allowManual: true, allowFreeSubject: true,
  },
  { sectionIndex: 2, section: 'Склад и учёт', fieldIndex: 4, code: 'meter', name: 'Показания счётчиков', type: 'table' },
  { sectionIndex: 3, section: 'Итог', fieldIndex: 1, code: 'supplier', name: 'Поставщик молочной продукции', type: 'objectref', refKind: 'supplier', allowFreeSubject: true },
  { sectionIndex: 3, section: 'Итог', fieldIndex: 2, code: 'seal', name: 'Номер пломбы холодильника', type: 'scan' },
  { sectionIndex: 3, section: 'Итог', fieldIndex: 3, code: 'remark', name: 'Замечания и предложения', type: 'longtext' },
  { sectionIndex: 3, section: 'Итог', fieldIndex: 4, code: 'contact', name: 'Ответственный на смене', type: 'text', hint: 'ФИО и телефон' },
];

/**
 * An option belongs to its field by fieldCode, and an answer names it by code: displayAnswers
 * picks 'excellent' (5) or 'fair' (2) for clean. The 'na' option has no score at all, which
 * differs from the 0 of 'bad'.
 */
const DISPLAY_OPTIONS: Json[] = [
  { fieldCode: 'clean', code: 'excellent', name: 'Отлично', score: 5 },
  { fieldCode: 'clean', code: 'good', name: 'Хорошо', score: 4 },
  { fieldCode: 'clean', code: 'fair', name: 'Есть замечания', score: 2 },
  { fieldCode: 'clean', code: 'bad', name: 'Грязно', score: 0, nonconformity: true },
  { fieldCode: 'clean', code: 'na', name: 'Не применимо', notApplicable: true },
  { fieldCode: 'prices', code: 'yes', name: 'Да', score: 1 },
  { fieldCode: 'prices', code: 'no', name: 'Нет', score: 0, nonconformity: true },
];

/**
 * A calculated column names its operands by colCode within the same field: gap takes qty and book,
 * amount takes qty and price. The cost column carries its factor as constB instead of naming the
 * tariff column, so 6.43 here and the tariff cells in DISPLAY_ROWS have to change together.
 */
const DISPLAY_COLUMNS: Json[] = [
  { fieldCode: 'stock', colCode: 'qty', name: 'Факт', type: 'number', unit: 'шт', colIndex: 1, compareTo: 'book', totalMode: 'count' },
  { fieldCode: 'stock', colCode: 'book', name: 'По учёту', type: 'number', unit: 'шт', colIndex: 2, readonly: true },
  { fieldCode: 'stock', colCode: 'gap', name: 'Расхождение', type: 'number', unit: 'шт', colIndex: 3, calcKind: 'diff', operandA: 'qty', operandB: 'book', totalMode: 'sum' },
  { fieldCode: 'stock', colCode: 'price', name: 'Цена', type: 'number', unit: '₽', colIndex: 4, readonly: true },
  { fieldCode: 'stock', colCode: 'amount', name: 'Сумма', type: 'number', unit: '₽', colIndex: 5, calcKind: 'product', operandA: 'qty', operandB: 'price', totalMode: 'sum' },
  { fieldCode: 'stock', colCode: 'best', name: 'Годен до', type: 'date', colIndex: 6 },
  { fieldCode: 'stock', colCode: 'note', name: 'Примечание', type: 'text', colIndex: 7 },
  { fieldCode: 'meter', colCode: 'now', name: 'Текущее', type: 'number', unit: 'кВт·ч', colIndex: 1 },
  { fieldCode: 'meter', colCode: 'used', name: 'Расход', type: 'number', unit: 'кВт·ч', colIndex: 2, calcKind: 'reading', operandA: 'now', totalMode: 'sum' },
  { fieldCode: 'meter', colCode: 'cost', name: 'Стоимость', type: 'number', unit: '₽', colIndex: 3, calcKind: 'readingCost', operandA: 'now', constB: 6.43, totalMode: 'sum' },
  { fieldCode: 'meter', colCode: 'tariff', name: 'Тариф', type: 'number', unit: '₽', colIndex: 4, readonly: true, totalMode: 'avg' },
];

/**
 * The barcodes member is one text, with commas between codes when a subject has several, as p2
 * does. Suppliers use the same shape under their own fieldCode, and displayAnswers refers to s1 by
 * both its id and its name.
 */
const DISPLAY_SUBJECTS: Json[] = [
  { fieldCode: 'stock', subjectId: 'p1', name: 'Молоко 3,2% 1 л', barcodes: '4601234567890', available: true },
  { fieldCode: 'stock', subjectId: 'p2', name: 'Кефир 1% 0,9 л', barcodes: '4601234567891,4601234567892', available: true },
  { fieldCode: 'stock', subjectId: 'p3', name: 'Сметана 20% 300 г', barcodes: '4601234567893', available: true },
  { fieldCode: 'stock', subjectId: 'p4', name: 'Творог 9% 200 г', barcodes: '4601234567894', available: false },
  { fieldCode: 'stock', subjectId: 'p5', name: 'Йогурт клубничный 2,5%', barcodes: '4601234567895', available: true },
  { fieldCode: 'supplier', subjectId: 's1', name: 'ООО «Молочный двор»', barcodes: '7701001' },
  { fieldCode: 'supplier', subjectId: 's2', name: 'АО «Вологодское молоко»', barcodes: '7701002' },
  { fieldCode: 'supplier', subjectId: 's3', name: 'ИП Соколова Т. В.', barcodes: '7701003' },
];

/**
 * Each entry is one cell, and cells with the same fieldCode, rowIndex and rowKey make up a row:
 * st-1 has 24 in book and 89.9 in price. Only the first cell of a row names the subject. There is
 * no qty cell, and the meter's now cells hold just prevNumber, such as 15230, so a new form starts
 * with the count and the reading still to be entered.
 */
const DISPLAY_ROWS: Json[] = [
  { fieldCode: 'stock', rowIndex: 1, rowKey: 'st-1', colCode: 'book', subject: 'Молоко 3,2% 1 л', subjectCode: '4601234567890', number: 24 },
  { fieldCode: 'stock', rowIndex: 1, rowKey: 'st-1', colCode: 'price', number: 89.9 },
  { fieldCode: 'stock', rowIndex: 2, rowKey: 'st-2', colCode: 'book', subject: 'Кефир 1% 0,9 л', subjectCode: '4601234567891', number: 18 },
  { fieldCode: 'stock', rowIndex: 2, rowKey: 'st-2', colCode: 'price', number: 74.5 },
  { fieldCode: 'meter', rowIndex: 1, rowKey: 'm-1', colCode: 'now', subject: 'Счётчик торгового зала', subjectCode: 'СЭ-301', prevNumber: 15230 },
  { fieldCode: 'meter', rowIndex: 1, rowKey: 'm-1', colCode: 'tariff', number: 6.43 },
  { fieldCode: 'meter', rowIndex: 2, rowKey: 'm-2', colCode: 'now', subject: 'Счётчик склада', subjectCode: 'СЭ-302', prevNumber: 4810 },
  { fieldCode: 'meter', rowIndex: 2, rowKey: 'm-2', colCode: 'tariff', number: 6.43 },
];

/**
 * The form of task 1002 is made from these fields, and the cell that seedWork adds to it refers to
 * the goods field by this code.
 */
const RECOUNT_FIELDS: Json[] = [
  {
    sectionIndex: 1, section: 'Пересчёт', fieldIndex: 1, code: 'goods', name: 'Остатки бакалеи', type: 'table',
    refKind: 'product', allowManual: true, required: true,
  },
  { sectionIndex: 1, section: 'Пересчёт', fieldIndex: 2, code: 'damaged', name: 'Есть повреждённая упаковка', type: 'boolean' },
  { sectionIndex: 1, section: 'Пересчёт', fieldIndex: 3, code: 'act', name: 'Фото акта пересчёта', type: 'photo', requirePhotoAlways: true },
];

/**
 * Here gap is again taken from qty and book, named by colCode, so renaming either column means
 * changing operandA, operandB and compareTo as well.
 */
const RECOUNT_COLUMNS: Json[] = [
  { fieldCode: 'goods', colCode: 'qty', name: 'Факт', type: 'number', unit: 'шт', colIndex: 1, compareTo: 'book' },
  { fieldCode: 'goods', colCode: 'book', name: 'По учёту', type: 'number', unit: 'шт', colIndex: 2, readonly: true },
  { fieldCode: 'goods', colCode: 'gap', name: 'Расхождение', type: 'number', unit: 'шт', colIndex: 3, calcKind: 'diff', operandA: 'qty', operandB: 'book', totalMode: 'sum' },
  { fieldCode: 'goods', colCode: 'code', name: 'Штрихкод', type: 'scan', colIndex: 4 },
];

/**
 * The first three subjects also have a starting row below; g4 has none and is marked unavailable,
 * so it occurs only as a candidate.
 */
const RECOUNT_SUBJECTS: Json[] = [
  { fieldCode: 'goods', subjectId: 'g1', name: 'Гречка ядрица 900 г', barcodes: '4607001', available: true },
  { fieldCode: 'goods', subjectId: 'g2', name: 'Рис круглозёрный 800 г', barcodes: '4607002', available: true },
  { fieldCode: 'goods', subjectId: 'g3', name: 'Макароны «Перья» 450 г', barcodes: '4607003', available: true },
  { fieldCode: 'goods', subjectId: 'g4', name: 'Мука пшеничная 2 кг', barcodes: '4607004', available: false },
];

/**
 * Only the booked amounts are given. A count arrives as a separate cell with the same rowIndex and
 * rowKey, as the 38 for 'g-1' does in task 1002.
 */
const RECOUNT_ROWS: Json[] = [
  { fieldCode: 'goods', rowIndex: 1, rowKey: 'g-1', colCode: 'book', subject: 'Гречка ядрица 900 г', subjectCode: '4607001', number: 40 },
  { fieldCode: 'goods', rowIndex: 2, rowKey: 'g-2', colCode: 'book', subject: 'Рис круглозёрный 800 г', subjectCode: '4607002', number: 32 },
  { fieldCode: 'goods', rowIndex: 3, rowKey: 'g-3', colCode: 'book', subject: 'Макароны «Перья» 450 г', subjectCode: '4607003', number: 55 },
];

/**
 * The wrong field has 0 as both ends of its norm, so a single faulty price tag is already outside
 * it.
 */
const PRICE_FIELDS: Json[] = [
  { sectionIndex: 1, section: 'Ценники', fieldIndex: 1, code: 'tags', name: 'Ценники заменены на всех позициях акции', type: 'choice', required: true, requireComment: true },
  { sectionIndex: 1, section: 'Ценники', fieldIndex: 2, code: 'wrong', name: 'Сколько ценников с ошибкой', type: 'number', minNorm: 0, maxNorm: 0, unit: 'шт' },
  { sectionIndex: 1, section: 'Ценники', fieldIndex: 3, code: 'tagPhoto', name: 'Фото ценников акции', type: 'photo', requirePhotoAlways: true },
];

/**
 * seedWork answers task 1006 with the code 'all', the option with the highest score.
 */
const PRICE_OPTIONS: Json[] = [
  { fieldCode: 'tags', code: 'all', name: 'Да, на всех', score: 2 },
  { fieldCode: 'tags', code: 'most', name: 'На большинстве', score: 1 },
  { fieldCode: 'tags', code: 'none', name: 'Нет', score: 0, nonconformity: true },
];

/**
 * The array and its template objects are new on each call, but the lists inside are the module's
 * own constants. Whoever puts them into a state has to clone them first, as formOf and seedState
 * do. The order is part of the contract, because seedWork takes the templates by position.
 */
export function seedTemplates(): SeedTemplate[] {
  return [
    {
      code: 'tpl-display', version: 3, name: 'Проверка выкладки', note: 'Торговый зал, склад, счётчики', passThreshold: 80, resolutionRequired: true,
      fields: DISPLAY_FIELDS, options: DISPLAY_OPTIONS, columns: DISPLAY_COLUMNS, subjects: DISPLAY_SUBJECTS, rows: DISPLAY_ROWS,
    },
    {
      code: 'tpl-recount', version: 1, name: 'Пересчёт остатков', note: 'Фактические остатки против учёта', passThreshold: 0, resolutionRequired: false,
      fields: RECOUNT_FIELDS, options: [], columns: RECOUNT_COLUMNS, subjects: RECOUNT_SUBJECTS, rows: RECOUNT_ROWS,
    },
    {
      code: 'tpl-prices', version: 2, name: 'Контроль ценников', note: 'После переоценки', passThreshold: 100, resolutionRequired: false,
      fields: PRICE_FIELDS, options: PRICE_OPTIONS, columns: [], subjects: [], rows: [],
    },
  ];
}

/** The template as "apiTemplates" lists it. */
export function templateJson(t: SeedTemplate): Json {
  // Members are picked by name, so subjects and rows stay out of the listing, and so would a new
  // member until it is added here. The lists are passed on by reference, which is why seedState
  // clones the result.
  const { code, version, name, note, passThreshold, resolutionRequired, fields, options, columns } = t;
  return { code, version, name, note, passThreshold, resolutionRequired, fields, options, columns };
}

/**
 * What to put on top of an empty form. Each part may be left out: formOf without a fill gives an
 * unanswered, unfinished form, as for task 0992.
 */
export interface FormFill {
  /** Answers by field code: the field keys they set ("optionCode", "number", "bool", …). */
  answers?: Record<string, Json>;
  /** Cells added to the template's rows. */
  cells?: Json[];
  /**
   * Photos by field code and then by photo number, so { tagPhoto: { 1: …, 2: … } } is two photos
   * of one field.
   */
  photos?: Record<string, Record<number, DevPhoto>>;
  /**
   * Spread over the default info of the form, so it can set finished or add members such as date
   * and executor.
   */
  info?: Json;
}

/** A form of the template for a task on an object, answered as given. */
export function formOf(t: SeedTemplate, object: string, fill: FormFill = {}): DevForm {
  // Missing parts become empty objects, so the lookups by field code below need no further checks.
  const answers = fill.answers ?? {};
  const photos = fill.photos ?? {};
  // An answer is not kept apart but merged into a copy of its field: temp answered with { number:
  // 4 } becomes the temp field with a number member. Answers go after the field's own members and
  // the photo description goes last. An answer whose code matches no field is ignored.
  const fields = t.fields.map((f) => {
    // Object keys are text, hence the conversion. Whole-number keys are listed in ascending order,
    // so the photo indexes come out sorted whatever order they were given in.
    const shots = Object.keys(photos[String(f.code)] ?? {}).map(Number);
    // A field without photos gets neither member, not a count of zero.
    const described = shots.length > 0 ? { photoCount: shots.length, photoIndexes: shots.join(',') } : {};
    return { ...structuredClone(f), ...answers[String(f.code)], ...described };
  });
  // The given info wins over the defaults, which is how finished becomes true. The total counts
  // all fields, answered or not: 13 for the display check. Added cells follow the template's rows.
  // A threshold of 0 means no scoring member at all, so the recount form has none while the
  // display form carries 80.
  return {
    info: {
      object, template: t.name, resolutionRequired: t.resolutionRequired, finished: false, total: t.fields.length, ...fill.info,
    },
    fields,
    options: structuredClone(t.options),
    columns: structuredClone(t.columns),
    rows: [...structuredClone(t.rows), ...(fill.cells ?? [])],
    subjects: structuredClone(t.subjects),
    photos,
    ...(t.passThreshold > 0 ? { scoring: { passThreshold: t.passThreshold } } : {}),
  };
}

/** The display check answered all through, as a finished check or one that found remarks. */
export function displayAnswers(good: boolean, sanitised: string): Record<string, Json> {
  // Ten of the thirteen fields are answered; the shelf photo comes through FormFill.photos, and
  // the two tables keep their starting rows. The values follow the template: for a good check the
  // temperature of 4 lies within the norm of 2 to 6, for the other 7.5 lies outside it, and the
  // option codes 'fair' and 'no' come with comments.
  return {
    clean: { optionCode: good ? 'excellent' : 'fair', comment: good ? null : 'Грязь под нижними полками' },
    prices: { optionCode: good ? 'yes' : 'no', comment: good ? null : 'Нет ценников на йогурты' },
    temp: { number: good ? 4 : 7.5 },
    doors: { bool: true },
    display: { number: good ? 9 : 6 },
    sanit: { date: sanitised },
    supplier: { refId: 's1', ref: 'ООО «Молочный двор»' },
    seal: { text: '4600000000017' },
    remark: { text: good ? 'Замечаний нет' : 'Нужна уборка под стеллажами' },
    contact: { text: 'Иванова А., +7 900 000-00-12' },
  };
}
