/*
 * Drives the editors of a form (table cells, numbers, references and dates) and checks that what
 * is typed on the page is what the server ends up with. The helpers find a cell by its row title
 * and column header, type into it, and read the same row back from the server's state by its row
 * key. Offline tests must first wait for the start of the execution to be recorded, then note the
 * call count, so that a later equal count proves silence. After reconnecting, results arrive in
 * the background and are polled for. The server is new for each test, so row keys and starting
 * amounts can be relied on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Json } from '../devserver/methods/wire.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { enterNumber, nextSection, openFill, openSignedIn, tile } from './fill_page.ts';
import { goOffline, serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/** The box or plain text of one cell: the row's title, ": " and the column's header. */
const cell = (table: Locator, row: string, column: string) => table.getByLabel(`${row}: ${column}`, { exact: true });

/** Types into a cell and leaves it with the keyboard's action key. */
async function typeCell(table: Locator, row: string, column: string, text: string) {
  const box = cell(table, row, column);
  await box.fill(text);
  await box.press('Enter');
  // Losing focus is what commits the cell, so callers may go on to totals or other cells once this
  // returns.
  await expect(box).not.toBeFocused();
}

/** The cells the server holds for a table row, by column. */
function serverRow(taskId: string, field: string, rowKey: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const r of server.state.forms[taskId].rows ?? []) {
    // The rows of all tables in the form lie in one flat list, one entry per cell. Entries with an
    // empty column code belong to no column and are left out.
    if (r.fieldCode !== field || r.rowKey !== rowKey || r.colCode === '') continue;
    // A cell carries its value under one of three names, and the first that is neither null nor
    // undefined wins. An empty string counts as a value, so a cleared text or date reads as "" and
    // not as null. For the milk row the result holds qty 24 and best "2024-03-05".
    out[String(r.colCode)] = r.date ?? r.text ?? r.number ?? null;
  }
  return out;
}

async function toTables(page: Page) {
  await openSignedIn(page, server);
  await openFill(page, '1001');
  // The start of the execution must have reached the server before a test goes offline; otherwise
  // it would wait in line with the answers and upset the call counts.
  await expect.poll(() => server.callsOf('apiStartExecution').length).toBe(1);
  await nextSection(page, 'Склад и учёт');
}

/**
 * These titles are also the first half of the cell labels. Milk and kefir are in the table from
 * the start, as rows st-1 and st-2 on the server; the sour cream gets a row when the test adds it.
 */
const MILK = 'Молоко 3,2% 1 л';
const KEFIR = 'Кефир 1% 0,9 л';
const CREAM = 'Сметана 20% 300 г';

