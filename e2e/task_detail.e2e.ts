/*
 * Checks the task page in a browser: what it shows to people in different roles, how it opens and
 * closes on the page stack, and how actions, photos and form answers behave online and offline.
 * Most tests sign in with openApp, reach a task with openTask or a tapped push, act through the
 * bottom bar, the menu or a panel, and then compare the screen with the server's call log. The log
 * shows that an offline action has not left yet and that a sent one went once. Tests may edit the
 * server's state directly, as it lasts for one test.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { pages, settled, signInFresh, tap } from './app_harness.ts';
import { queuePictures } from './probe.ts';
import { serveSeeded } from './serve.ts';

// Every test changes the server's tasks, so each gets a fresh seeded server.
let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/**
 * Types the small part of the page's window.harness that these tests touch. It is used through a
 * cast inside evaluate, so a mismatch with the real object shows up at run time and not in type
 * checking.
 */
interface HarnessApp {
  harness: { app: { controllers: { sync: { syncAndRefresh(): Promise<void> }; tasks: { online: boolean } } } };
}

/** The top task page; the pages beneath stay in the document, hidden. */
const detail = (page: Page) => page.getByTestId('task-detail').last();
/**
 * Locators are looked up anew at each use, so this follows whichever task page is on top at that
 * moment, even when the locator was stored earlier.
 */
const bar = (page: Page) => detail(page).getByTestId('ds-bottom-bar');
// The message before may still be fading out beside the new one.
const toast = (page: Page) => page.locator('ion-toast[is-open]').last();
const list = (page: Page) => page.getByTestId('pane-tasks');

/**
 * The app must have settled before the tab is tapped. The server's users and tasks have to be
 * prepared before this call if the first load is to see them.
 */
async function openApp(page: Page, login = 'ivanova'): Promise<void> {
  await signInFresh(page, server, login);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await settled(page);
  await page.getByTestId('tab-tasks').click();
}

/** Opens a task's page from its card, as the user does. */
async function openTask(page: Page, group: string, id: string): Promise<void> {
  // The group is chosen first because the card is looked for in the list that group shows. The
  // helper must start from the root page: it expects exactly one task page above it.
  await list(page).getByTestId(`group-chip-${group}`).click();
  await list(page).getByTestId(`task-card-${id}`).click();
  await expect(detail(page)).toBeVisible();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
}

/**
 * Sends the back-button event straight to the document. It expects to land on the root, so it
 * suits a stack with a single page above; deeper stacks need their own check.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await expect.poll(() => pages(page)).toEqual(['first']);
}

const openMenu = (page: Page) => page.locator('ion-popover').getByTestId('task-menu');

/**
 * Returns an empty list when the page has no menu button. The count does not wait for the button
 * to appear, so the page must already be drawn when this is called.
 */
