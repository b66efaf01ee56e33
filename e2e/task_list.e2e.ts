/*
 * Drives the built app's task tab in a browser against a seeded server: groups, search, filters,
 * sorting, taking tasks and the queue of unsent operations. The module-level server is replaced
 * before each test; it answers the page and also serves as the observer, since tests edit its
 * state, inject faults and count the calls it received. Each test enters through openTasks and
 * then works through the small locator helpers. What the page or the server reaches in its own
 * time is awaited with retrying assertions or expect.poll; a plain expect on a count reads it at
 * that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { signIn } from './app_harness.ts';
import { pullDown } from './journeys/kit.ts';
import { serveSeeded } from './serve.ts';

// Every test changes the server's tasks, so each gets a fresh seeded server.
let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist');
});
// The result of close is returned, so a promise from it is awaited before the next test begins.
test.afterEach(() => server.close());

/**
 * Label and count of each chip in bar order, as chipTexts returns them. toEqual compares the order
 * as well, so a change to the seeded tasks or to the order of groups has to be repeated here.
 */
const SEEDED_CHIPS = ['Мои 4', 'Решить 1', 'Свободные 2', 'У коллег 1', 'На приёмке 1', 'На доработке 1', 'Поставленные 1', 'Наблюдаю 2', 'Выполненные 2'];

/** Signs in to the built app as a new user would and opens the task tab once the first pass is done. */
async function openTasks(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  // A new browser context has no stored server address, so the app asks for it before the sign-in.
  // The same server gives out the app and answers its calls.
  await page.getByLabel('Адрес сервера').fill(server.url);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await signIn(page);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.getByTestId('tab-tasks').click();
  // Tests go offline or set faults right after this helper, so it must not return before the
  // groups are drawn.
  await expect(chip(page, 'mine')).toBeVisible();
}

/**
 * Lookups are confined to the tasks pane because a pane stays in the DOM while its tab is hidden.
 * Locators are resolved at each use, so these helpers may be called before the element exists.
 */
const list = (page: Page) => page.getByTestId('pane-tasks');
const chip = (page: Page, group: string) => list(page).getByTestId(`group-chip-${group}`);
const card = (page: Page, id: string) => list(page).getByTestId(`task-card-${id}`);
const toast = (page: Page) => page.locator('ion-toast');
const banner = (page: Page) => list(page).getByTestId('offline-banner');

/**
 * Reads the chips once, without waiting, which is why callers wrap it in expect.poll. Runs of
 * whitespace shrink to one space: a label and a count on separate lines, "Мои" and "4", become
 * "Мои 4". With no chips the result is an empty array.
 */
