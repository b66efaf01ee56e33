/**
 * Every screen of the built app, and the sheets and dialogs they open, checked by axe in the light
 * and the dark theme: no violation of serious or critical impact may remain.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { firstSignIn, journeyServer, setOnline, type Login } from './journeys/kit.ts';

type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];
/**
 * The axe impact levels that fail a test; `axeCheck` drops a violation of a lower impact, or of
 * none.
 */
const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe over what the page shows now and keeps every blocking violation under the step's name. */
type Check = (step: string) => Promise<void>;

/**
 * One entry gives two tests, one for each theme. An entry with `ownServer` has to use the server
 * passed to `visit`, because the module's `server` is still the shared one.
 */
interface Screen {
  readonly name: string;
  /** Who is signed in; none stays before sign-in. */
  readonly login: Login | null;
  /** Goes from the first page after sign-in to the screen, checking it and what it opens on the way. */
  readonly visit: (page: Page, check: Check, server: SeededServer) => Promise<void>;
  /** A screen that needs the server changed first gets a server of its own, changed so. */
  readonly ownServer?: (server: SeededServer) => void;
}

/**
 * Shared by the tests of one worker, so whatever a visit writes is met by the tests after it. The
 * visits below therefore stop short of sending or confirming where a later test needs the same
 * data.
 */
let server: SeededServer;
test.beforeAll(async () => {
  server = await journeyServer();
});
// The arrow puts off reading `server` until the tests are over; it is still unset when this line
// is registered.
test.afterAll(() => server.close());

/**
 * Waits for the page to stand still: page transitions, fades and sheets that slide in have finished,
 * also those that a render still to come starts (two frames later), and no tapped control is still
 * drawn pressed or rippling.
 */
async function still(page: Page): Promise<void> {
  // The page function returns how many things still move, and the poll repeats it until the count
  // is 0 or the expect time limit fails the step.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // Endless animations, such as a spinner's, are left out, since they would keep the count
        // above 0 for good. Paused and finished ones do not count either.
        const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        // A tap's ripple outlives its animation and fades out on a timer of the toolkit's.
        const ripples = (root: Document | ShadowRoot): number =>
          [...root.querySelectorAll('*')].reduce((n, el) => n + (el.shadowRoot === null ? 0 : el.shadowRoot.querySelectorAll('.ripple-effect').length + ripples(el.shadowRoot)), 0);
        // The three counts are added: two running transitions, one pressed control and one ripple
        // give 4, and the poll goes on. `querySelectorAll` stops at a shadow root, so `ripples`
        // enters each open one by recursion and counts inside it.
        return moving.length + document.querySelectorAll('.ion-activated').length + ripples(document);
      }),
    )
    .toBe(0);
}

/**
 * The icons of the app bars' icon-only buttons against their bar, which axe does not measure: each
 * must stand out at least 3:1 (the contrast of controls that are not text). Gives the ones that do not.
 */
