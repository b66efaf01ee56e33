/*
 * Checks how a simple task is carried out in the browser: photos, a comment and the finish, sent
 * directly or kept while offline and sent on reconnect. The helpers open the execution and add
 * photos, and simpleCalls turns the server's call log into an ordered list of method names that is
 * compared whole. The other tests cover the way in from the task page, the photo that must precede
 * the finish, and an execution whose task the server refuses to create.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { PHOTO_BANNER_TEXT } from '../src/ui/simple/simple_execution_rules.ts';
import { pages, tap } from './app_harness.ts';
import { drained, openSimple, pushAbove, signInExecution } from './execution.ts';
import { queueJpeg } from './probe.ts';
import { serveSeeded } from './serve.ts';

// Every test carries out a seeded task, so each has a server of its own.
let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/**
 * Without the g flag, test() keeps no position between calls, so one pattern can filter the whole
 * log.
 */
const SIMPLE_METHODS = /^api(StartSimple|SetSimplePhoto|SetSimpleComment|FinishSimple)$/;
/**
 * Reads the log afresh at each call and keeps its order, leaving other methods out, so background
 * traffic cannot disturb an exact comparison.
 */
const simpleCalls = () => server.calls.map((c) => c.method).filter((m) => SIMPLE_METHODS.test(m));

const screen = (page: Page) => page.getByTestId('simple-screen');
const finishButton = (page: Page, name: string) => page.getByTestId('ds-bottom-bar').getByRole('button', { name });
const commentBox = (page: Page) => page.getByRole('textbox', { name: 'Комментарий' });

/** Opens a task's execution and waits until it has loaded. */
async function openLoaded(page: Page, taskId: string) {
  await openSimple(page, taskId);
  await expect(commentBox(page)).toBeVisible();
}

/**
 * The picture is queued before the button is pressed, so it is ready when the app asks for one.
 * The wait is relative to the shots already shown: with one on the screen it waits for two, which
 * lets the helper be called repeatedly.
 */
async function takePhoto(page: Page, source: 'Камера' | 'Галерея') {
  const before = await page.getByTestId('simple-local-shot').count();
  await queueJpeg(page);
  await screen(page).getByRole('button', { name: source }).click();
  await expect(page.getByTestId('simple-local-shot')).toHaveCount(before + 1);
}

for (const offline of [false, true]) {
  test(`photos and a comment, then the finish ${offline ? 'offline: queued, then sent in order on reconnect' : 'online'}`, async ({ page, context }) => {
    await signInExecution(page, server);
    await openLoaded(page, '1013');
    await expect(screen(page).locator('.simple-title')).toHaveText('Разгрузка машины с товаром');
    await expect(screen(page)).toContainText('Магазин №12 «Тверская»');
    await expect(screen(page)).toContainText('Срок: ');
    await expect(screen(page)).toContainText('Снимите результат работы — фото попадёт в файлы задачи');
    // The start must have reached the server before the network goes; both variants then continue
    // from the same log of one call.
    await expect.poll(simpleCalls).toEqual(['apiStartSimple']);
    if (offline) await context.setOffline(true);

    await takePhoto(page, 'Камера');
    await takePhoto(page, 'Галерея');
    await expect(page.getByTestId('simple-photo-count')).toHaveText('2');
    if (offline) {
      await expect(screen(page)).toContainText('Офлайн — снимок и комментарий сохранены и уедут при связи');
      await expect(page.getByTestId('simple-pending')).toHaveText('2');
    }
    // Typed and followed directly by the finish: the comment goes first.
    await commentBox(page).fill('  Машина разгружена, накладные у кладовщика  ');
    await finishButton(page, 'Выполнено').click();
    await expect(page.locator('ion-toast').getByText(offline ? 'Выполнено — уедет на сервер при связи' : 'Задача выполнена')).toBeVisible();
    await expect.poll(() => pages(page)).toEqual(['first']);

    if (offline) {
      // The execution has already closed, yet both photos, the comment and the finish are still on
      // the phone: the log holds the start alone.
      expect(simpleCalls()).toEqual(['apiStartSimple']);
      await context.setOffline(false);
    }
    await expect.poll(simpleCalls).toEqual(['apiStartSimple', 'apiSetSimplePhoto', 'apiSetSimplePhoto', 'apiSetSimpleComment', 'apiFinishSimple']);
    await drained(page);
    // The poll above stops as soon as the fifth call arrives. Counting again after the queue has
    // drained catches a repeat: one start, two photos, one comment and one finish make five.
    expect(simpleCalls()).toHaveLength(5);
    const info = server.state.simple['1013'].info;
    // The comment was typed with two spaces at either end and is stored without them; the count of
    // two is the camera shot plus the gallery one.
    expect(info).toMatchObject({ finished: true, comment: 'Машина разгружена, накладные у кладовщика', photoCount: 2 });
  });
}

