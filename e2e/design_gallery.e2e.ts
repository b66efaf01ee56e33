/*
 * Opens the built design gallery page in a browser and checks its elements by computed style,
 * text, geometry and reaction to taps. Each test loads the page afresh through `open`, while one
 * server is shared by them all. Colours are compared as exact computed values in light and dark,
 * and `shoot` attaches full-height pictures to the report without comparing them to anything. The
 * sheet and dialog tests read their outcome from result fields that the page itself displays.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

/**
 * Reads the computed value once, without retrying, so the page must already have reached the
 * expected state. Ordinary colours come back in rgb() form, however the stylesheet writes them.
 */
const style = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

async function open(page: Page) {
  await page.goto(`${server.url}/e2e/pages/design_gallery.html`);
  await expect(page.getByText('Элементы оформления').first()).toBeVisible();
  // Text drawn before its font has loaded would have other widths and another look, which would
  // upset the measurements and the pictures.
  await page.evaluate(() => document.fonts.ready);
}

/** The page scrolls inside its content; the viewport is made as tall as that content for one picture of all. */
async function shoot(page: Page, name: string) {
  // The path lies in the running test's own output folder, so tests do not overwrite each other's
  // pictures.
  const path = test.info().outputPath(`${name}.png`);
  const size = page.viewportSize();
  // The needed height is the full scroll height plus whatever stands above the content. With a
  // content that starts 56 pixels down and scrolls over 2000, the viewport becomes 2056 high.
  const height = await page.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight + (el.getBoundingClientRect().top ?? 0);
  });
  // The sum can be fractional because of the bounding box; rounding up gives whole pixels and cuts
  // nothing off.
  if (size) await page.setViewportSize({ width: size.width, height: Math.ceil(height) });
  await page.screenshot({ path });
  // Puts the old size back, so the checks after a picture run in the same layout as those before
  // it.
  if (size) await page.setViewportSize(size);
  await test.info().attach(name, { path, contentType: 'image/png' });
}

test('every element in light and in dark, with screenshots', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page);
  // The sample text is Cyrillic because the check looks only at the font faces needed for the
  // characters given.
  expect(await page.evaluate(() => document.fonts.check('16px "Golos Text"', 'Задачи'))).toBe(true);
  const brandChip = page.getByTestId('chip-brand').locator('.ds-chip');
  expect(await style(brandChip, 'background-color')).toBe('rgb(32, 105, 180)');
  expect(await style(brandChip, 'color')).toBe('rgb(255, 255, 255)');
  expect(await style(page.getByTestId('chip-danger').locator('.ds-chip'), 'background-color')).toBe('rgb(253, 236, 234)');
  expect(await style(page.locator('ion-content').first(), 'font-family')).toMatch(/^"Golos Text"/);
  await shoot(page, 'gallery-light');

  await page.getByRole('button', { name: 'Тёмная' }).click();
  // This text confirms the switch before the single-shot style reads below, which would not wait
  // for it.
  await expect(page.getByText('Тема: dark')).toBeVisible();
  expect(await style(brandChip, 'background-color')).toBe('rgb(230, 235, 241)');
  expect(await style(brandChip, 'color')).toBe('rgb(21, 27, 35)');
  expect(await style(page.getByTestId('chip-done').locator('.ds-chip'), 'color')).toBe('rgb(93, 211, 154)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 22, 27)');
  // Filled buttons keep the light brand's own primary in dark mode.
  const filled = page.locator('ion-button', { hasText: 'Завершить' });
  // A custom property is returned as it was written, not converted to rgb(), hence the hex form
  // and the trim. It is the light brand chip's colour: 20, 69 and B4 in hex are 32, 105 and 180.
  expect(await filled.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#2069B4');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kiv-primary'))).not.toBe('#2069B4');
  await shoot(page, 'gallery-dark');
});

