/*
 * Browser tests of how the app picks its first page (settings, sign-in, location gate or shell)
 * and of what happens to the pages and overlays above it. The test page publishes window.live,
 * through which the tests reach the started app's controllers, the navigator and helpers that open
 * pages and overlays. Most tests begin with openSignedIn, which stores the address, waits for
 * start-up and signs in through the account controller. The server is shared by the whole file, so
 * changes made to its users or brand have to be undone between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { StartedApp } from '../src/logic/app_start.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await serveSeeded('dist-test');
});
test.afterAll(() => server.close());
// Undoes what single tests change on the shared server: one sets a location demand, another
// changes a password. Without it a later sign-in with "demo" would fail or stop at the location
// gate.
test.beforeEach(() => {
  for (const user of server.users) {
    user.password = 'demo';
    user.geoRequired = false;
  }
});

/**
 * What the test page offers to the tests. The field started stays null until start-up has
 * finished, so calls through it use optional chaining and do nothing before that.
 */
interface Live {
  started: StartedApp | null;
  navigator: { pages(): Promise<string[]>; pop(): Promise<void> };
  kiv: { brand: unknown };
  pushTask(): Promise<void>;
  openSheet(): Promise<unknown>;
  openDialog(): Promise<unknown>;
}

declare global {
  interface Window {
    live: Live;
    navMark: Element | null;
  }
}

const firstPage = (page: Page) => page.locator('[data-first-page]');
const pages = (page: Page) => page.evaluate(() => window.live.navigator.pages());
/**
 * Compares the element itself, not its looks: a navigator that was torn down and built again is a
 * different node and gives false. It needs markNavigator first, and a reload loses the mark.
 */
const sameNavigator = (page: Page) => page.evaluate(() => window.navMark === document.querySelector('.page-stack'));
const markNavigator = (page: Page) =>
  page.evaluate(() => {
    window.navMark = document.querySelector('.page-stack');
  });

/** Opens the app with the server's address stored, as a configured phone would start. */
async function open(page: Page, { address = true, query = '' } = {}) {
  // An init script runs before the page's own code on every navigation, so the address is also in
  // place after a reload or a second goto.
  if (address) await page.addInitScript((url) => localStorage.setItem('CapacitorStorage.baseUrl', url), server.url);
  await page.goto(`${server.url}/e2e/pages/app_root.html${query}`);
  await expect(firstPage(page).or(page.getByTestId('startup-failed'))).toBeAttached();
  // The first page is drawn before start-up's remaining work; the started app is handed over after it.
  await page.waitForFunction(() => window.live.started !== null || document.querySelector('[data-testid=startup-failed]') !== null);
}

/**
 * Signs in through the controller, without the form, so it works whichever page is showing. It
 * needs a page on which open has finished.
 */
async function signIn(page: Page) {
  await page.evaluate(() => window.live.started?.controllers.account.signIn('ivanova', 'demo'));
}

async function openSignedIn(page: Page) {
  await open(page);
  await signIn(page);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
}

test('no address gives the settings, an address sign-in, a signed-in user the shell: one navigator throughout', async ({ page }) => {
  await open(page, { address: false });
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await markNavigator(page);

  // The address is changed on a copy of the settings and handed over through updateSettings, the
  // step that must make the app choose its first page again.
  await page.evaluate(async (url) => {
    const account = window.live.started?.controllers.account;
    if (!account) return;
    const next = account.settings.copy();
    next.baseUrl = url;
    await account.updateSettings(next);
  }, server.url);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'login');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await signIn(page);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
  expect(await sameNavigator(page)).toBe(true);
  // A single entry shows that settings, sign-in and shell replaced each other inside the first
  // page and were not pushed one over another.
  expect(await pages(page)).toEqual(['first']);

  // A new start of a signed-in user opens on the shell at once.
  await page.reload();
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
});

test('a pending location check shows the gate until the first fix, which swaps in the shell without navigation', async ({ page, context }) => {
  // Has to be set before the sign-in, after which the gate is expected at once.
  server.users[0].geoRequired = true;
  // The permission and a position are given in advance, so locate() gets its fix without a prompt
  // that nobody would answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
  await open(page);
  await signIn(page);
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'geoGate');
  await markNavigator(page);
  await page.evaluate(() => window.live.started?.controllers.location.locate());
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
  expect(await sameNavigator(page)).toBe(true);
  expect(await pages(page)).toEqual(['first']);
});

test('a session lost while a task page is open leaves only the sign-in page, every overlay closed', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(() => window.live.pushTask());
  await page.evaluate(() => window.live.pushTask());
  await expect(page.getByTestId('task-page-2')).toBeVisible();
  await page.getByTestId('task-page-2').getByRole('button', { name: 'Своё окно' }).click();
  await expect(page.getByText('Окно страницы задачи')).toBeVisible();
  // The void drops the promise on purpose: evaluate waits for a promise it is given back, and the
  // test must go on while the sheet is open. The dialog below is opened the same way.
  await page.evaluate(() => {
    void window.live.openSheet();
  });
  await expect(page.getByText('Содержимое листа')).toBeVisible();
  await page.evaluate(() => {
    void window.live.openDialog();
  });
  await expect(page.locator('ion-alert')).toBeVisible();
  // The starting state is complete here: two task pages over the first, with a window of the
  // second page, a sheet and an alert open on top.
  expect(await pages(page)).toEqual(['first', 'task1', 'task2']);

  // The password was changed on the server: the token can no longer be renewed.
  server.users[0].password = 'changed';
  // The sync pass below then makes the request that runs into the expired token.
  server.expireTokens();
  // The pass itself ends in failure once the user's database is closed under it.
  await page.evaluate(() => window.live.started?.controllers.sync.syncAndRefresh().catch(() => undefined));

  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'login');
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('Содержимое листа')).toHaveCount(0);
  // Hidden is enough here, and it also holds when the window has left the document together with
  // its page.
  await expect(page.getByText('Окно страницы задачи')).toBeHidden();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('pages opened while signed in stay when the first page is chosen again', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(() => window.live.pushTask());
  await page.evaluate(() => window.live.started?.controllers.sync.syncAndRefresh());
  // A check that nothing happens has no event to wait for, so a short pause gives an unwanted pop
  // time to show itself.
  await page.waitForTimeout(200);
  expect(await pages(page)).toEqual(['first', 'task1']);
});