async function chipTexts(page: Page): Promise<string[]> {
  return (await list(page).locator('.task-group-chip').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * fill replaces the whole text, so successive searches do not add up. The field has to be opened
 * with the "Поиск" button first.
 */
async function search(page: Page, text: string): Promise<void> {
  await list(page).getByTestId('task-search').fill(text);
}

/**
 * Returns once the button is tapped, not once the take is sent; callers wait for the toast, the
 * banner or takesOf.
 */
async function takeFrom(page: Page, id: string): Promise<void> {
  await card(page, id).getByRole('button', { name: 'Взять' }).click();
}

/**
 * Counts takes of one task received since the last clearCalls. A call with no body, or with a body
 * lacking an id, compares as undefined and is left out. Refused calls count too.
 */
function takesOf(id: string): number {
  return server.callsOf('apiTakeTask').filter((c) => (c.body as { id?: unknown } | null)?.id === id).length;
}


test('the seeded user sees every group, and search finds by id, name and object', async ({ page }) => {
  await openTasks(page);
  await expect.poll(() => chipTexts(page)).toEqual(SEEDED_CHIPS);
  await expect(chip(page, 'mine')).toHaveAttribute('aria-selected', 'true');
  // Four cards match "Мои 4": only the selected group's cards are drawn.
  await expect(list(page).locator('.task-card')).toHaveCount(4);
  await expect(chip(page, 'awaiting')).toHaveAttribute('title', 'Ждут моей приёмки');

  await list(page).getByRole('button', { name: 'Поиск' }).click();
  await search(page, '1004');
  await expect(list(page).getByTestId('task-found')).toContainText('Найдено: 1');
  // Groups without a match lose their chip. The selected "Мои" has none here, so the list moves to
  // "У коллег" by itself and the card below is visible without a tap.
  await expect.poll(() => chipTexts(page)).toEqual(['У коллег 1']);
  await expect(card(page, '1004')).toBeVisible();

  // Blanks around the text and its letter case make no difference to the match.
  await search(page, '  БАКАЛЕИ ');
  await expect.poll(() => chipTexts(page)).toEqual(['Мои 1']);
  await expect(card(page, '1002')).toContainText('Пересчёт остатков бакалеи');

  // This text is matched against the task's object. The two found are spread over two groups, 1 +
  // 1.
  await search(page, 'склад «ЮЖНЫЙ»');
  await expect(list(page).getByTestId('task-found')).toContainText('Найдено: 2');
  await expect.poll(() => chipTexts(page)).toEqual(['На доработке 1', 'Поставленные 1']);

  // The text is matched as it stands, never as a pattern.
  await search(page, '.*');
  await expect(list(page).getByTestId('task-list-empty')).toContainText('Ничего не нашлось');
  await expect(list(page).getByTestId('task-found')).toContainText('Найдено: 0');

  await list(page).getByRole('button', { name: 'Очистить' }).click();
  await expect(list(page).getByTestId('task-found')).toHaveCount(0);
  await expect.poll(() => chipTexts(page)).toEqual(SEEDED_CHIPS);

  // A card opens its task.
  await card(page, '1002').click();
  // The name may occur more than once on the page, and a strict locator would then fail without
  // first().
  await expect(page.getByTestId('task-detail').getByText('Пересчёт остатков бакалеи').first()).toBeVisible();
});

test('a tapped group chip is scrolled to the trailing edge of its bar', async ({ page }) => {
  await openTasks(page);
  const bar = list(page).getByRole('tablist', { name: 'Группы задач' });
  /** How far the chip's end lies from the bar's trailing edge. */
  const gapAfter = (group: string) =>
    chip(page, group).evaluate((c) => Math.round((c.parentElement?.getBoundingClientRect().right ?? 0) - c.getBoundingClientRect().right) + 0);
  await chip(page, 'done').click();
  // The gap is polled while the bar scrolls. Rounding a gap of -0.3 gives -0, which toBe(0)
  // rejects because it tells the two zeros apart; the + 0 in gapAfter turns it into 0.
  await expect.poll(() => gapAfter('done')).toBe(0);
  // A chip in the middle of the bar, wholly in view, still moves to the trailing edge.
  expect(await gapAfter('rework')).toBeGreaterThan(0);
  await chip(page, 'rework').click();
  await expect.poll(() => gapAfter('rework')).toBe(0);
  // The first chip cannot reach the trailing edge: the bar goes back to its start.
  await chip(page, 'mine').click();
  await expect.poll(() => bar.evaluate((b) => b.scrollLeft)).toBe(0);
});

test('a take from the card online moves the task to "Мои"', async ({ page }) => {
  await openTasks(page);
  await chip(page, 'free').click();
  await expect(chip(page, 'free')).toHaveAttribute('aria-selected', 'true');
  await takeFrom(page, '1003');
  await expect(toast(page)).toContainText('Задача перенесена в «Мои»');
  // The group held two tasks, so one is left after the take.
  await expect(chip(page, 'free')).toContainText('1');
  await expect(card(page, '1003')).toHaveCount(0);
  await expect.poll(() => takesOf('1003')).toBe(1);
  await chip(page, 'mine').click();
  // Four seeded tasks and the one just taken.
  await expect(chip(page, 'mine')).toContainText('5');
  await expect(card(page, '1003')).toContainText('взяли вы');
});

test('offline, a take is kept with the offline wording and sent on reconnect', async ({ page, context }) => {
  await openTasks(page);
  await context.setOffline(true);
  await expect(banner(page)).toContainText('Офлайн — показаны сохранённые данные');
  // Nothing is queued yet, so the banner has no button for sending.
  await expect(banner(page).getByRole('button', { name: 'Отправить' })).toHaveCount(0);

  await chip(page, 'free').click();
  await takeFrom(page, '1012');
  await expect(toast(page)).toContainText('Взятие сохранено офлайн — ожидает подтверждения');
  await expect(banner(page)).toContainText('Нет связи · 1 действие ждёт отправки');
  await chip(page, 'mine').click();
  await expect(card(page, '1012')).toContainText('взята — ожидает подтверждения');
  // Read once, not polled: the card already tells of the take, and by now no call may have reached
  // the server.
  expect(takesOf('1012')).toBe(0);

  await context.setOffline(false);
  // The queue goes out by itself on reconnect, with no tap on the banner.
  await expect.poll(() => takesOf('1012')).toBe(1);
  await expect(banner(page)).toHaveCount(0);
  await expect(card(page, '1012')).toContainText('взяли вы');
});

test('a take tapped just after the network went is told as kept offline, though a refresh sent before is answered after', async ({ page, context }) => {
  await openTasks(page);
  await chip(page, 'free').click();
  await expect(card(page, '1012')).toBeVisible();
  // The server holds its answer to the refresh until the phone has lost the network.
  server.setFault('apiTasks', { kind: 'delay', ms: 3_000 });
  // Drops the calls made while opening, so that the first apiTasks call below is the refresh.
  server.clearCalls();
  await pullDown(page, card(page, '1003'));
  // The network may be cut only after the request has arrived; cut earlier, there would be no late
  // answer to test.
  await expect.poll(() => server.callsOf('apiTasks').length).toBe(1);
  await context.setOffline(true);
  await expect(banner(page)).toContainText('Офлайн — показаны сохранённые данные');
  // The call is recorded on arrival and gets its status when the server answers, here about three
  // seconds later and with the phone already offline.
  await expect.poll(() => server.callsOf('apiTasks')[0].status).toBe(200);
  await expect(list(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
  // Checked again after the late answer, which must not make the app believe it is back online.
  await expect(banner(page)).toContainText('Офлайн — показаны сохранённые данные');
  await takeFrom(page, '1012');
  await expect(toast(page)).toContainText('Взятие сохранено офлайн — ожидает подтверждения');
});

test('the offline banner counts what waits and "Отправить" sends it; a tap elsewhere on it does nothing', async ({ page }) => {
  await openTasks(page);
  // Every method call loses its connection; the app's own files are still served.
  server.setFault('*', { kind: 'reset' });
  await chip(page, 'free').click();
  await takeFrom(page, '1003');
  await takeFrom(page, '1012');
  // The browser itself is online here; the failed calls alone raise the banner. The wording
  // follows the number: "1 действие ждёт", but "2 действия ждут".
  await expect(banner(page)).toContainText('Нет связи · 2 действия ждут отправки');

  // The banner's text opens nothing: the list of what waits is the profile's.
  await banner(page).getByText('Нет связи').click();
  // The tab bar is still in reach, which shows that the tap on the text opened no page over it.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-unsent').click();
  const unsent = page.getByTestId('unsent-screen');
  await expect(unsent.getByText('2 действия ждут связи с сервером')).toBeVisible();
  await expect(unsent.locator('.unsent-row')).toHaveCount(2);
  await expect(unsent.locator('.unsent-row').first()).toContainText('Взять на себя');
  // Failed without a refusal: sent again by the next pass, never thrown away from here.
  await expect(unsent.getByRole('button', { name: 'Убрать из очереди' })).toHaveCount(0);
  await unsent.locator('ion-back-button').click();
  await expect(unsent).toHaveCount(0);
  await page.getByTestId('tab-tasks').click();

  server.clearFaults();
  // Forgets earlier attempts, so the sum below counts only what the button sends: one take of each
  // task, 1 + 1.
  server.clearCalls();
  await banner(page).getByRole('button', { name: 'Отправить' }).click();
  await expect.poll(() => takesOf('1003') + takesOf('1012')).toBe(2);
  await expect(banner(page)).toHaveCount(0);
  // A full pass: the lists are refreshed after the sending.
  await expect.poll(() => server.callsOf('apiTasks').length).toBeGreaterThan(0);
});

test('pull to refresh runs a full pass and shows what the server now holds', async ({ page }) => {
  await openTasks(page);
  const task = server.state.tasks.find((t) => t.id === '1002');
  // Narrows the type for the assignment below and names the cause if the seeded task is gone.
  if (task === undefined) throw new Error('the seed changed');
  // Changes the server's own record. The page is not told, so the new name can appear only after
  // lists are fetched again.
  task.name = 'Пересчёт остатков бакалеи и круп';
  server.clearCalls();
  await pullDown(page, card(page, '1001'));
  await expect(card(page, '1002')).toContainText('Пересчёт остатков бакалеи и круп');
  expect(server.callsOf('apiTasks').length).toBeGreaterThan(0);
  // The refresher has to close by itself when the pass ends.
  await expect(list(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
});

test('the filter sheet narrows by status and priority, and "Показать все" clears it', async ({ page }) => {
  await openTasks(page);
  const tune = list(page).getByTestId('task-list-tune');
  await expect(tune).toHaveAttribute('aria-pressed', 'false');
  await tune.click();
  const sheet = page.getByTestId('task-tune-sheet');
  // No heading of its own above its sections.
  await expect(page.locator('ion-modal').getByRole('heading')).toHaveText(['Сортировка', 'Статус', 'Приоритет']);
  // Both sections count the same tasks: 5 + 6 + 2 = 13 by status and 1 + 4 + 6 + 2 = 13 by
  // priority. That equals the chips' total of 15 less the 2 in "Выполненные".
  await expect(sheet.locator('section').nth(1).locator('button')).toHaveText(['Новая · 5', 'В работе · 6', 'На приёмке · 2']);
  await expect(sheet.locator('section').nth(2).locator('button')).toHaveText(['Срочный · 1', 'Высокий · 4', 'Обычный · 6', 'Низкий · 2']);

  await sheet.getByRole('button', { name: 'В работе · 6' }).click();
  await expect(sheet.getByRole('button', { name: 'В работе · 6' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list(page).getByTestId('task-found')).toContainText('Найдено: 6');
  await sheet.getByRole('button', { name: 'Высокий · 4' }).click();
  // Status and priority must both match: of the 6 tasks in work and the 4 of high priority, 3 are
  // both. The chips below share them out as 1 + 1 + 1.
  await expect(list(page).getByTestId('task-found')).toContainText('Найдено: 3');
  await expect.poll(() => chipTexts(page)).toEqual(['Мои 1', 'У коллег 1', 'Наблюдаю 1']);
  await expect(tune).toHaveAttribute('aria-pressed', 'true');

  // One tap clears both filters and closes the sheet as well.
  await sheet.getByRole('button', { name: 'Показать все' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(list(page).getByTestId('task-found')).toHaveCount(0);
  await expect(tune).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => chipTexts(page)).toEqual(SEEDED_CHIPS);
});

test('the chosen sort is remembered after a reload', async ({ page }) => {
  await openTasks(page);
  // The order before any choice, so that the change to 1002 below is due to the sort.
  await expect(list(page).locator('.task-card').first()).toHaveAttribute('data-testid', 'task-card-1001');
  await list(page).getByTestId('task-list-tune').click();
  const sheet = page.getByTestId('task-tune-sheet');
  await sheet.getByRole('button', { name: 'По сроку' }).click();
  // The overdue one comes first.
  await expect(list(page).locator('.task-card').first()).toHaveAttribute('data-testid', 'task-card-1002');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // A reload keeps the browser context and its storage, so no new sign-in is needed.
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.getByTestId('tab-tasks').click();
  // A chosen sort marks the button as pressed, just as a filter does.
  await expect(list(page).getByTestId('task-list-tune')).toHaveAttribute('aria-pressed', 'true');
  await expect(list(page).locator('.task-card').first()).toHaveAttribute('data-testid', 'task-card-1002');
  await list(page).getByTestId('task-list-tune').click();
  // The locator was made before the reload but is looked up anew, so it finds the new sheet.
  await expect(sheet.getByRole('button', { name: 'По сроку' })).toHaveAttribute('aria-pressed', 'true');
});

// A restart reads the cache before the toolkit has drawn the tab's content box: the rows are still
// drawn while the tab is hidden, so the tap that shows it shows them in its first frame.
test('after a restart the task tab\'s cards are drawn before it is shown', async ({ page }) => {
  await openTasks(page);
  // Leaves the task tab before the reload, so that the app starts with it hidden.
  await page.getByTestId('tab-home').click();
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // Attached, not visible: the cards have to exist while their pane is still hidden.
  await expect(list(page).locator('.task-card').first()).toBeAttached();
  // Tap and count share one evaluate. Separate Playwright calls would let frames pass in between,
  // and cards drawn late would be counted too. The animation frame callback runs before the next
  // paint.
  const drawn = await page.evaluate(() => {
    (document.querySelector('[data-testid="tab-tasks"]') as HTMLElement).click();
    return new Promise<number>((done) => requestAnimationFrame(() => done(document.querySelectorAll('[data-testid="pane-tasks"] .task-card').length)));
  });
  expect(drawn).toBeGreaterThan(0);
});

test('an operation the server refuses shows its reason in the unsent list and can be thrown away', async ({ page }) => {
  await openTasks(page);
  // The fault stays set for the whole test, so each later sending is refused with the same
  // message.
  server.setFault('apiTakeTask', { kind: 'status', status: 422, body: JSON.stringify({ message: 'Задача заблокирована администратором' }), contentType: 'application/json' });
  await chip(page, 'free').click();
  await takeFrom(page, '1003');
  await expect.poll(() => takesOf('1003')).toBe(1);

  await page.getByTestId('tab-profile').click();
  // A refused operation stays in the queue and is counted on the profile tab.
  await expect(page.getByTestId('badge-profile')).toHaveText('1');
  await page.getByTestId('profile-unsent').click();
  const unsent = page.getByTestId('unsent-screen');
  const row = unsent.getByTestId('unsent-take:1003');
  await expect(row).toContainText('Взять на себя');
  await expect(row).toContainText('Заменить лампы в торговом зале');
  // Queued just now: "вчера" only when the run crosses midnight.
  await expect(row).toContainText(/В очереди с (сегодня|вчера) \d\d:\d\d/);
  await expect(row).toContainText('Отклонено сервером: Задача заблокирована администратором');
  await expect(unsent.getByText('1 действие ждёт связи с сервером')).toBeVisible();

  // Sends the queue again; the server still refuses, so the row stays and the result line says so.
  await unsent.getByRole('button', { name: 'Отправить сейчас' }).click();
  await expect(unsent.getByTestId('unsent-result')).toHaveText('Отправить не удалось — причины в списке');

  // This button is offered because the server refused the operation. After a mere loss of
  // connection it is absent.
  await row.getByRole('button', { name: 'Убрать из очереди' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Убрать из очереди?');
  await expect(dialog).toContainText(
    '«Взять на себя» — задача «Заменить лампы в торговом зале» — уйдёт с устройства и больше не отправится. Отправленное и сама задача останутся.',
  );
  // Backing out of the dialog must leave the operation queued.
  await dialog.getByRole('button', { name: 'Оставить' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: 'Убрать из очереди' }).click();
  await dialog.getByRole('button', { name: 'Убрать' }).click();
  await expect(unsent.getByTestId('unsent-empty')).toContainText('Всё отправлено');
  await expect(unsent.getByTestId('ds-bottom-bar')).toHaveCount(0);
  // The line about the last sending outlives the removed row.
  await expect(unsent.getByTestId('unsent-result')).toHaveText('Отправить не удалось — причины в списке');
  await expect(page.getByTestId('badge-profile')).toHaveCount(0);
});