async function menuEntries(page: Page): Promise<string[]> {
  const button = detail(page).getByRole('button', { name: 'Ещё действия' });
  if ((await button.count()) === 0) return [];
  await button.click();
  const entries = openMenu(page).locator('ion-item');
  await expect(entries.first()).toBeVisible();
  // Reading the texts does not wait either, hence the check just before that the first entry is
  // visible.
  const texts = (await entries.allInnerTexts()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  // The menu must be gone before the caller goes on, or the next opening could find the old
  // popover.
  await expect(openMenu(page)).toHaveCount(0);
  return texts;
}

/**
 * The text matches any part of an entry and ignores case, so 'Следить' would match 'Не следить'
 * too. The click fails if two entries match, so the text has to single one out in the menu at
 * hand.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await detail(page).getByRole('button', { name: 'Ещё действия' }).click();
  await openMenu(page).locator('ion-item', { hasText: entry }).click();
}

/**
 * Counts the calls whose body carries this task id; a call with no body or another id is left out.
 * This keeps apart several tasks sent through the same method.
 */
function callsFor(method: string, id: string): number {
  return server.callsOf(method).filter((c) => (c.body as { id?: unknown } | null)?.id === id).length;
}

/** A free task with neither a form nor a simple execution: its page offers "Взять". */
function plainFreeTask(id: string): void {
  const task = server.state.tasks.find((t) => t.id === id);
  // A missing task stops the test here with its id, instead of failing later on a button that
  // never appears.
  if (task === undefined) throw new Error(`no task ${id}`);
  // Changes the server's own task object in place, so it has to run before the app loads its
  // lists.
  Object.assign(task, { executionKind: null, typeId: 'errand', type: 'Поручение' });
}

test('the executor of a form task sees its progress, its photos, its facts and what may be done', async ({ page }) => {
  await openApp(page);
  await openTask(page, 'mine', '1001');
  const d = detail(page);
  await expect(d.locator('.detail-title')).toHaveText('Проверка выкладки молочного отдела');
  await expect(d.locator('.detail-header')).toContainText('Проверка');
  await expect(d.locator('.detail-header')).toContainText('Новая');
  await expect(d.getByTestId('task-place')).toHaveText('Магазин №12 «Тверская», Москва, ул. Тверская, 12');
  await expect(d.getByTestId('task-deadline')).toContainText('Срок: ');
  await expect(d.getByText('Проверить выкладку, ценники и температуру')).toBeVisible();
  await expect(d.getByTestId('task-photos')).toContainText('Было — фото проблемы1');
  await expect(d.getByTestId('task-photos').getByTestId('photo-thumb')).toHaveCount(1);
  await expect(d.getByTestId('task-fill-progress')).toContainText('Заполнение 0 из 13');
  // An array asks for exactly these sections in this order. Title and count are joined in the
  // text, and the totals 5 + 4 + 4 give the 13 of the progress line.
  await expect(d.getByTestId('task-fill-section')).toHaveText(['Торговый зал0 / 5', 'Склад и учёт0 / 4', 'Итог0 / 4']);
  await expect(d.getByTestId('task-facts')).toContainText('ПоставилМария Смирнова');
  await expect(d.getByTestId('task-facts')).toContainText('ИсполнительАнна Иванова');
  await expect(d.getByTestId('task-facts')).toContainText('ПриоритетВысокий');
  await expect(d.getByTestId('task-facts')).toContainText('Прогресс0%');
  await expect(d.getByTestId('task-role-note')).toHaveCount(0);
  await expect(d.getByTestId('task-off-site')).toHaveCount(0);
  await expect(bar(page).getByRole('button', { name: 'Продолжить: Торговый зал' })).toBeEnabled();
  await expect(bar(page).getByTestId('taskAttachPhoto')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Прошлая проверка' })).toBeVisible();
  expect(await menuEntries(page)).toEqual(['Отменить задачу']);
  // Within 30 seconds a second opening shows the cached form and asks the server nothing.
  const asked = server.callsOf('apiExecutionBundle').length;
  await back(page);
  await openTask(page, 'mine', '1001');
  await expect(detail(page).getByTestId('task-fill-progress')).toContainText('Заполнение 0 из 13');
  // The card is already drawn at this point, so an unchanged count means it was filled without
  // another request.
  expect(server.callsOf('apiExecutionBundle').length).toBe(asked);
});

test('a task opened for the first time is drawn at once, with no empty page before it', async ({ page }) => {
  await openApp(page);
  // Every page drawn into the navigator's frames as it enters the document: the task's own or an empty one.
  await page.evaluate(() => {
    // The observer is in place before the task is opened, since an empty page could come and go
    // between two looks from the test.
    const nav = document.querySelector('.page-stack') as HTMLElement;
    const seen: string[] = [];
    // The window holds the same array the observer fills, which lets a later evaluate read what
    // was gathered.
    (window as unknown as { pagesSeen: string[] }).pagesSeen = seen;
    // An added node may be a page itself or contain pages, so both are examined. Pages directly
    // under the navigator are passed over; those inside its frames are recorded by test id, or as
    // 'empty' when they have none.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const p of [node, ...node.querySelectorAll<HTMLElement>('.ion-page')]) if (p.classList.contains('ion-page') && p.parentElement !== nav) seen.push(p.dataset.testid ?? 'empty');
    }).observe(nav, { childList: true, subtree: true });
  });
  await openTask(page, 'mine', '1001');
  await expect(detail(page).locator('.detail-title')).toHaveText('Проверка выкладки молочного отдела');
  // An empty page drawn first would make this ['empty', 'task-detail'], and a page drawn twice
  // would also lengthen the list.
  expect(await page.evaluate(() => (window as unknown as { pagesSeen: string[] }).pagesSeen)).toEqual(['task-detail']);
});

