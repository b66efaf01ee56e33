/*
 * Supplies one hand-written shop form in the raw, loosely typed shape of a server reply. The four
 * lists are flat and tied together by codes: an option, a column or a cell names its field in
 * fieldCode, and a cell also names its column in colCode. The data mixes numbers with numeric
 * text, leaves keys out and keeps leftovers of a field "gone" that the fields list does not have.
 * Changing a value or the order of entries can therefore remove an edge case that a test depends
 * on.
 */
import type { JsonMap } from '../json.ts';

/** The lists of one cached form as the server sends them under "fields", "options", "columns", "rows" and "info". */
export interface CachedForm {
  /**
   * Section 3 has no section name and "contact" has no type, so a reader needs a fallback for
   * both. Norms and steps come as numbers or as text with a decimal comma: "temp" has minNorm 2,
   * maxNorm '6' and step '0,5', and its number 7.5 lies above the maximum.
   */
  fields: JsonMap[];
  /**
   * Options of different fields are interleaved, so they have to be grouped by fieldCode; "clean"
   * then gets good, fair, bad, na in that order. Scores come as numbers or as text ('1' for
   * "fair"), and "na" has no score, which is not the same as a score of 0.
   */
  options: JsonMap[];
  /**
   * colIndex gives the place, not the position in the list: "amount" is listed first but has
   * colIndex 4. Calculated columns name their inputs by colCode in operandA and operandB, so
   * renaming "qty", "price" or "value" has to be carried over there, and renaming "expected" into
   * compareTo.
   */
  columns: JsonMap[];
  /**
   * One entry is one cell, not one row, and the subject stands on just one cell of its row. Stock
   * row 1 has its key both as 'r-1' and as ' r-1 ', which are equal only after trimming; row 3 has
   * no rowKey and an empty subject beside the code PKG-3.
   */
  rows: JsonMap[];
  /**
   * The sections here match the fields through index and sectionIndex. Section 2 gives its score
   * as '12,5', and 12.5 of 15 is the 83.333 percent beside it; section 3 has a score of 0 without
   * max or percent.
   */
  info: JsonMap;
}

/**
 * A small shop check with every field type, a stock table with a calculated amount, a meter table
 * with readings, and a scored summary. Built fresh on every call so that tests may change it.
 */
