/**
 * The executor fills the display check of her task on a phone whose camera sees a barcode: every field
 * type of the form, both item tables, a row added by scanning, a code field scanned, a photo, the outcome
 * and the hand-in. The server must hold each answer once, with the values entered.
 */
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { gradientJpeg } from '../../devserver/jpeg.ts';
import type { Json } from '../../devserver/methods/wire.ts';
import type { SeededServer } from '../../devserver/seeded.ts';
import { scanningBrowser, writeBarcodeVideo } from '../barcode_video.ts';
import { enterNumber, tile, type } from '../fill_page.ts';
import { firstSignIn, journeyServer, screenshot } from './kit.ts';

// The fake camera shows the EAN-13 code of the sour cream the shop stocks.
const CODE = '4601234567893';
const VIDEO = path.join(os.tmpdir(), `velmo-journey-scan-${process.pid}.y4m`);
writeBarcodeVideo(VIDEO, CODE);
test.use({
  launchOptions: scanningBrowser(VIDEO, true),
  permissions: ['camera'],
});

let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
test.afterAll(() => server.close());

const MILK = 'Молоко 3,2% 1 л';
const KEFIR = 'Кефир 1% 0,9 л';
const CREAM = 'Сметана 20% 300 г';

const bar = (page: Page) => page.getByTestId('fill-screen').getByTestId('ds-bottom-bar');
/** The box or plain text of one table cell: the row's title, ": " and the column's header. */
const cell = (table: Locator, row: string, column: string) => table.getByLabel(`${row}: ${column}`, { exact: true });
const bodies = (method: string) => server.callsOf(method).map((c) => c.body as Json);

async function nextSection(page: Page, name: string): Promise<void> {
  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}


async function typeCell(table: Locator, row: string, column: string, text: string): Promise<void> {
  const box = cell(table, row, column);
  await box.fill(text);
  await box.press('Enter');
  await expect(box).not.toBeFocused();
}


/** The cells the server holds for a table row, by column. */
function serverRow(field: string, match: (r: Json) => boolean): Record<string, unknown> {
  const rows = server.state.forms['1001'].rows ?? [];
  const key = rows.find((r) => r.fieldCode === field && match(r))?.rowKey;
  const out: Record<string, unknown> = {};
  for (const r of rows) {
    if (r.fieldCode !== field || r.rowKey !== key || r.colCode === '') continue;
    out[String(r.colCode)] = r.date ?? r.text ?? r.number ?? null;
  }
  return out;
}

const answer = (code: string): Json => server.state.forms['1001'].fields.find((f) => f.code === code) ?? {};