test('a task gone from the lists closes its page, and only its page', async ({ page }) => {
  await openApp(page);
  await openTask(page, 'watched', '1009');
  await tap(page, { data: { taskId: '1002' }, notification: null });
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail', 'taskDetail']);
  // The task removed belongs to the lower page, while 1002 is open on top. Closing must therefore
  // pick the page by its task and not simply take the top one.
  server.state.tasks.splice(server.state.tasks.findIndex((t) => t.id === '1009'), 1);
  await page.evaluate(() => (window as unknown as HarnessApp).harness.app.controllers.sync.syncAndRefresh());
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  // The stack looks the same whichever of the two pages left, so the title tells which one stayed.
  await expect(detail(page).locator('.detail-title')).toHaveText('Пересчёт остатков бакалеи');
});

test('the app bar\'s back arrow closes the task page only: a second tap while it leaves is no second back', async ({ page }) => {
  await openApp(page);
  await openTask(page, 'watched', '1009');
  await tap(page, { data: { taskId: '1002' }, notification: null });
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail', 'taskDetail']);
  await expect(detail(page).locator('.detail-title')).toHaveText('Пересчёт остатков бакалеи');
  // The second click of the pair arrives while the page may still be moving out. Two backs would
  // end at ['first'], so finding one task page left shows that the second did nothing.
  await detail(page).getByRole('button', { name: 'Назад' }).dblclick();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  // Once nothing moves, the task beneath is on the screen.
  const moving = () =>
    page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && a.effect.target.classList.contains('ion-page')));
  // Waits until no page element has a running animation, then reads the stack again: a late second
  // back would show there though the first check had passed.
  await expect.poll(moving).toBe(false);
  expect(await pages(page)).toEqual(['first', 'taskDetail']);
  await expect(detail(page).locator('.detail-title')).toHaveText('Ремонт входной двери');
});