export function cachedForm(): CachedForm {
  // No cell is sent for the calculated columns "amount", "used" and "cost", so their values have
  // to come from the operands. In stock row 1, qty 18 times price 89.9 is 1618.2; in row 3, 5
  // times 3 is 15; row 2 has a price but no qty, the case of a missing operand. The meter moves
  // from 1500 to 1530, and that difference of 30 times the constant 4.2 is 126.
  return {
    fields: [
      // Sent out of order on purpose: assembly sorts by section, then position.
      { sectionIndex: 2, section: 'Склад', fieldIndex: 1, code: 'stock', name: 'Остатки', type: 'table', allowManual: true },
      { sectionIndex: 2, section: 'Склад', fieldIndex: 2, code: 'meter', name: 'Счётчик электроэнергии', type: 'table' },
      {
        sectionIndex: 1, section: 'Торговый зал', fieldIndex: 1, code: 'clean', name: 'Чистота зала', type: 'scale',
        required: true, critical: true, requirePhoto: true, requireComment: true, optionCode: 'bad', prevNonconformity: true,
      },
      { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 2, code: 'prices', name: 'Ценники на месте', type: 'choice', required: true },
      { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 3, code: 'door', name: 'Входная дверь исправна', type: 'boolean', bool: false },
      {
        sectionIndex: 1, section: 'Торговый зал', fieldIndex: 4, code: 'temp', name: 'Температура в холодильнике',
        type: 'number', unit: '°C', minNorm: 2, maxNorm: '6', step: '0,5', number: 7.5, requirePhoto: true, hasPhoto: true,
      },
      { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 5, code: 'score', name: 'Выкладка', type: 'score', weight: 10, step: 1, number: 8 },
      { sectionIndex: 1, section: 'Торговый зал', fieldIndex: 6, code: 'sanit', name: 'Дата санобработки', type: 'date', date: '2024-05-14' },
      {
        sectionIndex: 2, section: 'Склад', fieldIndex: 3, code: 'shelf', name: 'Фото стеллажа', type: 'photo',
        requirePhotoAlways: true, photoCount: 7, photoIndexes: '2,5',
      },
      {
        sectionIndex: 3, fieldIndex: 1, code: 'supplier', name: 'Поставщик', type: 'objectref', refKind: 'supplier',
        allowFreeSubject: true, refId: 'S-7', ref: 'ООО «Молочный двор»',
      },
      { sectionIndex: 3, fieldIndex: 2, code: 'remark', name: 'Замечания', type: 'longtext', requireCommentAlways: true },
      { sectionIndex: 3, fieldIndex: 3, code: 'seal', name: 'Номер пломбы', type: 'scan', text: '4600000000017' },
      { sectionIndex: 3, fieldIndex: 4, code: 'contact', name: 'Контактное лицо', hint: 'ФИО и телефон' },
    ],
    options: [
      { fieldCode: 'clean', code: 'good', name: 'Чисто', score: 2 },
      { fieldCode: 'prices', code: 'yes', name: 'Да', score: 1 },
      { fieldCode: 'clean', code: 'fair', name: 'Есть замечания', score: '1' },
      { fieldCode: 'prices', code: 'no', name: 'Нет', score: 0, nonconformity: true },
      { fieldCode: 'clean', code: 'bad', name: 'Грязно', score: 0, nonconformity: true },
      { fieldCode: 'clean', code: 'na', name: 'Не применимо', notApplicable: true },
      { fieldCode: 'gone', code: 'x', name: 'Поле удалено' },
    ],
    columns: [
      { fieldCode: 'stock', colCode: 'amount', name: 'Сумма', type: 'number', unit: '₽', colIndex: 4, calcKind: 'product', operandA: 'qty', operandB: 'price', totalMode: 'sum' },
      { fieldCode: 'stock', colCode: 'expected', name: 'По учёту', type: 'number', readonly: true, colIndex: 1 },
      { fieldCode: 'stock', colCode: 'qty', name: 'Факт', type: 'number', colIndex: 2, compareTo: 'expected', totalMode: 'count' },
      { fieldCode: 'stock', colCode: 'price', name: 'Цена', type: 'number', unit: '₽', readonly: true, colIndex: 3, totalMode: 'avg' },
      { fieldCode: 'stock', colCode: 'note', name: 'Примечание', type: 'text', colIndex: 5 },
      { fieldCode: 'stock', colCode: 'best', name: 'Годен до', type: 'date', colIndex: 6 },
      { fieldCode: 'meter', colCode: 'value', name: 'Показание', type: 'number', unit: 'кВт·ч', colIndex: 1 },
      { fieldCode: 'meter', colCode: 'used', name: 'Расход', type: 'number', colIndex: 2, calcKind: 'reading', operandA: 'value', totalMode: 'sum' },
      { fieldCode: 'meter', colCode: 'cost', name: 'Стоимость', type: 'number', unit: '₽', colIndex: 3, calcKind: 'readingCost', operandA: 'value', constB: '4,2' },
      { fieldCode: 'gone', colCode: 'c', name: 'Столбец удалённого поля', colIndex: 1 },
    ],
    rows: [
      { fieldCode: 'stock', rowIndex: 2, rowKey: 'r-2', colCode: 'expected', subject: 'Хлеб нарезной', subjectCode: 'BRD-1', number: 12 },
      { fieldCode: 'stock', rowIndex: 1, rowKey: 'r-1', colCode: 'expected', subject: 'Молоко 3,2%', subjectCode: 'MLK-32', number: 20 },
      { fieldCode: 'stock', rowIndex: 1, rowKey: ' r-1 ', colCode: 'qty', number: 18 },
      { fieldCode: 'stock', rowIndex: 1, rowKey: 'r-1', colCode: 'price', number: 89.9 },
      { fieldCode: 'stock', rowIndex: 1, rowKey: 'r-1', colCode: 'best', date: '2024-06-01T00:00:00' },
      { fieldCode: 'stock', rowIndex: 2, rowKey: 'r-2', colCode: 'price', number: 45 },
      { fieldCode: 'stock', rowIndex: 2, rowKey: 'r-2', colCode: 'note', text: 'Мятая упаковка' },
      { fieldCode: 'stock', rowIndex: 3, colCode: 'qty', subject: '', subjectCode: 'PKG-3', offSystem: true, number: 5 },
      { fieldCode: 'stock', rowIndex: 3, colCode: 'price', number: 3 },
      { fieldCode: 'meter', rowIndex: 1, rowKey: 'm-1', colCode: 'value', subject: 'Счётчик №1', number: 1530, prevNumber: 1500 },
      { fieldCode: 'gone', rowIndex: 1, rowKey: 'g-1', colCode: 'c', number: 1 },
    ],
    info: {
      object: 'Магазин №12',
      template: 'Чек-лист магазина',
      hasScored: true,
      percent: 82.5,
      verdict: 'Пройдено',
      passed: true,
      resolution: null,
      resolutionRequired: true,
      finished: false,
      date: '2024-05-20T09:05:00',
      executor: 'Иванова А. П.',
      executorId: 17,
      remarks: '3',
      prevDate: '2024-04-18',
      prevPercent: 76,
      sections: [
        { index: 1, score: 8, max: 10, percent: 80, verdict: 'Хорошо' },
        { index: 2, score: '12,5', max: 15, percent: 83.333 },
        { index: 3, score: 0 },
      ],
    },
  };
}