test('the item tables are filled offline: calculated cells, totals, a date, mismatches, rows added and removed, then sent', async ({ page, context }) => {
  await toTables(page);
  // Keeps the number of calls recorded so far; the check before reconnecting compares against it.
  const before = await goOffline(context, server);
  const stock = tile(page, 'stock');

  // The calculated cells follow the typing before the cell is left.
  await cell(stock, MILK, 'Факт, шт').fill('23,5');
  // The typed comma is read as a decimal point: 23.5 against the expected 24 gives -0.5, and one
  // row of two now differs.
  await expect(cell(stock, MILK, 'Расхождение, шт')).toHaveText('-0.5');
  await expect(stock.getByText('Расхождений: 1 из 2')).toBeVisible();
  await expect(cell(stock, MILK, 'Факт, шт')).toHaveClass(/fill-cell-mismatch/);
  await typeCell(stock, MILK, 'Факт, шт', '24');
  // The expected text is computed with the same multiplication, so any floating-point tail in the
  // product appears on both sides.
  await expect(cell(stock, MILK, 'Сумма, ₽')).toHaveText(String(24 * 89.9));
  await expect(stock.getByText(/^Расхождений:/)).toHaveCount(0);
  await typeCell(stock, KEFIR, 'Факт, шт', '15');
  // 15 counted against 18 expected gives -3, and 15 × 74.5 gives 1117.5.
  await expect(cell(stock, KEFIR, 'Расхождение, шт')).toHaveText('-3');
  await expect(cell(stock, KEFIR, 'Сумма, ₽')).toHaveText('1117.5');
  await expect(stock.getByText('Расхождений: 1 из 2')).toBeVisible();
  // The totals read as one run of text: 2 rows, a difference of 0 + (-3) = -3, then the sum of
  // both amounts, about 3275.1.
  await expect(stock.getByTestId('table-totals')).toHaveText(`2-3${24 * 89.9 + 15 * 74.5}`);

  // A date cell opens the picker and shows the day short; a long press clears it.
  await cell(stock, MILK, 'Годен до').click();
  await page.getByTestId('date-picker').fill('2024-03-05');
  await expect(cell(stock, MILK, 'Годен до')).toHaveText('05.03.24');
  await cell(stock, KEFIR, 'Годен до').click();
  await page.getByTestId('date-picker').fill('2024-03-09');
  await expect(cell(stock, KEFIR, 'Годен до')).toHaveText('09.03.24');
  // A right click raises the same contextmenu event as a long press on a touch screen.
  await cell(stock, KEFIR, 'Годен до').click({ button: 'right' });
  await expect(cell(stock, KEFIR, 'Годен до')).toHaveText('—');
  // The blanks around the text are deliberate: the server is later expected to hold it trimmed.
  await typeCell(stock, KEFIR, 'Примечание', '  мятая упаковка ');

  // A row from the catalogue: offline the cached subjects answer.
  await stock.getByRole('button', { name: 'позиция' }).click();
  const sheet = page.getByTestId('row-subject-picker');
  await expect(sheet.getByRole('button', { name: /Творог 9% 200 г/ })).toContainText('нет в остатках объекта');
  await sheet.getByRole('button', { name: new RegExp(CREAM) }).click();
  await expect(sheet).toHaveCount(0);
  // The new row takes the focus in its quantity cell, so the user can type the amount straight
  // away.
  await expect(cell(stock, CREAM, 'Факт, шт')).toBeFocused();
  await typeCell(stock, CREAM, 'Факт, шт', '3');
  // The totals begin with the number of rows, so the added row turns the leading 2 into 3, and
  // removing it brings back the 2.
  await expect(stock.getByTestId('table-totals')).toContainText(/^3/);

  // Removing asks first; "Отмена" keeps the row.
  const creamRow = stock.getByTestId(/^row_/).filter({ hasText: CREAM });
  // A click needs a single match, and first() keeps it valid if the row holds more than one button
  // of this name.
  await creamRow.getByRole('button', { name: 'Убрать позицию' }).first().click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Убрать позицию?');
  await expect(confirm).toContainText(`«${CREAM}» исчезнет из бланка.`);
  await confirm.getByRole('button', { name: 'Отмена' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(creamRow).toHaveCount(1);
  await creamRow.getByRole('button', { name: 'Убрать позицию' }).first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Убрать' }).click();
  await expect(creamRow).toHaveCount(0);
  await expect(stock.getByTestId('table-totals')).toContainText(/^2/);

  // The meter table: consumption and cost from the previous reading, an average tariff.
  const meter = tile(page, 'meter');
  await typeCell(meter, 'Счётчик торгового зала', 'Текущее, кВт·ч', '15330');
  // A consumption of 100 means the previous reading was 15230.
  await expect(cell(meter, 'Счётчик торгового зала', 'Расход, кВт·ч')).toHaveText('100');
  await expect(cell(meter, 'Счётчик торгового зала', 'Стоимость, ₽')).toHaveText(String(100 * 6.43));
  // The last figure is the average tariff, cost divided by consumption: 643 / 100 = 6.43.
  await expect(meter.getByTestId('table-totals')).toHaveText(`Итого100${100 * 6.43}6.43`);
  await expect(meter.getByRole('button', { name: 'Убрать позицию' })).toHaveCount(0);

  // Everything up to here, the catalogue search included, was done without one request reaching
  // the server.
  expect(server.calls.length).toBe(before);
  await context.setOffline(false);
  // This was the last cell filled in offline. The longer limit leaves the app time to notice the
  // connection and send what has gathered.
  await expect.poll(() => serverRow('1001', 'meter', 'm-1').now, { timeout: 20_000 }).toBe(15330);
  await expect.poll(() => serverRow('1001', 'stock', 'st-2').note).toBe('мятая упаковка');
  expect(serverRow('1001', 'stock', 'st-1')).toMatchObject({ qty: 24, best: '2024-03-05' });
  expect(serverRow('1001', 'stock', 'st-2')).toMatchObject({ qty: 15 });
  // The date was set and then cleared before anything was sent, so an absent cell and an empty one
  // are both right.
  expect(serverRow('1001', 'stock', 'st-2').best ?? '').toBe('');
  // The row added and removed while offline never reached the server.
  expect((server.state.forms['1001'].rows ?? []).some((r) => r.subject === CREAM)).toBe(false);
  const qtyCells = server.callsOf('apiSetCell').filter((c) => (c.body as Json).col === 'qty' && (c.body as Json).rowKey === 'st-1');
  // 23,5 was typed over before the cell was left, so it never became an answer: a single call goes
  // out, with 24.
  expect(qtyCells.map((c) => (c.body as Json).number)).toEqual([24]);
});

test('a row is removed by a swipe once confirmed, and a dirty cell is sent when the page turns', async ({ page }) => {
  await toTables(page);
  const stock = tile(page, 'stock');
  // No Enter here: the cell is left dirty on purpose, and turning the section has to commit it.
  await cell(stock, KEFIR, 'Факт, шт').fill('17');
  await nextSection(page, 'Итог');
  await expect.poll(() => serverRow('1001', 'stock', 'st-2').qty).toBe(17);
  await page.getByRole('tab', { name: 'Склад и учёт' }).click();

  const row = stock.getByTestId('row_st-2');
  // The section slides in; the swipe must start where the row has come to rest.
  await row.hover();
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten small moves make a drag the gesture can follow, where one jump would give it a single
  // event. Each covers 9% of the width, 90% in all: on a row 400 wide the pointer goes from 390 to
  // 30.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * (box.width * 0.09), y);
  await page.mouse.up();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText(`«${KEFIR}» исчезнет из бланка.`);
  await confirm.getByRole('button', { name: 'Убрать' }).click();
  await expect(row).toHaveCount(0);
  await expect.poll(() => (server.state.forms['1001'].rows ?? []).some((r) => r.rowKey === 'st-2')).toBe(false);
});

test('numbers: the steps, the norm badge, the exact value with a comma, a refused text and a cleared answer', async ({ page }) => {
  await openSignedIn(page, server);
  await openFill(page, '1001');
  const temp = tile(page, 'temp');
  await expect(temp.getByTestId('number-value')).toHaveText('—°C');
  await expect(temp.getByRole('button', { name: 'Уменьшить' })).toBeDisabled();
  await expect(temp.getByText('Норма: от 2 до 6')).toBeVisible();
  // Stepping up from no answer gives 1, which lies below the norm of 2 to 6 and so brings the
  // warning badge.
  await temp.getByRole('button', { name: 'Увеличить' }).click();
  await expect(temp.getByTestId('number-value')).toHaveText('1°C');
  await expect(temp.getByText('вне нормы')).toBeVisible();

  await temp.getByTestId('number-value').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Температура в холодильнике');
  await expect(dialog.getByRole('textbox')).toHaveAttribute('placeholder', 'норма: от 2 до 6');
  await expect(dialog.getByRole('textbox')).toHaveValue('1');
  // JavaScript's Number() accepts this word, so a check for NaN alone would let it through. The
  // refusal must also leave the earlier answer in place.
  await dialog.getByRole('textbox').fill('Infinity');
  await dialog.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText('Это не число')).toBeVisible();
  await expect(temp.getByTestId('number-value')).toHaveText('1°C');

  await enterNumber(page, temp, '4,5');
  await expect(temp.getByTestId('number-value')).toHaveText('4.5°C');
  await expect(temp.getByText('в норме')).toBeVisible();
  await temp.getByRole('button', { name: 'Увеличить' }).click();
  // From 4.5 a step up lands on the whole 5, not on 5.5.
  await expect(temp.getByTestId('number-value')).toHaveText('5°C');
  await temp.getByTestId('number-value').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
  await expect(temp.getByTestId('number-value')).toHaveText('5°C');
  // Confirming an empty box clears the answer, unlike Cancel above, which keeps it.
  await enterNumber(page, temp, '');
  await expect(temp.getByTestId('number-value')).toHaveText('—°C');
  await expect(temp.getByText('в норме')).toHaveCount(0);

  // A cleared number may be sent as null or left out, and both read as null here. With no calls
  // yet, at(-1) gives undefined, which is not null, so the poll below keeps waiting.
  const sent = () => server.callsOf('apiSetField').filter((c) => (c.body as Json).field === 'temp').map((c) => (c.body as Json).number ?? null);
  await expect.poll(() => sent().at(-1), { timeout: 10_000 }).toBeNull();
  expect(sent()).toContain(4.5);
  expect(sent()).not.toContain(Infinity);
});

test('a reference is picked from the catalogue as the user types, written as free text and cleared', async ({ page }) => {
  await openSignedIn(page, server);
  await openFill(page, '1001');
  await page.getByRole('tab', { name: 'Итог' }).click();
  const supplier = tile(page, 'supplier');
  await supplier.getByRole('button', { name: 'Выбрать…' }).click();
  const sheet = page.getByTestId('ref-picker');
  await expect(page.getByRole('heading', { name: 'Поставщик молочной продукции' })).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveCount(3);
  // Opening the sheet has already searched once or more, so those calls are counted off and the
  // slice below begins with the typing.
  const searches = server.callsOf('apiRowSubjects').length;
  // Keys are pressed one at a time because fill() would raise a single input event and prove
  // nothing about the pause between searches.
  await sheet.getByRole('searchbox').pressSequentially('вол');
  await expect(sheet.getByRole('button')).toHaveText(['Записать текстом: «вол»', 'АО «Вологодское молоко»']);
  // Three letters typed within the pause are one search.
  expect(server.callsOf('apiRowSubjects').slice(searches).map((c) => c.query.query)).toEqual(['вол']);
  await sheet.getByRole('button', { name: 'АО «Вологодское молоко»' }).click();
  await expect(supplier.getByRole('button', { name: /АО «Вологодское молоко»/ })).toBeVisible();
  const refs = () => server.callsOf('apiSetField').filter((c) => (c.body as Json).field === 'supplier').map((c) => [(c.body as Json).refId, (c.body as Json).refName]);
  await expect.poll(refs).toEqual([['s2', 'АО «Вологодское молоко»']]);

  await supplier.getByRole('button', { name: /АО «Вологодское молоко»/ }).click();
  // Blanks alone are no name, so the free-text choice must not be offered.
  await page.getByTestId('ref-picker').getByRole('searchbox').fill('   ');
  await expect(page.getByTestId('ref-picker').getByText(/^Записать текстом/)).toHaveCount(0);
  await page.getByTestId('ref-picker').getByRole('searchbox').fill(' Молзавод №2 ');
  await page.getByTestId('ref-picker').getByRole('button', { name: 'Записать текстом: «Молзавод №2»' }).click();
  await expect(supplier.getByRole('button', { name: /Молзавод №2/ })).toBeVisible();
  await supplier.getByRole('button', { name: 'Очистить' }).click();
  await expect(supplier.getByRole('button', { name: 'Выбрать…' })).toBeVisible();
  // The free text may still wait when the clear comes, and then goes in it: the clear is sent last either way.
  await expect.poll(() => refs().at(-1)).toEqual(['', '']);
  expect(refs()[0]).toEqual(['s2', 'АО «Вологодское молоко»']);
  // Three calls mean pick, free text, clear, and the middle one must be the trimmed name. Two
  // calls mean the free text was overtaken by the clear, and nothing lies between.
  expect(refs().slice(1, -1)).toEqual(refs().length === 3 ? [['', 'Молзавод №2']] : []);
  const answer = server.state.forms['1001'].fields.find((f) => f.code === 'supplier');
  expect([answer?.refId ?? '', answer?.ref ?? '']).toEqual(['', '']);
});

test("a date's tap is painted before the browser's picker opens, and the picker opens and stores the day", async ({ page }) => {
  await toTables(page);
  // Watched, not replaced: whether the frame after the tap had begun when the picker was asked for, and how that went.
  await page.evaluate(() => {
    const w = window as unknown as { framed: boolean; picks: string[] };
    w.picks = [];
    // Listening in the capture phase on the document runs this before handlers on the button
    // itself, so the flag is down by the time the app reacts to the tap.
    document.addEventListener('click', () => {
      w.framed = false;
      // Animation-frame callbacks run just before a paint, so a raised flag means the frame
      // following the tap has begun.
      requestAnimationFrame(() => (w.framed = true));
    }, { capture: true });
    const show = HTMLInputElement.prototype.showPicker;
    // An ordinary function is needed here, since an arrow function would not receive the input as
    // its this.
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      try {
        show.call(this);
        w.picks.push(w.framed ? 'opened after the frame' : 'opened within the tap');
      } catch (error) {
        // A browser can refuse the picker, for one when the user's gesture no longer counts. The
        // refusal is noted for the check and thrown on, so the app sees what it would see without
        // the watcher.
        w.picks.push(String(error));
        throw error;
      }
    };
  });
  await tile(page, 'sanit').getByRole('button', { name: 'Выбрать дату' }).click();
  // The full list is compared, so the picker must have been asked for exactly once, without an
  // error.
  await expect.poll(() => page.evaluate(() => (window as unknown as { picks: string[] }).picks)).toEqual(['opened after the frame']);
  await page.getByTestId('date-picker').fill('2026-12-21');
  await expect(tile(page, 'sanit').getByRole('button', { name: '2026-12-21' })).toBeVisible();
});