test.describe('each role sees what it may do', () => {
  test('the author only looks and talks', async ({ page }) => {
    await openApp(page);
    await openTask(page, 'authored', '1008');
    await expect(detail(page).getByTestId('task-role-note')).toHaveText(
      'Вы автор этой задачи — исполнитель: Ольга Кузнецова. Здесь можно смотреть и переписываться; работа по задаче — у исполнителя.',
    );
    // One button in the whole bar, the photo one checked next, so the author is offered no work on
    // the task.
    await expect(bar(page).locator('ion-button')).toHaveCount(1);
    await expect(bar(page).getByTestId('taskAttachPhoto')).toBeVisible();
    expect(await menuEntries(page)).toEqual(['Следить', 'Отменить задачу']);
  });

  test('the acceptor decides from the panel, and the decision reaches the server once', async ({ page }) => {
    await openApp(page);
    await openTask(page, 'awaiting', '1005');
    const panel = detail(page).getByTestId('task-decision');
    await expect(panel).toContainText('Ждёт вашего решения');
    await expect(panel).toContainText('Сдал: Дмитрий Соколов · ');
    await expect(panel.getByRole('button', { name: 'Посмотреть результат' })).toBeVisible();
    await expect(detail(page).getByTestId('task-role-note')).toContainText('Вы принимаете эту задачу — исполнитель: Дмитрий Соколов.');
    await expect(detail(page).getByTestId('task-acceptance')).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: /Взять|Выполнить/ })).toHaveCount(0);
    // An empty list here means the menu button itself is absent, not that a menu opened with
    // nothing in it.
    expect(await menuEntries(page)).toEqual([]);
    await panel.getByTestId('acceptTask').click();
    await expect.poll(() => callsFor('apiAcceptTask', '1005')).toBe(1);
    // The panel goes once the decision is made, so the same task cannot be accepted from it again.
    await expect(detail(page).getByTestId('task-decision')).toHaveCount(0);
  });

  test('the executor of work handed in waits for the acceptor', async ({ page }) => {
    await openApp(page);
    await openTask(page, 'submitted', '1006');
    // The expected text starts at a full stop because the words before it are not compared.
    await expect(detail(page).getByTestId('task-acceptance')).toContainText('. Работа сдана — дальше решает принимающий: примет или вернёт с причиной.');
    await expect(bar(page).getByRole('button', { name: /Заполнить|Проверить ценники/ })).toHaveCount(0);
    expect(await menuEntries(page)).toEqual(['Результат']);
  });

  test('an onlooker of the unit sees the role note and no work', async ({ page }) => {
    await openApp(page);
    await openTask(page, 'watched', '1009');
    await expect(detail(page).getByTestId('task-role-note')).toHaveText(
      'Вы наблюдаете за этой задачей в составе подразделения — исполнитель: Пётр Петров. Здесь можно смотреть и переписываться; работа по задаче — у исполнителя.',
    );
    await expect(bar(page).getByRole('button', { name: 'Выполнить' })).toHaveCount(0);
    await expect(detail(page).getByTestId('task-off-site')).toHaveCount(0);
  });

  test('off site, the work waits for the user to be on the object', async ({ page, context }) => {
    // Set before sign-in so the app starts with the requirement in force. It is not put back,
    // since this server ends with the test.
    server.users[0].geoRequired = true;
    await context.grantPermissions(['geolocation']);
    // At the door of shop №12; the task below is at shop №7.
    await context.setGeolocation({ latitude: 55.7652, longitude: 37.605 });
    await openApp(page);
    // The list keeps to the current object; a tapped push opens a task of another.
    await tap(page, { data: { taskId: '1003' }, notification: null });
    await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
    await expect(detail(page).getByTestId('task-place')).toContainText('Магазин №7 «Арбат», Москва, ул. Арбат, 24, только просмотр');
    await expect(detail(page).getByTestId('task-off-site')).toContainText('Вы не на этом объекте');
    await expect(detail(page).getByTestId('task-off-site')).toContainText('. Задача только для просмотра: заполнять и менять статус можно на месте.');
    // The work button stays visible but disabled, whereas the photo button is taken away entirely;
    // following remains possible from the menu.
    await expect(bar(page).getByRole('button', { name: 'Выполнить с фото' })).toBeDisabled();
    await expect(bar(page).getByTestId('taskAttachPhoto')).toHaveCount(0);
    expect(await menuEntries(page)).toEqual(['Следить']);
  });
});

/**
 * One row of the action table. The group and id say where the card is found, act presses the
 * control on the open task page, and method with id finds the resulting call in the log. The two
 * texts are parts of the toast expected with and without a connection.
 */
interface Action {
  name: string;
  group: string;
  id: string;
  method: string;
  act: (page: Page) => Promise<void>;
  online: string;
  offline: string;
}

/**
 * The rows use five different tasks, so one action does not change the task another one needs.
 * Cancelling goes through the general status method, which is why its status value is checked
 * separately in the test.
 */
