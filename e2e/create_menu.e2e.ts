/*
 * Checks what the create button offers for different sets of presets with the assistant on or off,
 * and that a tab left and reopened is the same page at the same scroll position. One server serves
 * all the tests, so those about the button overwrite its state first and only then sign in, which
 * is when the app meets the new settings.
 */
import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { Json } from '../devserver/methods/wire.ts';
import { serveSeeded } from './serve.ts';
import { pages, settled, signInFresh } from './app_harness.ts';

let server: SeededServer;
let seeded: Json[];
test.beforeAll(async () => {
  server = await serveSeeded('dist-test');
  // Keeps the seeded list itself; the tests assign other arrays to the state and do not change
  // this one, so it can be put back later.
  seeded = server.state.quickActions;
});
test.afterAll(() => server.close());

const preset = (code: string, title: string): Json => ({ code, title, icon: '🧾', assign: 'self' });

test('no presets and no assistant: no create button, the other tabs keep their places', async ({ page }) => {
  server.state.quickActions = [];
  server.state.aiEnabled = false;
  await signInFresh(page, server);
  await settled(page);
  // Waiting for a tab first proves the shell is drawn; on a blank page the zero count below would
  // pass too early.
  await expect(page.getByRole('tab', { name: 'Лента' })).toBeVisible();
  await expect(page.getByTestId('shell-create')).toHaveCount(0);
});

test('one preset and no assistant: the button opens that preset', async ({ page }) => {
  server.state.quickActions = [preset('price', 'Проверка ценников')];
  server.state.aiEnabled = false;
  await signInFresh(page, server);
  await settled(page);
  await page.getByRole('button', { name: 'Создать' }).click();
  await expect.poll(() => pages(page)).toEqual(['first', 'quickCreate']);
  await expect(page.locator('ion-title').last()).toHaveText('🧾 Проверка ценников');
});

test('presets with the assistant: the sheet offers the assistant and every preset', async ({ page }) => {
  server.state.quickActions = seeded.length > 1 ? seeded : [preset('a', 'Первый'), preset('b', 'Второй')];
  server.state.aiEnabled = true;
  await signInFresh(page, server);
  await settled(page);
  await page.getByRole('button', { name: 'Создать' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Описать словами')).toBeVisible();
  await expect(sheet.getByText('Шаблоны')).toBeVisible();
  // One line per preset plus one for the assistant: with the two fallback presets that makes 3.
  await expect(sheet.locator('.create-row, .preset-tile')).toHaveCount(server.state.quickActions.length + 1);
  await sheet.getByText('Описать словами').click();
  await expect.poll(() => pages(page)).toEqual(['first', 'aiTask']);
});

test('a tab keeps its place and its page while another tab is shown', async ({ page }) => {
  // A low viewport leaves the profile page enough hidden height to scroll.
  await page.setViewportSize({ width: 412, height: 420 });
  await signInFresh(page, server);
  await settled(page);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const scroll = () =>
    page.evaluate(async () => {
      const content = document.querySelector('[data-testid=pane-profile] ion-content') as HTMLIonContentElement;
      return (await content.getScrollElement()).scrollTop;
    });
  await page.evaluate(async () => {
    const pane = document.querySelector('[data-testid=pane-profile]') as HTMLElement & { mark?: string };
    // The mark is set on the live element, outside the app's own rendering, so a profile screen
    // built anew would come back without it.
    pane.querySelector('[data-testid=profile-screen]')?.setAttribute('data-mark', 'kept');
    const content = pane.querySelector('ion-content') as HTMLIonContentElement;
    await content.scrollToPoint(0, 150);
  });
  // Asks for more than 100 rather than exactly 150, as the browser stops a scroll at the end of
  // the content.
  await expect.poll(scroll).toBeGreaterThan(100);
  const before = await scroll();
  await page.getByRole('tab', { name: 'Лента' }).click();
  await expect(page.getByRole('tab', { name: 'Лента' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pane-profile')).toBeHidden();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.locator('[data-testid=profile-screen][data-mark=kept]')).toBeVisible();
  expect(await scroll()).toBe(before);
});
