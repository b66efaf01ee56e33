/*
 * Runs the past check page in a browser against a seeded server, signed in through the execution
 * helpers. It covers a previous check opened at a field with and without the network, the way in
 * from the form page, the two empty states, and accepting or returning a submitted form. Expected
 * header texts are computed from the server's own form by the app's rules, while section names and
 * messages are written out. The page stack read by `pages` shows where each step leads, and the
 * server's recorded calls show what was sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { scoredInfo } from '../devserver/form_score.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { FillSummary } from '../src/models/fill/fill_summary.ts';
import { checkedLine, pastOfflineText, pastScore, remarksLine } from '../src/ui/past_check/past_check_rules.ts';
import { pages, tap } from './app_harness.ts';
import { drained, openFill, openPast, signInExecution } from './execution.ts';
import { serveSeeded } from './serve.ts';

// The decisions change the seeded task, so each test has a server of its own.
let server: SeededServer;
// Runs before each test, so `server` is replaced every time and a helper must read it inside a
// test, not at load.
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

const tile = (page: Page, code: string) => page.getByTestId(`field-${code}`);
/**
 * Scoped to the past check page, as pages below it in the stack may have a back button too;
 * `first` is needed because a click on several matches fails.
 */
const back = (page: Page) => page.getByTestId('past-check').getByRole('button', { name: 'Назад', exact: true }).first();

/** A thumbnail that shows a decoded picture. */
async function expectPicture(page: Page, code: string) {
  const img = tile(page, code).locator('img');
  await expect(img).toHaveCount(1);
  // `naturalWidth` is 0 until the picture has loaded and decoded, so an element with a broken
  // source doesn't pass; hence also the poll.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test('a previous check opens at a field, online and then offline from the copy with its photo', async ({ page, context }) => {
  await signInExecution(page, server);
  // Built from the seeded form by the same rules the page uses, so a change to the seed moves the
  // expected texts with it.
  const summary = FillSummary.fromJson(scoredInfo(server.state.forms['prev:1001']));
  const score = pastScore(summary);

  // The order matters: the online pass opens the check first, and the offline pass then has to
  // show the same content from what the device kept.
  for (const offline of [false, true]) {
    if (offline) await context.setOffline(true);
    await openPast(page, { taskId: '1001', fieldCode: 'shelf' });
    const screen = page.getByTestId('past-check');
    await expect(screen.locator('ion-title')).toHaveText('Прошлая проверка');
    const header = page.getByTestId('past-header');
    await expect(header).toContainText('Магазин №12 «Тверская»');
    await expect(header).toContainText(checkedLine(summary));
    await expect(header).toContainText(remarksLine(summary.remarks).text);
    // A form may have no score; then there is no text to compare.
    if (score !== null) await expect(page.getByTestId('past-score')).toHaveText(score.text);
    // The offline note must appear once without a network and be absent with one.
    await expect(page.getByText(pastOfflineText(false))).toHaveCount(offline ? 1 : 0);

    // Opened at the photo of the second section: that section at once, the tile near the top.
    await expect(page.getByTestId('past-section-counter')).toHaveText('Раздел 2 из 3');
    await expect(screen).toContainText('Склад и учёт');
    await expectPicture(page, 'shelf');
    const list = page.locator('.fill-page[data-page="1"]');
    // Polled because the scroll to the field may still be going on. The tile's top must lie within
    // the first 30% of the list: for a list at y 100 and 600 high, from 100 to 280.
    await expect
      .poll(async () => {
        const [box, listBox] = [await tile(page, 'shelf').boundingBox(), await list.boundingBox()];
        return box !== null && listBox !== null && box.y >= listBox.y && box.y - listBox.y <= listBox.height * 0.3;
      })
      .toBe(true);
    // The page is for reading only, so the photo field offers no camera.
    await expect(tile(page, 'shelf').getByRole('button', { name: 'Камера' })).toHaveCount(0);

    // The page bar pages on; the last section has no "Далее".
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page.getByTestId('past-section-counter')).toHaveText('Раздел 3 из 3');
    await expect(page.getByRole('button', { name: 'Далее' })).toHaveCount(0);
    // Closing returns the stack to its first page, so the next pass opens the check afresh.
    await back(page).click();
    await expect.poll(() => pages(page)).toEqual(['first']);
  }
});