const ACTIONS: Action[] = [
  { name: 'take', group: 'free', id: '1012', method: 'apiTakeTask', act: (p) => bar(p).getByRole('button', { name: 'Взять' }).click(), online: 'Задача перенесена в «Мои»', offline: 'Взятие сохранено офлайн — ожидает подтверждения' },
  { name: 'release', group: 'mine', id: '1013', method: 'apiReleaseTask', act: (p) => choose(p, 'Снять с себя'), online: 'Задача возвращена в «Свободные»', offline: 'Снятие сохранено офлайн — синхронизируется при связи' },
  { name: 'follow', group: 'taken', id: '1004', method: 'apiFollowTask', act: (p) => choose(p, 'Следить'), online: 'Вы следите за задачей — уведомления по ней придут в ленту', offline: 'Подписка сохранена офлайн — уйдёт на сервер при связи' },
  {
    name: 'unfollow', group: 'watched', id: '1010', method: 'apiUnfollowTask', act: (p) => choose(p, 'Не следить'),
    online: 'Вы больше не следите за задачей — задача убрана из «Наблюдаю»', offline: 'Отписка сохранена офлайн — задача убрана из «Наблюдаю», на сервер уйдёт при связи',
  },
  { name: 'cancel', group: 'mine', id: '1002', method: 'apiSetStatus', act: (p) => choose(p, 'Отменить задачу'), online: 'Задача отменена', offline: 'Отмена сохранена офлайн — синхронизируется при связи' },
];

/**
 * Cutting the network is not enough: the app needs a moment to notice. An action taken before its
 * own flag turns false could still follow the online path and show the other toast.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as HarnessApp).harness.app.controllers.tasks.online)).toBe(false);
}

for (const online of [true, false]) {
  test(`take, release, follow, unfollow and cancel ${online ? 'online' : 'offline'} each reach the server once`, async ({ page, context }) => {
    // Task 1012 must offer plain taking, so it is altered before the app signs in and loads it.
    plainFreeTask('1012');
    await openApp(page);
    if (!online) await goOffline(page, context);
    for (const action of ACTIONS) {
      await openTask(page, action.group, action.id);
      await action.act(page);
      await expect(toast(page)).toContainText(online ? action.online : action.offline);
      // Online, the call is awaited before the next action. Offline, the toast has already
      // appeared, so a direct look must find nothing sent.
      if (online) await expect.poll(() => callsFor(action.method, action.id), { message: action.name }).toBe(1);
      else expect(callsFor(action.method, action.id), action.name).toBe(0);
      // The next openTask starts from the list and expects a single page above the root.
      await back(page);
    }
    if (!online) await context.setOffline(false);
    // Online this holds already; offline it waits for the five kept actions to leave after the
    // reconnect.
    for (const action of ACTIONS) await expect.poll(() => callsFor(action.method, action.id), { message: action.name }).toBe(1);
    // The whole list is compared, so it also shows that no other action went through the status
    // method.
    expect(server.callsOf('apiSetStatus').map((c) => (c.body as { statusId?: unknown }).statusId)).toEqual(['canceled']);
    // Nothing is sent twice by the passes that follow.
    await page.evaluate(() => (window as unknown as HarnessApp).harness.app.controllers.sync.syncAndRefresh());
    // A fresh pass has just finished, so a plain check is enough: a resend would have raised a
    // count to two.
    for (const action of ACTIONS) expect(callsFor(action.method, action.id), action.name).toBe(1);
  });
}

/**
 * The pictures are queued before the source is chosen, one entry per photo. The photo button must
 * be on the bar, so this cannot be used once the limit has removed it.
 */
async function attach(page: Page, count: number): Promise<void> {
  await queuePictures(page, Array.from({ length: count }, () => 2048));
  await bar(page).getByTestId('taskAttachPhoto').click();
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: /Галерея/ }).click();
}

const queued = (d: Locator) => d.getByTestId('task-queued-photo');

