/*
 * Types an answer, opens the scan screen, goes back, and checks that the text is unchanged in the
 * field and on the server. The browser gets a video file for a camera, and its launch options name
 * that file.
 */
import { expect, test } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import type { Json } from '../devserver/methods/wire.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { scanningBrowser, writeBarcodeVideo } from './barcode_video.ts';
import { openFill, openSignedIn, tile, type } from './fill_page.ts';
import { serveSeeded } from './serve.ts';

// The fake camera sees no code, so nothing but the user's tap can close the scan screen.
const VIDEO = path.join(os.tmpdir(), `velmo-scan-blank-${process.pid}.y4m`);
// Written while the module loads, so the file is there before a browser starts with it. The
// process id in its name keeps parallel workers apart.
writeBarcodeVideo(VIDEO, null);

test.use({ launchOptions: scanningBrowser(VIDEO, false), permissions: ['camera'] });

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

test('going back from the scan screen leaves the answer as it was', async ({ page }) => {
  await openSignedIn(page, server);
  await openFill(page, '1001');
  await page.getByRole('tab', { name: 'Итог' }).click();
  await type(tile(page, 'seal'), '77');
  await tile(page, 'seal').getByRole('button', { name: 'Сканировать' }).click();
  const scan = page.getByTestId('scan-screen');
  await expect(scan.getByText('Наведите камеру на штрихкод или QR-код')).toBeVisible();
  await scan.getByRole('button', { name: 'Назад' }).click();
  await expect(scan).toHaveCount(0);
  await expect(tile(page, 'seal').getByRole('textbox')).toHaveValue('77');
  // Lists each text sent for this field, not just the last, so a save of an empty or scanned value
  // beside the typed one would show.
  const seal = () => server.callsOf('apiSetField').filter((c) => (c.body as Json).field === 'seal').map((c) => (c.body as Json).text);
  await expect.poll(seal).toEqual(['77']);
});
