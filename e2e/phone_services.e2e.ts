/*
 * Checks the browser variants of the phone's services through the small page that publishes them
 * as `window.services`. Pictures are drawn in the page, handed to the file chooser as buffers and
 * described back as text giving size, type and whether the bytes begin as a JPEG. The other tests
 * follow a new tab, a refused app launch and the loss of focus. Each test loads the page itself,
 * so no page state passes between them.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
// One server for the whole file: the tests only load pages from it and change nothing there.
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

/**
 * Must match the object the page assigns to `window.services`; the compiler doesn't compare the
 * two, since the page publishes it through a cast.
 */
interface Services {
  pickOne(): Promise<string>;
  pickMany(): Promise<string[]>;
  openUrl(url: string): Promise<boolean>;
  launchPackage(id: string): Promise<boolean>;
  hideKeyboard(): void;
}

declare global {
  interface Window {
    services: Services;
  }
}

/** A PNG of the given size, drawn by the page itself. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  // The size goes in as an argument because the callback runs in the browser and can't see this
  // function's variables. The bytes come back as base64, as the result has to be serialisable.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#2069B4';
        context.fillRect(0, 0, w, h);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // `btoa` takes one character per byte, with codes up to 255, which bytes never exceed.
      // Adding them one by one avoids passing a huge argument list for a large picture.
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('picked pictures come back as JPEG within 1280 pixels on the longer side; a cancelled pick gives none', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/phone_services.html`);
  const big = await png(page, 3000, 1500);
  const small = await png(page, 640, 480);

  // The chooser is awaited before the pick starts, so its event can't be missed. The callback
  // stores the promise on the window and returns nothing: returning it would make `evaluate` wait
  // for a pick that can't finish until the files are set below.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => {
      (window as unknown as { pick: Promise<string> }).pick = window.services.pickOne();
    })]);
  await chooser.setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: big });
  // The longer side 3000 shrinks to 1280, a factor of 1280/3000, so 1500 becomes 640. The last
  // word comes from the first two bytes, so the content is checked as well as the declared type.
  expect(await page.evaluate(() => (window as unknown as { pick: Promise<string> }).pick)).toBe('1280x640 image/jpeg jpeg');

  const [many] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => {
      (window as unknown as { picks: Promise<string[]> }).picks = window.services.pickMany();
    })]);
  expect(many.isMultiple()).toBe(true);
  await many.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: small },
    { name: 'b.png', mimeType: 'image/png', buffer: big },
    { name: 'c.png', mimeType: 'image/png', buffer: small },
  ]);
  // Results keep the order of the files. The small pictures stay 640 by 480, as nothing is
  // enlarged, but still come back as JPEG.
  expect(await page.evaluate(() => (window as unknown as { picks: Promise<string[]> }).picks)).toEqual(['640x480 image/jpeg jpeg', '1280x640 image/jpeg jpeg', '640x480 image/jpeg jpeg']);

  const [cancelled] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => {
      (window as unknown as { pick: Promise<string> }).pick = window.services.pickOne();
    })]);
  // An empty choice stands for a cancelled pick; the picker's null becomes "none" in the page.
  await cancelled.setFiles([]);
  expect(await page.evaluate(() => (window as unknown as { pick: Promise<string> }).pick)).toBe('none');
});

test('an address opens in a new tab; an installed app cannot be started from a browser', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/phone_services.html`);
  // The popup is awaited together with the call that opens it, for the same reason as the file
  // chooser. The query tells the new tab's address from the first page's.
  const [popup, opened] = await Promise.all([page.waitForEvent('popup'), page.evaluate((url) => window.services.openUrl(url), `${server.url}/e2e/pages/phone_services.html?opened`)]);
  expect(opened).toBe(true);
  await popup.waitForLoadState();
  expect(popup.url()).toContain('?opened');
  // The new tab must hold no reference back to the page that opened it.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(await page.evaluate(() => window.services.launchPackage('ru.velmo.inventory'))).toBe(false);
});

test('hiding the keyboard takes the focus from the field that holds it', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/phone_services.html`);
  // Focus is set first; without it the check below would pass even if `hideKeyboard` did nothing.
  await page.getByRole('textbox', { name: 'Поле' }).focus();
  await page.evaluate(() => window.services.hideKeyboard());
  await expect(page.getByRole('textbox', { name: 'Поле' })).not.toBeFocused();
});