test('the display check filled through, scanned and handed in', async ({ page }) => {
  await firstSignIn(page, server, 'ivanova');
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('pane-tasks').getByTestId('task-card-1001').click();
  const detail = page.getByTestId('task-detail').last();
  // Once the page has the form, its first incomplete section names the button.
  await detail.getByTestId('ds-bottom-bar').getByRole('button', { name: /^(Заполнить чек-лист|Продолжить: Торговый зал)$/ }).click();
  await expect(page.getByTestId('fill-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Проверка выкладки молочного отдела' })).toBeVisible();
  await expect.poll(() => bodies('apiStartExecution').length).toBe(1);

  // Торговый зал: a scale, a choice, a number, a yes/no and a score.
  await tile(page, 'clean').getByRole('button', { name: 'Хорошо' }).click();
  await tile(page, 'prices').getByRole('button', { name: 'Да' }).click();
  await enterNumber(page, tile(page, 'temp'), '4,5');
  await expect(tile(page, 'temp').getByText('в норме')).toBeVisible();
  await tile(page, 'doors').getByRole('button', { name: 'Да' }).click();
  await tile(page, 'display').getByRole('button', { name: 'Полный балл' }).click();
  await tile(page, 'display').getByRole('button', { name: 'Уменьшить' }).click();
  await expect(tile(page, 'display').getByTestId('score-figure')).toHaveText('9 из 10');
  // The section passes: its subtotal says so, in the colour of a pass.
  const subtotal = page.locator('.fill-subtotal');
  await expect(subtotal).toHaveText('14 из 16 · 87.50% · пройдено');
  await expect(subtotal).toHaveAttribute('style', /var\(--kiv-ok\)/);
  await screenshot(page, 'form');

  // Склад и учёт: a date, a photo, the item table with a scanned row, the meter table.
  await nextSection(page, 'Склад и учёт');
  await tile(page, 'sanit').getByRole('button', { name: 'Выбрать дату' }).click();
  await page.getByTestId('date-picker').fill('2026-12-20');
  await expect(tile(page, 'sanit').getByRole('button', { name: '2026-12-20' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await tile(page, 'shelf').getByRole('button', { name: 'Галерея' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(gradientJpeg(96, 64, [40, 120, 200], [230, 230, 190])) });
  await expect(tile(page, 'shelf').getByTestId('photo-shot')).toHaveCount(1);

  const stock = tile(page, 'stock');
  await typeCell(stock, MILK, 'Факт, шт', '24');
  await typeCell(stock, KEFIR, 'Факт, шт', '15');
  await expect(cell(stock, KEFIR, 'Расхождение, шт')).toHaveText('-3');
  await cell(stock, MILK, 'Годен до').click();
  await page.getByTestId('date-picker').fill('2026-12-30');
  await expect(cell(stock, MILK, 'Годен до')).toHaveText('30.12.26');
  await typeCell(stock, KEFIR, 'Примечание', 'мятая упаковка');
  await stock.getByRole('button', { name: 'позиция' }).click();
  await page.getByTestId('row-subject-picker').getByRole('button', { name: 'Сканировать штрихкод' }).click();
  await expect(page.getByTestId('scan-screen')).toHaveCount(0, { timeout: 15_000 });
  const cream = stock.getByTestId(/^row_/).filter({ hasText: CREAM });
  await expect(cream).toContainText(CODE);
  await typeCell(stock, CREAM, 'Факт, шт', '6');
  const meter = tile(page, 'meter');
  await typeCell(meter, 'Счётчик торгового зала', 'Текущее, кВт·ч', '15330');
  await expect(cell(meter, 'Счётчик торгового зала', 'Расход, кВт·ч')).toHaveText('100');

  // Итог: a reference from the catalogue, a scanned code, a long text, a short text and the outcome.
  await nextSection(page, 'Итог');
  await tile(page, 'supplier').getByRole('button', { name: 'Выбрать…' }).click();
  await page.getByTestId('ref-picker').getByRole('button', { name: 'ООО «Молочный двор»' }).click();
  await expect(tile(page, 'supplier').getByRole('button', { name: /ООО «Молочный двор»/ })).toBeVisible();
  await tile(page, 'seal').getByRole('button', { name: 'Сканировать' }).click();
  await expect(page.getByTestId('scan-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(tile(page, 'seal').getByRole('textbox')).toHaveValue(CODE);
  await type(tile(page, 'remark'), 'Выкладка по планограмме\nЦенники на месте');
  await type(tile(page, 'contact'), 'Иванова А., +7 900 000-00-12');
  await page.getByRole('combobox').selectOption({ label: 'Выполнено' });
  await expect(page.getByTestId('fill-counts')).toHaveText('заполнено 13 из 13');

  await bar(page).getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(page.locator('ion-toast').getByText('Сдано на приёмку')).toBeVisible();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);
  await expect.poll(() => server.state.forms['1001'].info.finished).toBe(true);

  expect(answer('clean').optionCode).toBe('good');
  expect(answer('prices').optionCode).toBe('yes');
  expect(answer('temp').number).toBe(4.5);
  expect(answer('doors').bool).toBe(true);
  expect(answer('display').number).toBe(9);
  expect(answer('sanit').date).toBe('2026-12-20');
  expect(answer('supplier')).toMatchObject({ refId: 's1' });
  expect(answer('seal').text).toBe(CODE);
  expect(answer('remark').text).toBe('Выкладка по планограмме\nЦенники на месте');
  expect(answer('contact').text).toBe('Иванова А., +7 900 000-00-12');
  expect(Object.keys(server.state.forms['1001'].photos?.shelf ?? {})).toHaveLength(1);
  expect(server.state.forms['1001'].info.resolution).toBe('done');
  expect(serverRow('stock', (r) => r.rowKey === 'st-1')).toMatchObject({ qty: 24, best: '2026-12-30' });
  expect(serverRow('stock', (r) => r.rowKey === 'st-2')).toMatchObject({ qty: 15, note: 'мятая упаковка' });
  expect(serverRow('stock', (r) => r.subject === CREAM)).toMatchObject({ qty: 6 });
  expect(serverRow('meter', (r) => r.rowKey === 'm-1')).toMatchObject({ now: 15330 });
  expect(bodies('apiStartExecution')).toHaveLength(1);
  expect(server.state.forms['1001'].info).toMatchObject({ executorId: '101' });
  // One of each: the added row, the photo, the outcome, the hand-in.
  expect(bodies('apiAddRow')).toEqual([expect.objectContaining({ code: CODE, subjectId: 'p3' })]);
  expect(bodies('apiSetFieldPhoto')).toHaveLength(1);
  expect(bodies('apiSetResolution')).toHaveLength(1);
  expect(bodies('apiFinishExecution')).toHaveLength(1);
  const sealSent = bodies('apiSetField').filter((b) => b.field === 'seal');
  expect(sealSent.map((b) => b.text)).toEqual([CODE]);
});