test('the form page opens the check made before it', async ({ page }) => {
  await signInExecution(page, server);
  await openFill(page, '1001');
  await page.getByTestId('fill-screen').getByRole('button', { name: 'Прошлая проверка' }).click();
  await expect(page.getByTestId('past-header')).toContainText('Магазин №12 «Тверская»');
  // The check is pushed on top of the form, not put in its place, so going back leads to the form.
  expect(await pages(page)).toEqual(['first', 'fill', 'pastCheck']);
  // No field was given here, so it opens at the first section, unlike the test above, where the
  // field picks the second.
  await expect(page.getByTestId('past-section-counter')).toHaveText('Раздел 1 из 3');
});

// Two kinds of empty: an object with no checks yet, and a task whose own result is asked for
// before a form was submitted. The title and the text differ.
test('no check of an object and no submitted form read as such', async ({ page }) => {
  await signInExecution(page, server);
  await openPast(page, { objectId: 'o3' });
  await expect(page.getByTestId('past-empty')).toHaveText('Прошлых проверок здесь ещё не было');
  await back(page).click();
  await expect.poll(() => pages(page)).toEqual(['first']);
  await openPast(page, { taskId: '1013', result: true });
  await expect(page.getByTestId('past-check').locator('ion-title')).toHaveText('Результат');
  await expect(page.getByTestId('past-empty')).toHaveText('Бланк по задаче не заполнялся');
});

// Registers two tests when the module loads. Each gets its own server, so accepting the task in
// one doesn't affect returning it in the other.
for (const decision of ['accept', 'return'] as const) {
  test(`the result of a form, opened from a push, is ${decision === 'accept' ? 'accepted' : 'returned'} once and closes`, async ({ page }) => {
    await signInExecution(page, server, 'smirnova');
    await tap(page, { data: { taskId: '1006' }, notification: null });
    const screen = page.getByTestId('past-check');
    await expect(screen.locator('ion-title')).toHaveText('Результат');
    await expect(page.getByTestId('past-header')).toContainText('Контроль ценников');
    await expect(tile(page, 'tagPhoto').locator('img')).toHaveCount(2);
    expect(await pages(page)).toEqual(['first', 'pastCheck']);
    // Drops the calls made by signing in and opening, so the counts below start at the decision.
    server.clearCalls();

    if (decision === 'accept') {
      await page.getByTestId('acceptTask').click();
      await expect(page.locator('ion-toast').getByText('Результат принят')).toBeVisible();
    } else {
      await page.getByTestId('returnTask').click();
      // The spaces around the reason are deliberate: the server must receive it trimmed, as the
      // last line checks.
      await page.getByTestId('returnReason').locator('textarea').fill('  Нет фото ценников на кассе  ');
      await page.getByTestId('return-sheet').getByRole('button', { name: 'Вернуть' }).click();
      await expect(page.locator('ion-toast').getByText('Задача возвращена на доработку')).toBeVisible();
    }
    await expect.poll(() => pages(page)).toEqual(['first']);
    const method = decision === 'accept' ? 'apiAcceptTask' : 'apiReturnTask';
    // The poll waits for the first call. The count is checked again after `drained`, so a second
    // send of the same decision would fail the test.
    await expect.poll(() => server.callsOf(method).length).toBe(1);
    await drained(page);
    expect(server.callsOf(method)).toHaveLength(1);
    if (decision === 'return') expect((server.callsOf(method)[0].body as { reason: string }).reason).toBe('Нет фото ценников на кассе');
  });
}