test('the task page of a simple task opens its execution, which closes back to it', async ({ page }) => {
  await signInExecution(page, server);
  await tap(page, { data: { taskId: '1013' }, notification: null });
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  await page.getByTestId('task-detail').getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить' }).click();
  await expect(commentBox(page)).toBeVisible();
  expect(await pages(page)).toEqual(['first', 'taskDetail', 'simple']);
  // The task page stays beneath with a back button of the same name, so the search is limited to
  // the execution's own screen.
  await screen(page).getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
});

test('a task that needs a photo cannot be finished without one', async ({ page }) => {
  await signInExecution(page, server);
  await openLoaded(page, '1003');
  await expect(screen(page)).toContainText(PHOTO_BANNER_TEXT);
  await expect(finishButton(page, 'Выполнено')).toBeDisabled();

  await takePhoto(page, 'Галерея');
  // One photo lifts both signs of the requirement, the banner and the disabled button; clearing
  // the photos below must bring both back.
  await expect(screen(page)).not.toContainText(PHOTO_BANNER_TEXT);
  await expect(finishButton(page, 'Выполнено')).toBeEnabled();

  // Cleared at once, without asking: the hint and the banner are back, the count is gone.
  await screen(page).getByRole('button', { name: 'Убрать все' }).click();
  await expect(page.getByTestId('simple-local-shot')).toHaveCount(0);
  await expect(page.getByTestId('simple-photo-count')).toHaveCount(0);
  await expect(screen(page)).toContainText('Снимите результат работы — фото попадёт в файлы задачи');
  await expect(screen(page)).toContainText(PHOTO_BANNER_TEXT);
  await expect(finishButton(page, 'Выполнено')).toBeDisabled();

  // The comment box takes 500 characters and no more.
  await commentBox(page).fill('а'.repeat(501));
  // Of the 501 characters put in, the last is dropped, and the counter stands at its limit.
  await expect(commentBox(page)).toHaveValue('а'.repeat(500));
  await expect(screen(page)).toContainText('500/500');
});

for (const above of [false, true]) {
  test(`a task whose creation the server refuses closes its execution${above ? ' from under the page above it' : ''}`, async ({ page }) => {
    await signInExecution(page, server);
    // Refusing connections before the task is created keeps the creation in the queue with an
    // error, so the server's answer can be arranged before it is sent again.
    await server.refuseConnections(true);
    // The callback runs inside the page, so it reaches the app through window and hands back the
    // new task's id, by which the execution is opened later.
    const clientId = await page.evaluate(() => {
      const { tasks } = (window as unknown as { harness: { app: { controllers: { tasks: { createTask(t: object): Promise<string> } } } } }).harness.app.controllers;
      return tasks.createTask({ name: 'Проверить вывеску', objectId: 'o1', objectName: 'Магазин №12 «Тверская»', typeId: 'service', executionKind: 'simple' });
    });
    // The engine's own try to send the creation has met no server: the page's pass is the one that meets the refusal.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { tasks } = (window as unknown as { harness: { app: { controllers: { tasks: { unsent: { kind: string; error: string | null }[] } } } } }).harness.app.controllers;
          return tasks.unsent.some((op) => op.kind === 'create' && op.error !== null);
        }),
      )
      .toBe(true);

    // The server answers the creation only when the test lets it.
    let release = (): void => undefined;
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when the handler below is set.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request stays unanswered until release() is called, which leaves time to open the
    // execution and put a page above it while the outcome is undecided.
    server.handlers.set('apiCreateTask', async () => {
      await gate;
      return { status: 403, json: { error: 'forbidden', message: 'Нет прав на объект' } };
    });
    await server.refuseConnections(false);
    // Opening sends the queued creation first.
    await openSimple(page, clientId);
    // From here the creation is known to be waiting inside the handler, so the refusal cannot
    // overtake the page pushed above.
    await expect.poll(() => server.callsOf('apiCreateTask').length).toBeGreaterThan(0);
    if (above) await pushAbove(page);

    release();
    // With a page above, the execution has to leave from the middle of the stack and the upper
    // page must survive; without one, the stack falls back to its root.
    await expect.poll(() => pages(page)).toEqual(above ? ['first', 'above'] : ['first']);
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const { tasks } = (window as unknown as { harness: { app: { controllers: { tasks: { viewOf(id: string): unknown; createNotice: string | null } } } } }).harness.app.controllers;
          // Both facts are polled together: the refused task is no longer held under its id, and a
          // notice about the creation is there for the user. The id comes in as an argument
          // because the callback cannot see the test's variables.
          return { held: tasks.viewOf(id) !== null, notice: tasks.createNotice !== null };
        }, clientId),
      )
      .toEqual({ held: false, notice: true });
  });
}
