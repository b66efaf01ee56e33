import { expect, test } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import type { Json } from '../devserver/methods/wire.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { scanningBrowser, writeBarcodeVideo } from './barcode_video.ts';
import { nextSection, openFill, openSignedIn, tile, type } from './fill_page.ts';
import { serveSeeded } from './serve.ts';

// Chromium's fake camera shows a still EAN-13 code of the sour cream that the display check's object stocks.
const CODE = '4601234567893';
const VIDEO = path.join(os.tmpdir(), `velmo-scan-${process.pid}.y4m`);
writeBarcodeVideo(VIDEO, CODE);

// No automatic answer to the camera prompt: a test allows the camera through the context's
// permissions, and without them the browser refuses it as a user would.
test.use({
  launchOptions: scanningBrowser(VIDEO, false),
});

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

const sealAnswers = () => server.callsOf('apiSetField').filter((c) => (c.body as Json).field === 'seal').map((c) => (c.body as Json).text);

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('a scanned barcode adds its row from the catalogue and fills a code field; the decoder comes from the app', async ({ page }) => {
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    // Nothing may come from the polyfill's public CDN.
    await page.route(/jsdelivr|unpkg/, (route) => route.abort());
    await openSignedIn(page, server);
    await openFill(page, '1001');
    await nextSection(page, 'Склад и учёт');

    const stock = tile(page, 'stock');
    await stock.getByRole('button', { name: 'позиция' }).click();
    await page.getByTestId('row-subject-picker').getByRole('button', { name: 'Сканировать штрихкод' }).click();
    const scan = page.getByTestId('scan-screen');
    await expect(scan.getByText('Сканирование')).toBeVisible();
    await expect(scan.getByText('Наведите камеру на штрихкод или QR-код')).toBeVisible();
    // The fake camera has no torch.
    await expect(scan.getByRole('button', { name: 'Фонарик' })).toHaveCount(0);

    // The code closes the screen and, as the one item of the object with that barcode, the sheet.
    await expect(scan).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('row-subject-picker')).toHaveCount(0);
    const row = stock.getByTestId(/^row_/).filter({ hasText: 'Сметана 20% 300 г' });
    await expect(row).toContainText(CODE);
    await expect.poll(() => server.callsOf('apiAddRow').map((c) => (c.body as Json).code)).toEqual([CODE]);
    expect(server.callsOf('apiAddRow')[0].body).toMatchObject({ subjectId: 'p3', subjectName: 'Сметана 20% 300 г' });

    await nextSection(page, 'Итог');
    await tile(page, 'seal').getByRole('button', { name: 'Сканировать' }).click();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0, { timeout: 15_000 });
    await expect(tile(page, 'seal').getByRole('textbox')).toHaveValue(CODE);
    await expect.poll(sealAnswers).toEqual([CODE]);

    expect(wasm.length).toBeGreaterThan(0);
    for (const url of wasm) expect(url.startsWith(`${server.url}/assets/`)).toBe(true);
  });

});

test('with the camera refused the scan screen says so and the code is typed by hand', async ({ page }) => {
  await openSignedIn(page, server);
  await openFill(page, '1001');
  await page.getByRole('tab', { name: 'Итог' }).click();
  await tile(page, 'seal').getByRole('button', { name: 'Сканировать' }).click();
  const scan = page.getByTestId('scan-screen');
  await expect(scan.getByText('Нет доступа к камере. Разрешите камеру в настройках телефона — или введите код вручную.')).toBeVisible();
  await scan.getByRole('button', { name: 'Ввести вручную' }).click();
  await expect(scan).toHaveCount(0);
  await type(tile(page, 'seal'), CODE);
  await expect.poll(sealAnswers).toEqual([CODE]);
});