function dimBarIcons(page: Page): Promise<string[]> {
  // The function is serialised and run in the browser, where this module's names do not exist;
  // that is why its helpers are declared inside it.
  return page.evaluate(() => {
    // Gives red, green, blue and alpha, with alpha 1 when the text has none. A colour in another
    // notation gives null, and the loop then passes over that icon.
    const parse = (text: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:[ ,/]+([\d.]+))?\)/.exec(text);
      return m === null ? null : [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    // The relative luminance of WCAG, from 0 for black to 1 for white. It takes three channels
    // only, so a half-transparent colour is measured as if it were opaque.
    const luminance = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve for one channel of 0 to 255: 10 lies on the straight part and gives
      // about 0.003, while 128 lies on the power part and gives about 0.216.
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const out: string[] = [];
    // The toolkit's bars, and the task page's bar of plain elements in their look.
    for (const icon of document.querySelectorAll('ion-toolbar ion-button ion-icon[slot="icon-only"], .detail-bar-button svg')) {
      const button = icon.closest('ion-button, .detail-bar-button');
      const bar = icon.closest('ion-toolbar, .detail-bar');
      const rect = icon.getBoundingClientRect();
      // Icons that are not drawn, for instance on a hidden page still in the DOM, have no contrast
      // to measure.
      if (button === null || bar === null || rect.width === 0 || icon.checkVisibility() === false) continue;
      const ink = parse(getComputedStyle(icon).color);
      // The toolkit's toolbar paints its colour on an element in its shadow root, so that element
      // is read first. The task page's bar has no such element and is read itself.
      const under = bar.shadowRoot?.querySelector('.toolbar-background');
      const ground = parse(getComputedStyle(under ?? bar).backgroundColor);
      // A fully transparent bar shows whatever lies behind it, so its own colour says nothing
      // about the contrast.
      if (ink === null || ground === null || ground[3] === 0) continue;
      // The lighter of the two goes first, so the ratio is at least 1 whether the icon is dark on
      // light or light on dark.
      const [hi, lo] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
      // Black on white gives 1.05 / 0.05 = 21. A grey of 170 on white has a luminance of about
      // 0.402 and gives 1.05 / 0.452 = 2.32, which is reported; a grey of 128 gives about 3.95 and
      // passes.
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 3) out.push(`${button.getAttribute('aria-label') ?? button.getAttribute('title') ?? '?'} ${ratio.toFixed(2)}:1`);
    }
    return out;
  });
}

/**
 * Problems are pushed to the caller's `found` instead of being thrown, so a visit goes on to its
 * later steps and one run reports them all. The test itself asserts on the list at the end.
 */
function axeCheck(page: Page, found: string[]): Check {
  return async (step) => {
    // Has to come before both measurements: in the middle of a fade, colours are blended and the
    // contrast read would be of a state nobody stays in.
    await still(page);
    for (const dim of await dimBarIcons(page)) found.push(`${step}: bar icon too faint: ${dim}`);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      if (!BLOCKING.has(v.impact ?? '')) continue;
      for (const node of v.nodes) {
        // One entry for each offending element, not for each rule, so every place to mend is
        // listed. The rule's general help stands in when axe gives no summary for the element, and
        // further lines are indented under the step.
        found.push(`${step}: ${v.impact ?? ''} ${v.id} at ${node.target.join(' ')}\n    ${(node.failureSummary ?? v.help).replace(/\n/g, '\n    ')}`);
      }
    }
  };
}

const shell = (page: Page) => page.getByTestId('app-shell');
const tasksPane = (page: Page) => page.getByTestId('pane-tasks');

/**
 * Waits for the tab to be marked as selected, so the caller's next lookup does not race the
 * switch.
 */