test('elements show what their parameters say', async ({ page }) => {
  await open(page);
  // Given a list, the check wants exactly these four avatars in this order, so one too many fails
  // as well.
  await expect(page.getByTestId('avatars').locator('.ds-avatar')).toHaveText(['АИ', 'П', '—', 'ÉD']);
  await expect(page.getByTestId('logo-png').getByRole('img', { name: 'Ромашка' })).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.getByTestId('logo-svg').locator('img, svg')).toHaveCount(0);
  await expect(page.getByTestId('banner-no-label').getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('banners').locator('ion-button', { hasText: 'Открыть' })).toHaveCount(1);

  await expect(page.getByTestId('bar-empty').locator('ion-button')).toHaveCount(0);
  // A bar without buttons still draws its top border.
  expect(await style(page.getByTestId('bar-empty').locator('.ds-bottom-bar'), 'border-top-width')).toBe('1px');
  await expect(page.getByTestId('bar-secondary').locator('ion-button')).toHaveText(['Отмена']);
  await expect(page.getByTestId('bar-disabled').locator('ion-button', { hasText: 'Отправить' })).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('bar-row').locator('.ds-bottom-bar > *')).toHaveCount(3);
  const stacked = page.getByTestId('bar-stacked').locator('ion-button');
  const [top, below] = [await stacked.nth(0).boundingBox(), await stacked.nth(1).boundingBox()];
  // A missing box makes the whole expression null rather than true, so the check also fails when
  // either button is not drawn.
  expect(top && below && below.y > top.y).toBe(true);
  await expect(stacked.nth(0)).toHaveText('Начать проверку');

  const chip = page.getByRole('button', { name: /Мои/ });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // The shorthand reads as one colour only while all four sides share it.
  expect(await style(chip, 'border-color')).toBe('rgb(32, 105, 180)');

  const long = page.getByTestId('chip-long').locator('.ds-ellipsis');
  // Content wider than its box means that the text really is cut short here, not merely styled to
  // allow it.
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  await page.getByRole('button', { name: 'Понятно' }).click();
  await expect(page.getByText('Задача не создана')).toHaveCount(0);
});

test('a sheet gives the chosen value, and none when it is dismissed', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Открыть лист' }).click();
  const sheet = page.locator('ion-modal.ds-sheet');
  await expect(sheet.getByText('Выберите объект')).toBeVisible();
  await sheet.getByText('Склад №2').click();
  await expect(page.getByTestId('sheet-result')).toHaveText('Склад №2');
  // The closed sheet must have left the page before the next one opens, or the `sheet` locator
  // could match two.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByRole('button', { name: 'Открыть лист' }).click();
  await expect(sheet.getByText('Выберите объект')).toBeVisible();
  // A click goes to the middle of an element by default, where the sheet may cover the backdrop; a
  // point near the top left corner avoids it.
  await page.locator('ion-modal.ds-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
  // The field held the chosen store until now, so this text shows that the dismissal was reported
  // and the old value did not just stay.
  await expect(page.getByTestId('sheet-result')).toHaveText('нет');
});

test('a dialog gives the tapped button, a message replaces the one before and one with an action stays', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Открыть диалог' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('dialog-result')).toHaveText('out');
  await page.getByRole('button', { name: 'Открыть диалог' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByTestId('dialog-result')).toHaveText('нет');

  await page.getByRole('button', { name: 'Сообщение', exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await page.getByRole('button', { name: 'Сообщение с действием' }).click();
  // Still one, not two: the new message took the place of the plain one instead of stacking on it.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // Staying open cannot be polled for, so 4.5 seconds have to pass before the message is looked
  // for again.
  await page.waitForTimeout(4500);
  await expect(page.locator('ion-toast').getByText('Не удалось определить место')).toBeVisible();
  await page.locator('ion-toast').getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByTestId('dialog-result')).toHaveText('настройки');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a change of the phone brightness repaints the open page without rendering it again', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page);
  const input = page.getByRole('textbox', { name: 'Название' }).first();
  await input.fill('набранный текст');
  await page.evaluate(() => {
    // Keeps a reference to the element itself. If the theme change replaced the element or
    // reloaded the page, the identity check below would fail; the typed text guards the input in
    // the same way.
    (window as unknown as { marker: Element | null }).marker = document.querySelector('[data-testid="chip-brand"]');
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 22, 27)');
  expect(await page.evaluate(() => (window as unknown as { marker: Element | null }).marker === document.querySelector('[data-testid="chip-brand"]'))).toBe(true);
  await expect(input).toHaveValue('набранный текст');
  await page.emulateMedia({ colorScheme: 'light' });
  // Going back to light shows that the open page follows the setting in both directions.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 246, 248)');
});
