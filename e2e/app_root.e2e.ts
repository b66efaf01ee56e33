import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

interface Harness {
  account: { set(change: Record<string, unknown>): void };
  location: { fix(): void };
  navigator: { pages(): Promise<string[]> };
  setBrand(json: Record<string, unknown>): void;
  pushTask(): Promise<void>;
  openSheet(): Promise<unknown>;
  openDialog(): Promise<unknown>;
  starts: number;
}

declare global {
  interface Window {
    harness: Harness;
    navMark: Element | null;
  }
}

async function open(page: Page, query = '') {
  await page.goto(`${server.url}/e2e/pages/app_root.html${query}`);
}

/** Opens the root with a signed-in user and waits for the shell. */
async function openSignedIn(page: Page) {
  await open(page);
  await account(page, { baseUrl: 'http://127.0.0.1:9080', signedIn: true, login: 'ivanova' });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
}

const firstPage = (page: Page) => page.locator('[data-first-page]');
const account = (page: Page, change: Record<string, unknown>) => page.evaluate((c) => window.harness.account.set(c), change);
const pages = (page: Page) => page.evaluate(() => window.harness.navigator.pages());
const sameNavigator = (page: Page) => page.evaluate(() => window.navMark === document.querySelector('ion-nav'));

async function markNavigator(page: Page) {
  await page.evaluate(() => {
    window.navMark = document.querySelector('ion-nav');
  });
}

test('the first page follows the address and the signed-in state, replaced in place', async ({ page }) => {
  await open(page);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  await expect(page.getByText('Настройки сервера').first()).toBeVisible();
  await markNavigator(page);

  // A signed-in session without an address still gives the settings.
  await account(page, { signedIn: true, login: 'ivanova' });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  await account(page, { signedIn: false, login: '' });

  await account(page, { baseUrl: 'http://127.0.0.1:9080' });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'login');
  await expect(page.getByText('Вход').first()).toBeVisible();
  await account(page, { signedIn: true, login: 'ivanova' });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
  expect(await sameNavigator(page)).toBe(true);
  expect(await pages(page)).toEqual(['first']);
});

test('a pending location check shows the gate until the first fix, without navigation', async ({ page }) => {
  await open(page);
  await account(page, { baseUrl: 'http://127.0.0.1:9080', signedIn: true, login: 'ivanova', geoRequired: true });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'geoGate');
  await markNavigator(page);
  await page.evaluate(() => window.harness.location.fix());
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
  expect(await sameNavigator(page)).toBe(true);
  expect(await pages(page)).toEqual(['first']);
});

test('pages above the first stay when the first page changes, but a lost session leaves only sign-in, overlays included', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(() => window.harness.pushTask());
  await page.evaluate(() => window.harness.pushTask());
  await expect(page.getByTestId('task-page-2')).toBeVisible();
  // A new fix while the pages are open changes nothing above the first.
  await page.evaluate(() => window.harness.location.fix());
  expect(await pages(page)).toEqual(['first', 'task1', 'task2']);

  await page.getByTestId('task-page-2').getByRole('button', { name: 'Своё окно' }).click();
  await expect(page.getByText('Окно страницы задачи')).toBeVisible();
  void page.evaluate(() => window.harness.openSheet());
  await expect(page.getByText('Содержимое листа')).toBeVisible();
  void page.evaluate(() => window.harness.openDialog());
  await expect(page.locator('ion-alert')).toBeVisible();

  await account(page, { signedIn: false });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'login');
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('Содержимое листа')).toHaveCount(0);
  await expect(page.getByText('Окно страницы задачи')).toBeHidden();
  await expect(page.getByText('Вход').first()).toBeVisible();
});

test('pages opened while signed in stay when the account notifies again', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(() => window.harness.pushTask());
  await account(page, { geoRequired: false });
  await page.waitForTimeout(200);
  expect(await pages(page)).toEqual(['first', 'task1']);
});

test('the back button closes an overlay first, then pops a page, and stays on the first page', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(() => window.harness.pushTask());
  await expect(page.getByTestId('task-page-1')).toBeVisible();
  void page.evaluate(() => window.harness.openSheet());
  await expect(page.getByText('Содержимое листа')).toBeVisible();
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await back();
  await expect(page.getByText('Содержимое листа')).toHaveCount(0);
  expect(await pages(page)).toEqual(['first', 'task1']);
  await back();
  await expect.poll(() => pages(page)).toEqual(['first']);
  await back();
  await page.waitForTimeout(200);
  expect(await pages(page)).toEqual(['first']);
});

test('the phone brightness and a new brand repaint the open pages without navigation; the title follows the brand', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openSignedIn(page);
  await page.evaluate(() => window.harness.pushTask());
  const content = page.getByTestId('task-page-1').locator('ion-content');
  const background = () => content.evaluate((el) => getComputedStyle(el).getPropertyValue('--background') || getComputedStyle(el).backgroundColor);
  const light = await background();
  await expect(page).toHaveTitle('Dorv:Задачи');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'))).toBe('#12161B');
  expect(await background()).not.toBe(light);
  expect(await pages(page)).toEqual(['first', 'task1']);

  await page.evaluate(() => window.harness.setBrand({ name: 'Ромашка', tagline: 'Задачи магазинов', primary: '#C62828' }));
  await expect(page).toHaveTitle('Ромашка — Задачи магазинов');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kiv-chrome'))).toBe('#C62828');
  expect(await pages(page)).toEqual(['first', 'task1']);
});

test('a failed start shows its reason and a retry that starts again', async ({ page }) => {
  await open(page, '?fail=1');
  await expect(page.getByText('Не удалось запустить приложение')).toBeVisible();
  await expect(page.getByText('База данных пользователя не открылась')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  expect(await page.evaluate(() => window.harness.starts)).toBe(2);
});
