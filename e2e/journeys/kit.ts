/**
 * What every journey needs: the built app served over a freshly seeded stand-in server, signing in
 * through the screens as a new user would, the phone's network switch, and the README's pictures.
 */
import fs from 'node:fs';
import path from 'node:path';
import { devices, expect, test, type Browser, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';
import { gradientJpeg } from '../../devserver/jpeg.ts';
import type { SeededServer } from '../../devserver/seeded.ts';
import { nowText } from '../../devserver/state.ts';
import { finishWork } from '../../devserver/task_moves.ts';
import { serveSeeded } from '../serve.ts';
import { interactionsWanted, recordInteractions } from './interactions.ts';

export type Login = 'ivanova' | 'petrov' | 'smirnova';

/** The built app (not the test pages) over a seeded server whose dates count from now; its development build for the StrictMode run. */
export function journeyServer(): Promise<SeededServer> {
  return serveSeeded(test.info().project.name === 'strict' ? 'dist-dev' : 'dist');
}

/**
 * First run on a new phone: the server address, then the login, until the tab bar shows. The bench
 * asks for the journey's slowest interactions from here on.
 */
export async function firstSignIn(page: Page, server: SeededServer, login: Login): Promise<void> {
  if (interactionsWanted()) await recordInteractions(page);
  watchRequests(page);
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByLabel('Адрес сервера').fill(`127.0.0.1:${server.port}`);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await signIn(page, login);
}

/** The login screen is showing: types the user's login and password and waits for the app. */
export async function signIn(page: Page, login: Login): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
}

/** The phone's own network switch: the page sees offline and no request leaves it. */
export async function setOnline(context: BrowserContext, online: boolean): Promise<void> {
  await context.setOffline(!online);
}

/**
 * Keeps a picture of the page: under docs/screens/ for the README when JOURNEY_SCREENSHOTS is set
 * (`npm run screenshots`), otherwise under test-results/ so that a test run leaves the tree clean.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = path.resolve(process.env.JOURNEY_SCREENSHOTS ? 'docs/screens' : 'test-results/screens');
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`), animations: 'disabled' });
}

/**
 * Work handed in by another user on their own phone: the server closes the execution and sends the
 * task for acceptance, and each acceptor finds a "waiting for you" entry in the feed.
 */
export function handIn(server: SeededServer, taskId: string, login: Login): void {
  const { state } = server;
  const user = state.users.find((u) => u.login === login);
  const task = state.tasks.find((t) => String(t.id) === taskId);
  if (user === undefined || task === undefined) throw new Error(`no ${login} or task ${taskId}`);
  const at = nowText(state);
  finishWork(state, task, user, at);
  for (const acceptorId of state.taskPeople.get(taskId)?.acceptorIds ?? []) {
    state.notifications.push({
      userId: acceptorId, event: 'acceptancePending', dateTime: at, title: 'Ждёт вашей приёмки', body: String(task.name),
      taskId, viewed: false, imageId: null, watching: false,
    });
  }
}

/** Waits until the server has carried out one call of the method, and gives its body. */
export async function sentOnce(server: SeededServer, method: string): Promise<Record<string, unknown>> {
  await expect.poll(() => server.callsOf(method).filter((c) => c.applied).length, { timeout: 30_000 }).toBe(1);
  return server.callsOf(method).filter((c) => c.applied)[0].body as Record<string, unknown>;
}

/** A small JPEG as a phone's gallery would give it. */
export function galleryJpeg(name = 'photo.jpg'): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(gradientJpeg(320, 240, [91, 155, 213], [28, 63, 110])) };
}

/** Taps the button that asks for photos and picks the given files from the gallery. */
export async function pickFromGallery(page: Page, button: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await button.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: /Галерея/ }).click();
  await (await chooser).setFiles(files);
}

/**
 * The task list tab searched for a title (the list draws only the rows in view), in the given group
 * or the one chosen before: the cards that match.
 */
export async function searchTasks(page: Page, title: string, group?: RegExp): Promise<Locator> {
  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('pane-tasks');
  const search = list.getByTestId('task-search');
  if (!(await search.isVisible())) await list.getByRole('button', { name: 'Поиск' }).click();
  await search.fill(title);
  if (group !== undefined) await list.getByRole('tab', { name: group }).click();
  return list.locator('.task-card', { hasText: title });
}

/** Signs out from the profile tab, plainly (the data stays on the phone): what the confirmation said. */
export async function signOut(page: Page): Promise<string> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Выйти', exact: true }).click();
  const confirm = page.getByTestId('exit-confirm');
  await expect(confirm).toContainText('Выйти из учётной записи?');
  const said = (await confirm.locator('.exit-content').innerText()).trim();
  await confirm.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  return said;
}

/**
 * Opens "Не отправлено" from the profile and sends what waits, as a user whose phone failed to send
 * would, until the app shows that everything is sent; goes back to the profile.
 */
export async function allSent(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-unsent').click();
  const screen = page.getByTestId('unsent-screen');
  const send = screen.getByRole('button', { name: 'Отправить сейчас' });
  await expect(async () => {
    if ((await send.count()) > 0 && (await send.isEnabled())) await send.click({ timeout: 1_000 });
    await expect(screen.getByTestId('unsent-empty')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 60_000 });
  await screen.getByRole('button', { name: 'Назад' }).click();
  await expect(screen).toHaveCount(0);
}

/** The requests of each page still waiting for their answer, for `goOffline`. */
const openRequests = new WeakMap<Page, Set<Request>>();

function watchRequests(page: Page): void {
  if (openRequests.has(page)) return;
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  openRequests.set(page, open);
}

/**
 * The network goes once nothing is on its way (an answer that still arrives would tell the app the
 * server was just reached), and the app has taken it in: the task list's offline banner is there.
 */
export async function goOffline(page: Page): Promise<void> {
  await expect.poll(() => openRequests.get(page)?.size ?? 0).toBe(0);
  await setOnline(page.context(), false);
  await expect(page.getByTestId('pane-tasks').getByTestId('offline-banner')).toBeAttached();
}

/**
 * Opens the create menu once it offers the assistant, whose flag comes with the first pass after
 * sign-in: a menu opened before that is closed and opened again, as a user would. Gives the menu.
 */
export async function openCreateMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-modal');
  await expect(async () => {
    if ((await menu.count()) > 0) {
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    }
    await page.getByTestId('shell-create').click();
    await expect(menu.getByText('Описать словами')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  return menu;
}

/** Pulls the list down from the given card, as a finger would, to fetch what the server now holds. */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** A second phone: a browser context of its own at the same phone viewport. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  return context.newPage();
}