test('ten photos take the photo button away with the note; discarding a queued one brings it back', async ({ page, context }) => {
  await openApp(page);
  await openTask(page, 'mine', '1001');
  const d = detail(page);
  // Shown from its file, so the file plugin's code is in before the network goes.
  await expect(d.getByTestId('task-photos').getByTestId('photo-thumb')).toHaveCount(1);
  await goOffline(page, context);
  // The task already has one photo, so nine more bring it exactly to the limit of ten.
  await attach(page, 9);
  await expect(toast(page)).toContainText('Фото приложено — уедет на сервер при связи');
  await expect(queued(d)).toHaveCount(9);
  // The heading counts sent and waiting photos together: 1 + 9 gives 10, though the server still
  // knows of one.
  await expect(d.getByTestId('task-photos')).toContainText('Было — фото проблемы10');
  await expect(bar(page).getByTestId('taskAttachPhoto')).toHaveCount(0);
  await expect(d.getByTestId('task-photo-limit')).toHaveText('Не больше 10 фото на задачу.');

  // Discarding leaves 1 + 8 = 9, below the limit, so the note must go and the button return while
  // still offline.
  await queued(d).first().getByRole('button', { name: 'Не отправлять фото' }).click();
  await expect(queued(d)).toHaveCount(8);
  await expect(d.getByTestId('task-photo-limit')).toHaveCount(0);
  await expect(bar(page).getByTestId('taskAttachPhoto')).toBeVisible();

  await context.setOffline(false);
  // The server ends with its first photo and the eight sent ones, nine in all; the discarded photo
  // must not be among them.
  await expect.poll(() => (server.state.tasks.find((t) => t.id === '1001')?.files as unknown[] | undefined)?.length).toBe(9);
  expect(callsFor('apiAddTaskFile', '1001')).toBe(8);
  // Eight calls alone could hide one photo sent twice and another lost. Eight different client ids
  // show that they were different photos.
  expect(new Set(server.callsOf('apiAddTaskFile').map((c) => (c.body as { clientId: string }).clientId)).size).toBe(8);
  // Sent, they are the task's own photos on the open page, no longer waiting.
  await expect(queued(d)).toHaveCount(0);
  // The total stays at nine as photos pass from waiting to sent, so none is counted in both
  // places.
  await expect(d.getByTestId('task-photos')).toContainText('Было — фото проблемы9');
});

test('a photo attached online is sent at once', async ({ page }) => {
  await openApp(page);
  await openTask(page, 'free', '1003');
  // The task starts without a photo section, so the count of 1 below comes from the photo attached
  // here.
  await expect(detail(page).getByTestId('task-photos')).toHaveCount(0);
  await attach(page, 1);
  await expect(toast(page)).toContainText('Фото приложено к задаче');
  await expect(detail(page).getByTestId('task-photos')).toContainText('Было — фото проблемы1');
  await expect.poll(() => callsFor('apiAddTaskFile', '1003')).toBe(1);
});

test('the progress card counts the answers queued offline in the form', async ({ page, context }) => {
  await openApp(page);
  await openTask(page, 'mine', '1001');
  await expect(detail(page).getByTestId('task-fill-progress')).toContainText('Заполнение 0 из 13');
  // The form is on the card before the network goes, so the fill screen can be opened without the
  // server.
  await goOffline(page, context);
  await bar(page).getByRole('button', { name: 'Продолжить: Торговый зал' }).click();
  await expect(page.getByTestId('fill-screen')).toBeVisible();
  const tile = (code: string) => page.getByTestId(`field-${code}`);
  await tile('clean').getByRole('button', { name: 'Хорошо' }).click();
  // The pressed state shows that the answer was taken; the next one is given after that.
  await expect(tile('clean').getByRole('button', { name: 'Хорошо' })).toHaveAttribute('aria-pressed', 'true');
  await tile('doors').getByRole('button', { name: 'Нет' }).click();
  await expect(tile('doors').getByRole('button', { name: 'Нет' })).toHaveAttribute('aria-pressed', 'true');
  // The back helper is not used here because it expects the root, and the task page still lies
  // between.
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('backbutton')));
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  // Both answers count although the server has received none, as the last check confirms: the card
  // adds what is waiting on the phone. Both belong to the first section, hence 2 of 13 overall and
  // 2 of 5 there.
  await expect(detail(page).getByTestId('task-fill-progress')).toContainText('Заполнение 2 из 13');
  await expect(detail(page).getByTestId('task-fill-section').first()).toHaveText('Торговый зал2 / 5');
  // With three answers still to give, the first section remains the one to continue.
  await expect(bar(page).getByRole('button', { name: 'Продолжить: Торговый зал' })).toBeVisible();
  expect(server.callsOf('apiSetField').length).toBe(0);
});
