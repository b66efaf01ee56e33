/*
 * Browser tests of the built app's start: which page opens first, which colours the first frame
 * has, and which code and fonts are fetched when. Stored preferences and observers are planted by
 * init scripts, so those helpers have to be called before goto. The observers note facts inside
 * the page at the right moment, and the test reads them back later. Each test has its own browser
 * storage, so nothing stored in one reaches the next.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist');
});
test.afterAll(() => server.close());

declare global {
  interface Window {
    firstFrame?: { body: string; theme: string; chrome: string };
  }
}

/** Stores plain preferences as the browser's preferences store keeps them, before the app starts. */
async function storePreferences(page: Page, values: Record<string, string>) {
  // The values go in as an argument because the function is carried over into the page as text and
  // cannot see the test's variables.
  await page.addInitScript((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** Records the colours at the moment the app puts its first element into the page, before that frame is painted. */
async function recordFirstFrame(page: Page) {
  await page.addInitScript(() => {
    // Observer callbacks run right after the script that changed the document and before the next
    // paint. Changes made while the root is still empty are passed over, and the first child
    // triggers the single record.
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      window.firstFrame = {
        body: getComputedStyle(document.body).backgroundColor,
        theme: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
        chrome: getComputedStyle(document.documentElement).getPropertyValue('--kiv-chrome'),
      };
      observer.disconnect();
    });
    // The whole document is watched because the root element does not exist yet when the init
    // script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstPage = (page: Page) => page.locator('[data-first-page]');

test('with no server address the app opens on the server settings, in the default brand', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  await expect(page).toHaveTitle('Dorv:Задачи');
  expect(page.viewportSize()?.width).toBeLessThan(500);
  expect(errors).toEqual([]);
});

test('with an address and nobody signed in the app opens on sign-in', async ({ page }) => {
  await storePreferences(page, { baseUrl: server.url });
  await page.goto(`${server.url}/`);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'login');
});

test('the stored dark mode is in effect on the first frame', async ({ page }) => {
  // The system asks for light while the stored mode is dark, so dark colours can come only from
  // the stored preference.
  await page.emulateMedia({ colorScheme: 'light' });
  await storePreferences(page, { themeMode: 'dark' });
  await recordFirstFrame(page);
  await page.goto(`${server.url}/`);
  await expect(firstPage(page)).toBeAttached();
  // Both colours are the same one: hexadecimal 12, 16 and 1B are 18, 22 and 27.
  expect(await page.evaluate(() => window.firstFrame)).toEqual({ body: 'rgb(18, 22, 27)', theme: '#12161B', chrome: '#2069B4' });
});

test('the stored brand is in effect on the first frame, also without the server', async ({ page }) => {
  // Nothing is expected to answer on port 1, so the brand can come only from storage.
  await storePreferences(page, { baseUrl: 'http://127.0.0.1:1', brandJson: JSON.stringify({ name: 'Ромашка', tagline: 'Задачи магазинов', primary: '#C62828' }) });
  await recordFirstFrame(page);
  await page.goto(`${server.url}/`);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'login');
  await expect(page).toHaveTitle('Ромашка — Задачи магазинов');
  expect(await page.evaluate(() => window.firstFrame?.chrome)).toBe('#C62828');
});

test('a stored brand that cannot be read leaves the default brand', async ({ page }) => {
  // The JSON breaks off after the colon, so parsing it fails.
  await storePreferences(page, { brandJson: '{"name": ' });
  await page.goto(`${server.url}/`);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  await expect(page).toHaveTitle('Dorv:Задачи');
});

test('the other screens are fetched once the first is up, so they open after the network is gone', async ({ page, context }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(`${server.url}/`);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  // The file name carries a changing part after the hyphen, hence the pattern. The wait allows ten
  // seconds, as this code is fetched only after the first page is up.
  await expect.poll(() => fetched.some((path) => /\/assets\/signed_in-[^/]*\.js$/.test(path)), { timeout: 10_000 }).toBe(true);
  // Files still on their way would be lost when the connection is cut, so the test waits for them
  // to finish.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await page.getByLabel('Адрес сервера').fill(server.url.replace(/^https?:\/\//, ''));
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('the font faces the first screen draws in come with the page, and each one it brings is drawn in', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  const fonts = await page.evaluate(async () => {
    // Resolves once the pending font loads have ended; counting earlier could miss a face.
    await document.fonts.ready;
    const files = performance.getEntriesByType('resource').filter((r): r is PerformanceResourceTiming => r.name.endsWith('.woff2'));
    return {
      // A face asked for by the style sheet was not in the page's list: its first layout waited for it.
      askedByStyle: files.filter((r) => r.initiatorType !== 'link').map((r) => r.name.split('/').pop()),
      files: files.length,
      facesDrawn: [...document.fonts].filter((face) => face.status === 'loaded').length,
    };
  });
  expect(fonts.askedByStyle).toEqual([]);
  expect(fonts.files).toBeGreaterThan(0);
  // Equal numbers mean no file was fetched for nothing: three files with two loaded faces would
  // fail.
  expect(fonts.facesDrawn).toBe(fonts.files);
  // The page's hidden sample of those faces goes once the app has started.
  await expect(page.locator('#first-faces')).toHaveCount(0);
});

test('a start with nobody signed in fetches neither the overlays nor the signed-in code before its first page is on the screen', async ({ page }) => {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid=settings-screen]') === null) return;
      // performance.now() and the startTime of resource entries count from the same origin, so the
      // two can be compared directly.
      (window as unknown as { shownAt: number }).shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Lists the fetched files of the overlays and the signed-in code; with early set, only those
  // whose request began before the settings screen appeared.
  const signedInCode = (early: boolean) =>
    page.evaluate(
      (early) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /\/assets\/(root_parts|signed_in|tabs)-[^/]*\.(js|css)$/.test(r.name))
          .filter((r) => !early || r.startTime < (window as unknown as { shownAt: number }).shownAt)
          .map((r) => new URL(r.name).pathname),
      early,
    );
  // The root's overlays, which need that code, come once the page has been painted.
  await expect.poll(async () => (await signedInCode(false)).length).toBeGreaterThan(0);
  // This empty list means something only because the wait above has already found such files with
  // the same pattern.
  expect(await signedInCode(true)).toEqual([]);
});