test('the back button closes an overlay first, then pops a page, and stays on the first page', async ({ page }) => {
  await openSignedIn(page);
  await page.evaluate(() => window.live.pushTask());
  await expect(page.getByTestId('task-page-1')).toBeVisible();
  await page.evaluate(() => {
    void window.live.openSheet();
  });
  await expect(page.getByText('Содержимое листа')).toBeVisible();
  // Stands in for the phone's back button by sending its event to the document. Three presses
  // follow: the first closes the sheet and leaves both pages, the second pops task1, the third
  // must change nothing.
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await back();
  await expect(page.getByText('Содержимое листа')).toHaveCount(0);
  expect(await pages(page)).toEqual(['first', 'task1']);
  await back();
  await expect.poll(() => pages(page)).toEqual(['first']);
  await back();
  await page.waitForTimeout(200);
  expect(await pages(page)).toEqual(['first']);
});

test('a page takes no tap while it slides in; once in, the pages under it are out of reach until it leaves', async ({ page }) => {
  await openSignedIn(page);
  // The slide slowed down, so that a tap surely lands while the page moves.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At 0.02 the animations run fifty times slower, so one of 300 ms would take 15 seconds.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  // True while an animation runs on an element with the class ion-page. The instanceof checks are
  // needed because an animation may have no effect or no target element.
  const moving = () => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && a.effect.target.classList.contains('ion-page')));
  const firstLayer = page.locator('.page-stack > .ion-page').first();
  await page.evaluate(() => {
    void window.live.pushTask();
  });
  const button = page.getByTestId('task-page-1').getByRole('button', { name: 'Своё окно' });
  await expect(button).toBeAttached();
  expect(await moving()).toBe(true);
  // The page beneath stays drawn under the one fading in.
  await expect(firstLayer).not.toHaveAttribute('aria-hidden');
  await expect(firstLayer).not.toHaveClass(/ion-page-hidden/);
  // The tap goes to bare coordinates, the middle of the button. A locator click would wait until
  // the button stops moving and so would land only after the slide.
  const box = await button.boundingBox();
  if (box === null) throw new Error('no button to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Back to normal speed, or the wait for the end of the slide would run out of time.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect.poll(moving).toBe(false);
  // Checked after the slide has ended, so it also shows that the early tap was not kept and
  // delivered later.
  await expect(page.getByText('Окно страницы задачи')).toBeHidden();
  await expect(firstLayer).toHaveAttribute('aria-hidden', 'true');

  // The same button works now, which proves that the earlier tap failed because of its timing and
  // not because the button is dead.
  await button.click();
  await expect(page.getByText('Окно страницы задачи')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Окно страницы задачи')).toBeHidden();
  await page.evaluate(() => window.live.navigator.pop());
  await expect.poll(() => pages(page)).toEqual(['first']);
  await expect(firstLayer).not.toHaveAttribute('aria-hidden');
  await expect(page.getByTestId('task-page-1')).toHaveCount(0);
});

test('the phone brightness and the server brand repaint the open pages without navigation; the title follows the brand', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openSignedIn(page);
  await page.evaluate(() => window.live.pushTask());
  // Reads a custom property from the root element as text, so the colours are compared exactly as
  // written, including upper case.
  const rootVar = (name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n), name);
  // The seeded server's brand, fetched when the user signed in.
  await expect(page).toHaveTitle('Велмо: Задачи — Задачи магазинов');
  expect(await rootVar('--ion-background-color')).toBe('#F5F6F8');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => rootVar('--ion-background-color')).toBe('#12161B');
  // The page list is unchanged, so the new colours came to the open pages without a pop or a push.
  expect(await pages(page)).toEqual(['first', 'task1']);

  // The empty tagline also tests the title: with one it reads "name — tagline", without one just
  // the name.
  server.state.brand = { name: 'Ромашка', tagline: '', primary: '#C62828' };
  await page.evaluate(() => window.live.started?.controllers.appearance.refreshBrand());
  await expect(page).toHaveTitle('Ромашка');
  expect(await rootVar('--kiv-chrome')).toBe('#C62828');
  expect(await pages(page)).toEqual(['first', 'task1']);
  // The brand is not covered by the reset before each test, so it is put back here for the tests
  // that follow.
  server.state.brand = {};
});

test('a failed start shows its reason and a retry that starts again', async ({ page }) => {
  // The sign-in comes first so that a session is stored; without one the retry would end on the
  // sign-in page, not on the shell.
  await openSignedIn(page);
  await page.goto(`${server.url}/e2e/pages/app_root.html?fail=1`);
  await expect(page.getByText('Не удалось запустить приложение')).toBeVisible();
  await expect(page.getByText('База данных пользователя не открылась')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(firstPage(page)).toHaveAttribute('data-first-page', 'shell');
});