async function openTab(page: Page, tab: 'home' | 'tasks' | 'feed' | 'profile'): Promise<void> {
  await shell(page).getByTestId(`tab-${tab}`).click();
  await expect(shell(page).getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

/** Opens a task from the list, in the group that holds it. */
async function openTask(page: Page, group: string, id: string): Promise<Locator> {
  // Starts from the tasks tab each time, so it works from any tab but needs the shell's tab bar to
  // be within reach: a task opened earlier has to be left first.
  await openTab(page, 'tasks');
  await tasksPane(page).getByTestId(`group-chip-${group}`).click();
  await tasksPane(page).getByTestId(`task-card-${id}`).click();
  const detail = page.getByTestId('task-detail');
  // The heading is the sign that the task is drawn. The returned locator is resolved anew at each
  // use, so callers can also use it to wait for the page to go away.
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
  return detail;
}

/**
 * A closed overlay can stay in the DOM with the class `overlay-hidden`, so counting elements
 * without this exclusion would find sheets that nobody sees.
 */
const OPEN_OVERLAYS = 'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';

/**
 * Expects no overlay at all afterwards, not one fewer, so it suits a single open sheet. Waiting
 * matters because a sheet that is still closing would cover the next control to be clicked.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(OPEN_OVERLAYS)).toHaveCount(0);
}

/** The create menu once the first pass has told whether the assistant is on: until then the sheet lacks its line. */
async function openCreateMenu(page: Page): Promise<Locator> {
  const sheet = page.locator('ion-modal:not(.overlay-hidden)');
  // The whole block is repeated, because a sheet opened too early is closed and opened again
  // rather than waited on.
  await expect(async () => {
    // Finds nothing on the first attempt; on later ones it removes the sheet left by the attempt
    // before, which would otherwise cover the create button.
    if ((await sheet.count()) > 0) await closeSheet(page);
    await shell(page).getByTestId('shell-create').click();
    // The short limit ends an attempt early, so the menu is reopened soon instead of using up the
    // full expect time.
    await expect(sheet.getByText('Описать словами')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  return sheet;
}

/**
 * Each visit runs in a fresh page and stops at `check` for every state worth measuring. A step
 * that fails ends the visit, whereas a violation does not. Task ids and groups have to match the
 * seeded data, and button names the app's Russian texts.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'server settings',
    login: null,
    async visit(page, check) {
      await page.goto(`${server.url}/`);
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await check('settings');
      // The address is still blank here, so the result is the request to enter one.
      await page.getByRole('button', { name: 'Проверить подключение' }).click();
      await expect(page.getByTestId('check-result')).toHaveText('Укажите адрес сервера');
      await check('settings with the check result');
    },
  },
  {
    name: 'login',
    login: null,
    async visit(page, check) {
      await page.goto(`${server.url}/`);
      await page.getByLabel('Адрес сервера').fill(`127.0.0.1:${server.port}`);
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await check('login');
      await page.getByLabel('Логин').fill('ivanova');
      // A wrong password on purpose: the refusal is a state to check, and the login screen has to
      // stay to show it.
      await page.getByLabel('Пароль', { exact: true }).fill('неверно');
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(page.getByTestId('login-screen').getByRole('alert')).toBeVisible();
      await check('login with a refusal');
    },
  },
  {
    name: 'home',
    login: 'ivanova',
    async visit(page, check) {
      await expect(page.getByTestId('home-chats')).toBeVisible();
      await expect(page.getByTestId('home-tasks').locator('.task-card, [data-testid^="task-card-"]').first()).toBeVisible();
      await check('home');
      await page.getByTestId('home-object').click();
      await expect(page.locator('.home-object-row').first()).toBeVisible();
      await check('object picker');
    },
  },
  {
    name: 'task list, every group',
    login: 'ivanova',
    async visit(page, check) {
      await openTab(page, 'tasks');
      const chips = tasksPane(page).locator('.task-group-chip');
      // `evaluateAll` does not wait for elements, so without this line the list of groups could be
      // read empty and the loop would check nothing.
      await expect(chips.first()).toBeVisible();
      // The ids are copied to plain strings before any tap, so the loop does not depend on chips
      // that may be redrawn when the selection moves.
      const groups = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      for (const group of groups) {
        await tasksPane(page).getByTestId(group).click();
        await expect(tasksPane(page).getByTestId(group)).toHaveAttribute('aria-selected', 'true');
        // Requires at least one task in every group this user sees; a seeded group left empty
        // fails here.
        await expect(tasksPane(page).locator('.task-card').first()).toBeVisible();
        await check(group);
      }
      await tasksPane(page).getByRole('button', { name: 'Поиск' }).click();
      await tasksPane(page).getByTestId('task-search').fill('нет такой задачи');
      await expect(tasksPane(page).getByTestId('task-list-empty')).toBeVisible();
      await check('search with nothing found');
      await tasksPane(page).getByTestId('task-list-tune').click();
      await expect(page.getByTestId('task-tune-sheet')).toBeVisible();
      await check('filter and sort sheet');
    },
  },
  {
    name: 'task detail with comments',
    login: 'ivanova',
    async visit(page, check) {
      const detail = await openTask(page, 'mine', '1001');
      await expect(detail.getByTestId('task-comments').getByTestId('comment-bubble').first()).toBeVisible();
      await expect(detail.getByTestId('task-fill-progress')).toBeVisible();
      await check('task detail');
      await detail.getByRole('textbox', { name: 'Комментарий' }).fill('Сделаю до обеда');
      // The text is typed but not sent, so the shared server's thread stays the same for the other
      // tests.
      await check('a comment being written');
      await detail.getByRole('button', { name: 'Ещё действия' }).click();
      await expect(page.getByTestId('task-menu')).toBeVisible();
      await check('task menu');
      // The menu has to be gone before the photo button under it can be tapped.
      await closeSheet(page);
      await detail.getByTestId('taskAttachPhoto').click();
      await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
      await check('photo source sheet');
      // This browser has no camera: the in-app camera says so.
      await page.getByTestId('photo-source-sheet').getByRole('button', { name: /^Снять/ }).click();
      await expect(page.getByTestId('camera-screen').getByTestId('camera-error')).toBeVisible();
      await check('camera without a camera');
    },
  },
  {
    name: 'task detail in other states: free, taken by a colleague, returned, done',
    login: 'ivanova',
    async visit(page, check) {
      // Pairs of list group and task id. A pair has to name the group that holds the task, or its
      // card is not found.
      for (const [group, id] of [['free', '1003'], ['taken', '1004'], ['rework', '1007'], ['mine', '1011'], ['done', '0991']]) {
        const detail = await openTask(page, group, id);
        await check(`task ${id}`);
        await detail.getByRole('button', { name: 'Назад' }).click();
        // The next round looks for the same test id, so the page just left must be out of the DOM
        // first; otherwise the old task could be taken for the new one.
        await expect(detail).toHaveCount(0);
      }
    },
  },
  {
    name: 'task detail awaiting a decision, return sheet',
    login: 'ivanova',
    async visit(page, check) {
      const detail = await openTask(page, 'awaiting', '1005');
      await expect(detail.getByTestId('task-decision')).toBeVisible();
      await check('task awaiting a decision');
      // The sheet is opened but the return is not confirmed. Task 1005 thus stays in the awaiting
      // group, where the second theme and the result visit below look for it.
      await detail.getByTestId('task-decision').getByRole('button', { name: 'Вернуть' }).click();
      await expect(page.getByTestId('return-sheet')).toBeVisible();
      await check('return sheet');
    },
  },
  {
    name: 'result and photo viewer',
    login: 'ivanova',
    async visit(page, check) {
      const detail = await openTask(page, 'awaiting', '1005');
      await detail.getByRole('button', { name: 'Посмотреть результат' }).click();
      const result = page.getByTestId('task-result');
      // Several photos may carry this name, and Playwright refuses to act on a locator that
      // matches more than one element, hence `first()`.
      await expect(result.getByRole('button', { name: 'Открыть фото: Стало' }).first()).toBeVisible();
      await check('result');
      await result.getByRole('button', { name: 'Открыть фото: Стало' }).first().click();
      await expect(page.getByTestId('photo-viewer-picture')).toBeVisible();
      await check('photo viewer');
    },
  },
  {
    name: 'result of a form, as the manager who accepts it',
    login: 'smirnova',
    async visit(page, check) {
      const detail = await openTask(page, 'awaiting', '1006');
      await check('task awaiting the manager');
      await detail.getByRole('button', { name: 'Посмотреть результат' }).click();
      // A form's result is the handed-in form itself, read-only, with the decision below it.
      await expect(page.getByTestId('past-check').getByTestId('past-header')).toBeVisible();
      await check('result of a form');
    },
  },
  {
    name: 'form, every section and editor',
    login: 'ivanova',
    async visit(page, check) {
      const detail = await openTask(page, 'mine', '1001');
      // The button names the section to resume, so this step rests on how far the seeded form is
      // filled in.
      await detail.getByRole('button', { name: 'Продолжить: Торговый зал' }).click();
      const fill = page.getByTestId('fill-screen');
      await expect(fill.getByTestId('field-temp')).toBeVisible();
      await check('form, first section');
      await fill.getByTestId('field-temp').getByTestId('number-value').click();
      // Focus in the text field shows that the dialog is open and ready, not merely present.
      await expect(page.getByRole('dialog').getByRole('textbox')).toBeFocused();
      await check('number dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
      // The form has to be free of the dialog before the next field is tapped.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await fill.getByTestId('field-prices').getByRole('button', { name: 'Да' }).click();
      await check('a choice made');

      await fill.getByRole('tab', { name: 'Склад и учёт' }).click();
      await expect(fill.getByTestId('field-stock')).toBeVisible();
      await check('form, tables');
      await fill.getByTestId('field-stock').getByRole('button', { name: 'позиция' }).click();
      await expect(page.getByTestId('row-subject-picker')).toBeVisible();
      await check('row subject picker');
      await closeSheet(page);
      await fill.getByTestId('field-sanit').getByRole('button').first().click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
      await check('date picker');
      await closeSheet(page);

      await fill.getByRole('tab', { name: 'Итог' }).click();
      await expect(fill.getByTestId('field-supplier')).toBeVisible();
      await check('form, last section');
      await fill.getByTestId('field-supplier').getByRole('button', { name: 'Выбрать…' }).click();
      await expect(page.getByTestId('ref-picker')).toBeVisible();
      await check('reference picker');
      await closeSheet(page);
      // The scanner covers the form and is not closed, so it stays the last step; a new form check
      // belongs above it.
      await fill.getByTestId('field-seal').getByRole('button', { name: 'Сканировать' }).click();
      await expect(page.getByTestId('scan-screen')).toBeVisible();
      await check('scanner');
    },
  },
  {
    name: 'past check',
    login: 'ivanova',
    async visit(page, check) {
      const detail = await openTask(page, 'mine', '1001');
      await detail.getByRole('button', { name: 'Прошлая проверка' }).click();
      await expect(page.getByTestId('past-check').getByTestId('past-header')).toBeVisible();
      await check('past check');
    },
  },
  {
    name: 'simple execution',
    login: 'ivanova',
    async visit(page, check) {
      const detail = await openTask(page, 'mine', '1013');
      await detail.getByTestId('ds-bottom-bar').getByRole('button', { name: 'Выполнить' }).click();
      const simple = page.getByTestId('simple-screen');
      await expect(simple.getByRole('textbox').first()).toBeVisible();
      await check('simple execution');
    },
  },
  {
    name: 'create menu and quick create',
    login: 'ivanova',
    async visit(page, check) {
      const sheet = await openCreateMenu(page);
      await check('create menu');
      await sheet.getByRole('button', { name: /^Поручение сотруднику/ }).click();
      const quick = page.getByTestId('quick-create');
      await expect(quick.getByLabel('Название')).toBeVisible();
      await check('quick create');
      await quick.getByTestId('quick-performer').click();
      await expect(page.getByTestId('performer-sheet')).toBeVisible();
      await check('performer sheet');
      // One sheet at a time: each is closed before the next row of the form is tapped.
      await closeSheet(page);
      await quick.getByTestId('quick-object').click();
      await expect(page.getByTestId('object-sheet')).toBeVisible();
      await check('object sheet');
      await closeSheet(page);
      await quick.getByTestId('deadline-row').click();
      await check('deadline picker');
    },
  },
  {
    name: 'assistant',
    login: 'ivanova',
    async visit(page, check) {
      const sheet = await openCreateMenu(page);
      await sheet.getByText('Описать словами').click();
      const ai = page.getByTestId('ai-task');
      await expect(page.getByTestId('ai-hello')).toBeVisible();
      await check('assistant');
      await ai.getByLabel('Запрос').fill('Поставь Петрову проверить ценники на Тверской завтра, с фото');
      await ai.getByRole('button', { name: 'Отправить' }).click();
      // The draft is only looked at and its type list opened; nothing here confirms it, so the
      // visit itself adds no task to the shared server.
      await expect(page.getByTestId('ai-draft-card')).toBeVisible();
      await check('assistant draft');
      await page.getByTestId('ai-type-chip').click();
      await expect(page.getByTestId('type-sheet')).toBeVisible();
      await check('type sheet');
    },
  },
  {
    name: 'route',
    login: 'ivanova',
    async visit(page, check) {
      await page.getByTestId('home-route').click();
      const route = page.getByTestId('route-screen');
      // Matched by the start of the test id, so the visit does not depend on which stop comes
      // first.
      const stop = route.locator('[data-testid^="route-stop-"]').first();
      await expect(stop).toBeVisible();
      await check('route');
      await stop.click();
      await expect(page.locator('[data-testid^="route-task-"]').first()).toBeVisible();
      await check('route stop');
    },
  },
  {
    name: 'route not built yet',
    login: 'petrov',
    async visit(page, check) {
      await page.getByTestId('home-route').click();
      // The button is checked but not pressed, since a built route would take this state away from
      // the other theme's test.
      await expect(page.getByTestId('route-build')).toBeVisible();
      await check('route to build');
    },
  },
  {
    name: 'offline: banner, unsent list with a queued take',
    login: 'ivanova',
    async visit(page, check) {
      await openTab(page, 'tasks');
      // The list has to be loaded before the connection is cut; once offline, the app could not
      // fetch it.
      await expect(tasksPane(page).getByTestId('group-chip-free')).toBeVisible();
      await setOnline(page.context(), false);
      await tasksPane(page).getByTestId('group-chip-free').click();
      // Offline, the take stays in the app's queue and does not reach the server, so task 1012 is
      // still free when the other theme's test starts with a fresh browser context.
      await tasksPane(page).getByTestId('task-card-1012').getByRole('button', { name: 'Взять' }).click();
      await expect(tasksPane(page).getByTestId('offline-banner')).toContainText('Нет связи · 1 действие');
      await check('task list offline with a queued take');
      await openTab(page, 'profile');
      await page.getByTestId('pane-profile').getByTestId('profile-unsent').click();
      const unsent = page.getByTestId('unsent-screen');
      // Exactly one row, matching the one action counted in the banner.
      await expect(unsent.locator('.unsent-row')).toHaveCount(1);
      await check('unsent list with a row');
      await unsent.getByRole('button', { name: 'Назад' }).click();
      // `exact` is needed because the button that also wipes the data begins with the same word,
      // and a loose match would find both.
      await page.getByTestId('pane-profile').getByRole('button', { name: 'Выйти', exact: true }).click();
      await expect(page.getByTestId('exit-confirm')).toBeVisible();
      await check('sign-out dialog with work not sent');
    },
  },
  {
    name: 'location gate',
    login: null,
    // Changes the user before anyone signs in. On the shared server the flag would also stop the
    // manager's test above at the gate.
    ownServer(own) {
      const user = own.users.find((u) => u.login === 'smirnova');
      if (user !== undefined) user.geoRequired = true;
    },
    // Signs in by hand, with `login` null, because the loop's `firstSignIn` is given the shared
    // server, where this user has no gate.
    async visit(page, check, own) {
      await page.goto(`${own.url}/`);
      await page.getByLabel('Адрес сервера').fill(`127.0.0.1:${own.port}`);
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await page.getByLabel('Логин').fill('smirnova');
      await page.getByLabel('Пароль', { exact: true }).fill('demo');
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(page.getByTestId('geo-gate').getByRole('button', { name: 'Открыть настройки' })).toBeVisible();
      await check('location gate');
    },
  },
  {
    name: 'feed',
    login: 'ivanova',
    async visit(page, check) {
      await openTab(page, 'feed');
      const feed = page.getByTestId('pane-feed');
      await expect(feed.getByTestId('feed-row').first()).toBeVisible();
      await check('feed');
      // A pattern rather than the exact name, so the button may carry more text than this word.
      await feed.getByRole('button', { name: /Непрочитанные/ }).click();
      await check('feed, unread only');
    },
  },
  {
    name: 'chats, conversation and contacts',
    login: 'ivanova',
    async visit(page, check) {
      await page.getByTestId('home-chats').click();
      const list = page.getByTestId('chat-list-screen');
      await expect(list.getByTestId('chat-row-1')).toBeVisible();
      await check('chat list');
      await list.getByTestId('chat-row-1').click();
      const chat = page.getByTestId('chat-screen');
      await expect(chat.getByText('Приехал, начинаю ремонт.')).toBeVisible();
      await check('conversation');
      await chat.getByRole('textbox', { name: 'Написать…' }).fill('Хорошо');
      await check('a message being written');
      // The event is sent straight to the message, which opens its actions without imitating a
      // long press.
      await chat.getByTestId('chat-message-5').dispatchEvent('contextmenu');
      await expect(page.getByTestId('message-actions')).toBeVisible();
      await check('message actions');
      await closeSheet(page);
      await chat.getByRole('button', { name: 'Меню' }).click();
      await check('conversation menu');
      await closeSheet(page);
      await chat.getByRole('button', { name: 'Назад' }).click();
      await list.getByRole('button', { name: 'Новый диалог' }).first().click();
      const contacts = page.getByTestId('chat-contacts-screen');
      await expect(contacts.getByTestId('contact-104')).toBeVisible();
      await check('contact search');
      await contacts.getByRole('searchbox').fill('нет такого');
      await check('contact search, nobody found');
    },
  },
  {
    name: 'profile, sign-out dialogs and the unsent list',
    login: 'ivanova',
    async visit(page, check) {
      await openTab(page, 'profile');
      const profile = page.getByTestId('pane-profile');
      await expect(profile.getByTestId('profile-connection')).toBeVisible();
      await check('profile');
      await profile.getByRole('button', { name: 'Выйти', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check('sign-out dialog');
      // Both dialogs are cancelled, so the session and its data are still there for the steps that
      // follow.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await profile.getByRole('button', { name: 'Выйти и удалить данные' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check('sign-out and wipe dialog');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await profile.getByTestId('profile-unsent').click();
      await expect(page.getByTestId('unsent-screen')).toBeVisible();
      await check('unsent list');
    },
  },
];

// The tests are declared while the module loads, before `beforeAll` has run, so `server` may be
// read only inside a test or a visit.
for (const screen of SCREENS) {
  for (const theme of THEMES) {
    test(`${screen.name}, ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      // Runs before the page's own scripts on every load, so the app finds the theme already
      // stored at start. It therefore has to be registered before `firstSignIn` or a visit opens a
      // page.
      await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.themeMode', mode), theme);
      if (screen.login !== null) await firstSignIn(page, server, screen.login);
      // Started only for an entry that changes its server, and changed before the visit connects
      // to it.
      const own = screen.ownServer === undefined ? null : await journeyServer();
      if (own !== null) screen.ownServer?.(own);
      const found: string[] = [];
      try {
        await screen.visit(page, axeCheck(page, found), own ?? server);
      } finally {
        // Closed here so that a visit that throws does not leave its server running; the shared
        // one is left to `afterAll`.
        await own?.close();
      }
      // Proves that the wanted theme was really on. Without it, an app that ignored the setting
      // would be checked twice in one theme and pass.
      expect(await page.evaluate(() => document.documentElement.classList.contains('kiv-dark'))).toBe(theme === 'dark');
      // The joined text is compared rather than the list's length, so a failure prints every entry
      // found.
      expect(found.join('\n'), 'serious or critical violations').toBe('');
    });
  }
}
