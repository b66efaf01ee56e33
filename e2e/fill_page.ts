/** Drives the form test page: the real app over the seeded server, with a way to open a task's form. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { StartedApp } from '../src/logic/app_start.ts';

interface FillLive {
  started: StartedApp | null;
  openFill(taskId: string): Promise<void>;
}

declare global {
  interface Window {
    fillLive: FillLive;
  }
}

export async function startApp(page: Page, server: SeededServer): Promise<void> {
  await page.goto(`${server.url}/e2e/pages/fill_form.html`);
  await expect(page.locator('[data-first-page]')).toBeAttached();
  // The first page is drawn before start-up's remaining work; the started app is handed over after it.
  await page.waitForFunction(() => window.fillLive.started !== null);
}

/** Starts the app with the server's address stored and signs in through the account. */
export async function openSignedIn(page: Page, server: SeededServer, login = 'ivanova'): Promise<void> {
  await page.addInitScript((url) => localStorage.setItem('CapacitorStorage.baseUrl', url), server.url);
  await startApp(page, server);
  await page.evaluate((l) => window.fillLive.started?.controllers.account.signIn(l, 'demo'), login);
  await expect(page.locator('[data-first-page]')).toHaveAttribute('data-first-page', 'shell');
}

/** Opens the form page of a task once the task lists hold it, as the task page would. */
export async function openFill(page: Page, taskId: string): Promise<void> {
  await expect.poll(() => page.evaluate((id) => window.fillLive.started?.controllers.tasks.viewOf(id) !== null, taskId)).toBe(true);
  await page.evaluate((id) => window.fillLive.openFill(id), taskId);
  await expect(page.getByTestId('fill-screen')).toBeVisible();
}

export const tile = (page: Page, code: string): Locator => page.getByTestId(`field-${code}`);
export const bar = (page: Page): Locator => page.getByTestId('ds-bottom-bar');

/** Turns to the next section and waits until it is the chosen one. */
export async function nextSection(page: Page, name: string): Promise<void> {
  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Types into a tile's box and leaves it with "Готово", as the keyboard's done key would. */
export async function type(field: Locator, text: string): Promise<void> {
  const box = field.getByRole('textbox');
  await box.fill(text);
  await field.getByRole('button', { name: 'Готово' }).click();
  await expect(box).not.toBeFocused();
}

/** Enters a number field's exact value through its dialog. */
export async function enterNumber(page: Page, field: Locator, text: string): Promise<void> {
  await field.getByTestId('number-value').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Готово' }).click();
  await expect(dialog).toHaveCount(0);
}
