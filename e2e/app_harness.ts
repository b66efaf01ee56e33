/** Drives the app harness page: the whole app over the seeded stand-in server, with the push fake. */
import { expect, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { PushMessage } from '../src/platform/push.ts';

export const HARNESS = '/e2e/pages/app_harness.html';

/** Opens the harness (or a page built over it), sets the server's address on the first-run page and signs in. */
export async function signInFresh(page: Page, server: SeededServer, login = 'ivanova', password = 'demo', at = HARNESS): Promise<void> {
  await page.goto(`${server.url}${at}`);
  await page.getByLabel('Адрес сервера').fill(server.url);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await signIn(page, login, password);
}

export async function signIn(page: Page, login = 'ivanova', password = 'demo'): Promise<void> {
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** Waits until the full passes after sign-in have ended, nothing is refreshing, and the app's code is all fetched. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => {
      const { app, prefetched, passesRunning, passesDone } = (window as unknown as { harness: { prefetched: boolean; passesRunning: number; passesDone: number; app: { controllers: { tasks: { refreshing: boolean; active: readonly unknown[] } } } } }).harness;
      return prefetched && passesDone > 0 && passesRunning === 0 && !app.controllers.tasks.refreshing && app.controllers.tasks.active.length > 0;
    }))
    .toBe(true);
}

export function tap(page: Page, message: PushMessage): Promise<void> {
  return page.evaluate((m) => (window as unknown as { harness: { push: { tap(m: PushMessage): void } } }).harness.push.tap(m), message);
}

interface HarnessWindow {
  harness: { navigator: { pages(): Promise<string[]>; popToFirst(): Promise<void> } };
}

/** The names of the pages on the navigator, from the first to the top. */
export function pages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as HarnessWindow).harness.navigator.pages());
}

export function popToFirst(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as HarnessWindow).harness.navigator.popToFirst());
}
