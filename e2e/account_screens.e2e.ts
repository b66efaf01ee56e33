/*
 * Browser tests of the way from the server settings to a signed-in app, run against one seeded
 * server that both tests share. The first test takes the connection check through an empty
 * address, a working one, a closed port and a foreign web server, then saves and signs in. The
 * second looks at the single frame that follows the saving tap. Each test gets its own page with
 * empty storage, so both start on the settings screen.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await serveSeeded('dist');
});
test.afterAll(() => server.close());

/** A web server that is not the task server: every path answers a page, readable from any origin. */
async function foreignServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
    res.end('<!doctype html><p>Роутер</p>');
  });
  // Port 0 lets the system pick a free port, so the number can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  return { port: (other.address() as AddressInfo).port, close: () => new Promise((resolve) => other.close(() => resolve())) };
}

/**
 * Finds a port where nothing listens: it opens a server on a port the system picks, notes the
 * number and closes the server again. The close is awaited, because the port must already refuse
 * connections when the caller uses it.
 */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const address = (page: Page) => page.getByLabel('Адрес сервера');
const result = (page: Page) => page.getByTestId('check-result');

test('a new user sets the server, checks it, saves and signs in', async ({ page }) => {
  const port = server.port;
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Проверить подключение' }).click();
  await expect(result(page)).toHaveText('Укажите адрес сервера');

  // A scheme typed into the field moves into the switch.
  await address(page).fill(`HTTP://127.0.0.1:${port}`);
  await page.getByRole('button', { name: 'Проверить подключение' }).click();
  await expect(result(page)).toContainText('Сервер отвечает: Велмо: Задачи');
  await expect(address(page)).toHaveValue(`127.0.0.1:${port}`);
  await expect(page.getByRole('tab', { name: 'http', exact: true })).toHaveAttribute('aria-selected', 'true');

  const closed = await closedPort();
  await address(page).fill(`127.0.0.1:${closed}`);
  await page.getByRole('button', { name: 'Проверить подключение' }).click();
  await expect(result(page)).toContainText('Не удалось подключиться к серверу');
  await expect(result(page)).toContainText('Проверьте адрес и сеть телефона');

  const other = await foreignServer();
  await address(page).fill(`127.0.0.1:${other.port}`);
  await page.getByRole('button', { name: 'Проверить подключение' }).click();
  await expect(result(page)).toContainText('По этому адресу отвечает не сервер задач');
  await other.close();

  await address(page).fill(`127.0.0.1:${port}`);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText(`Сервер: http://127.0.0.1:${port}`)).toBeVisible();

  // With the call log emptied here, the empty list below proves that a missing login is refused on
  // the page, without a request.
  server.clearCalls();
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Введите логин')).toBeVisible();
  expect(server.calls).toEqual([]);

  await page.getByLabel('Логин').fill('  ivanova ');
  await page.getByLabel('Пароль', { exact: true }).fill('wrong');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).toHaveText('Неверный логин или пароль');
  // The spaces typed around the login must be gone from the request: "  ivanova " arrives as
  // "ivanova".
  expect(server.callsOf('Authentication.getAuthToken').at(-1)?.login).toBe('ivanova');

  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  await page.getByLabel('Пароль', { exact: true }).press('Enter');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
});

test('the saving tap is answered on the settings page; the sign-in takes its place in a later frame', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Once the network is quiet, a late sign-in screen cannot be put down to code that is still
  // being fetched.
  await page.waitForLoadState('networkidle');
  await address(page).fill(`127.0.0.1:${server.port}`);
  // What the frame right after the tap holds, looked at before it is painted.
  await page.evaluate(() => {
    const w = window as unknown as { tapFrame?: string[] };
    // The capture phase runs this listener before handlers on the button itself, and once keeps
    // later clicks from overwriting the result.
    document.addEventListener('click', () => requestAnimationFrame(() => {
      w.tapFrame = [...document.querySelectorAll('[data-testid=settings-screen], [data-testid=login-screen]')].map((el) => el.getAttribute('data-testid') ?? '');
    }), { capture: true, once: true });
  });
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The exact list matters: a frame holding both screens, or the sign-in alone, fails.
  expect(await page.evaluate(() => (window as unknown as { tapFrame?: string[] }).tapFrame)).toEqual(['settings-screen']);
});
