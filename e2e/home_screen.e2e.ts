/*
 * Drives the home dashboard in a real page against one seeded server that the tests here share.
 * Each test signs in through the same helper, which returns once the home screen is visible, and
 * then checks what is drawn or which page a tap opens. Two tests swap the server's block list for
 * their own and put the seeded one back in a finally, since a leftover list would change what
 * later tests see. The restart tests also plant a probe in the page, which leaves its reading on
 * the window for the test to collect.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { pages, popToFirst, settled, signInFresh } from './app_harness.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
// The server is started once for the tests of a worker, so a change made to its state outlives the
// test that made it unless that test undoes it.
test.beforeAll(async () => {
  server = await serveSeeded('dist-test');
});
test.afterAll(() => server.close());

/** The page stretched to the height of the whole dashboard, which otherwise scrolls inside its pane. */
async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The output path belongs to the running test, so the same picture name in another test does not
  // overwrite this one.
  const path = info.outputPath(`${name}.png`);
  // The viewport size is null when the page has no fixed viewport; the fallback then also becomes
  // the size set at the end.
  const size = page.viewportSize() ?? { width: 412, height: 839 };
  // The scroll height counts the part hidden by scrolling. With 400 added, blocks 1800 px tall
  // give a viewport 2200 px high.
  const height = await page.getByTestId('home-blocks').evaluate((e) => e.scrollHeight);
  await page.setViewportSize({ width: size.width, height: height + 400 });
  await page.screenshot({ path });
  // The old size comes back before the test goes on, so the steps after a picture run at the size
  // they started with.
  await page.setViewportSize(size);
  await info.attach(name, { path, contentType: 'image/png' });
}

/**
 * Waiting for the home screen here matters to the callers that go on to check for absence: a count
 * of zero would also pass on a page not yet drawn.
 */
async function signedIn(page: Page, login = 'ivanova'): Promise<void> {
  await signInFresh(page, server, login);
  await settled(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('every seeded block of the dashboard renders, in light and dark', async ({ page }, info) => {
  await signedIn(page);
  const home = page.getByTestId('home-screen');
  // The date depends on the day of the run, so its shape is matched: a weekday, a comma, a day of
  // one or two digits and a month word, as in «среда, 5 июня».
  await expect(home.getByText(/^(понедельник|вторник|среда|четверг|пятница|суббота|воскресенье), \d{1,2} [а-я]+$/)).toBeVisible();

  const tasks = home.getByTestId('home-tasks');
  await expect(tasks.getByTestId('home-tasks-all')).toHaveText(/^Все \(\d+\)$/);
  // Three cards are drawn however many tasks the total counts; the "more" line below carries a
  // number of its own.
  await expect(tasks.locator('[data-testid^="task-card-"]')).toHaveCount(3);
  await expect(tasks.getByTestId('home-tasks-more')).toHaveText(/^Ещё \d+$/);

  // The figures of the chosen object: Тверская's own revenue beside the chain's.
  const revenue = home.getByTestId('metric-revenue');
  await expect(revenue).toContainText('684K');
  await expect(revenue).toContainText('здесь');
  await expect(revenue).toContainText('всего 1.3M');
  await expect(revenue.getByTestId('metric-delta')).toHaveText('+5.2%');
  await expect(home.getByTestId('metric-writeoff').getByTestId('metric-delta')).toHaveAttribute('data-mood', 'good');
  // The sign is the typographic minus U+2212, so a figure drawn with a plain hyphen would fail
  // here.
  await expect(home.getByTestId('metric-check').getByTestId('metric-delta')).toHaveText('\u221214.5');

  await expect(home.getByTestId('home-bar-chart').getByTestId('chart-bar')).toHaveCount(7);
  // The index counts from zero, so this is the fourth of the seven bars.
  await expect(home.getByTestId('home-bar-chart').getByTestId('chart-bar').nth(3)).toHaveAttribute('data-height', '92');
  await expect(home.getByTestId('home-line-chart').getByTestId('chart-dot')).toHaveCount(7);
  await expect(home.getByTestId('home-donut').getByTestId('donut-arc')).toHaveCount(4);
  await expect(home.getByTestId('home-donut')).toContainText('32%');
  // A list of patterns checks the number of rows and their order as well as their text. Label,
  // percentage and amounts run together because the text of neighbouring elements is joined: 18.3
  // of 24 is 76.25%, shown as 76%, and 14 of 20 is 70%.
  await expect(home.getByTestId('home-progress').getByTestId('progress-row')).toHaveText([/Выручка76%18\.3M из 24M ₽/, /Проверки70%14 из 20/]);

  const memo = home.getByTestId('home-text-memo');
  await expect(memo).toContainText('Читать полностью');
  // Finding a real b element shows that the memo's markup is rendered as HTML and not printed as
  // text.
  await expect(memo.getByTestId('home-html').locator('b')).toHaveText('10:00');
  await expect(home.getByTestId('home-news-news').locator('.home-news-date')).toHaveCount(3);
  // An unknown block type is left out.
  await expect(home.locator('[data-testid^="home-block-"]')).toHaveCount(7);
  await expect(home.getByTestId('home-apps').getByTestId('home-app')).toHaveText(['🏷️Сканер цен', '✉️Почта', '🌐Портал сотрудника']);

  await keepScreenshot(page, info, 'home-light');
  // The colour scheme changes on the open page without a reload. Waiting for the class on the root
  // keeps the second picture from being taken while the page is still light.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/kiv-dark/);
  await expect(home.getByTestId('home-donut').getByTestId('donut-arc')).toHaveCount(4);
  await keepScreenshot(page, info, 'home-dark');

  // The same element opens and closes the memo, and its label names the next action, so the label
  // is what tells the two states apart.
  await memo.click();
  await expect(memo).toContainText('Свернуть');
  await memo.click();
  await expect(memo).toContainText('Читать полностью');
});

interface FirstFrame {
  /** The blocks the frame holds, by test id. */
  readonly blocks: readonly string[];
  /**
   * The lower edge of the first block in viewport coordinates, the same scale as the view's end,
   * so the two can be compared directly.
   */
  readonly firstBottom: number;
  /** Where the home's scrolling view ends. */
  readonly viewBottom: number;
}

/**
 * Runs in the page from its first script: at the first frame painted with the home's first block in
 * it (every toolkit element inside set up), notes what that frame holds, in a task queued behind its
 * paint.
 */
function noteFirstFrame(): void {
  // The window is the meeting point between the page and the test. The value stays null until the
  // reading is complete, and a falsy value keeps the test's wait going.
  const win = window as unknown as { firstFrame: FirstFrame | null };
  win.firstFrame = null;
  // Makes the probe fire once: after a frame has been chosen, later mutations return early and
  // cannot replace the reading.
  let pending = false;
  const look = () => {
    const first = document.querySelector('[data-testid=pane-home] [data-testid=home-blocks] > section');
    // With no first block, or with an Ionic element inside it still lacking its hydrated class,
    // nothing is scheduled and the next mutation tries again. Tag names of HTML elements are upper
    // case, hence the ION- prefix.
    if (pending || first === null || [...first.querySelectorAll('*')].some((el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'))) return;
    pending = true;
    // An animation frame callback runs before its frame is painted. The message posted from it
    // arrives as a separate task, so the reading does not hold up that rendering step.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // The list is read when the message arrives, not when the block was first noticed, so
        // blocks added in between are counted too.
        const list = first.parentElement;
        win.firstFrame = {
          blocks: [...(list?.children ?? [])].map((block) => (block as HTMLElement).dataset.testid ?? ''),
          firstBottom: first.getBoundingClientRect().bottom,
          viewBottom: list?.closest('ion-content')?.getBoundingClientRect().bottom ?? 0,
        };
      };
      channel.port2.postMessage(null);
    });
  };
  // The document itself is observed because an init script runs before the page's elements exist.
  // Insertions reveal new blocks, and class changes reveal elements becoming hydrated; without the
  // latter, the last of them could go unnoticed.
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * The full dashboard in drawing order. Seven of these nine ids begin with home-block-, which is
 * the count the first test expects.
 */
const HOME_BLOCKS = ['home-tasks', 'home-block-kpi', 'home-block-week', 'home-block-visits', 'home-block-mix', 'home-block-plan', 'home-block-memo', 'home-block-news', 'home-apps'];

// Each entry becomes a test of its own. A null height keeps the configured viewport; 2400 makes
// room for all nine blocks in the first frame.
for (const { screen, height, firstFrame } of [
  // The task block reaches below the view: the blocks under it come once the first frame is painted.
  { screen: 'a phone', height: null, firstFrame: ['home-tasks'] },
  { screen: 'a screen taller than the task block', height: 2400, firstFrame: HOME_BLOCKS },
]) {
  test(`on a restart on ${screen}, the home's first frame holds every block in view, and the rest follows`, async ({ page }) => {
    await signedIn(page);
    // The apps block is last in the order, so once it shows, the dashboard has been drawn down to
    // its end before the page is restarted.
    await expect(page.getByTestId('home-apps')).toBeVisible();
    // The height has to be set before the reload, because the first frame is laid out for the
    // viewport it finds.
    if (height !== null) await page.setViewportSize({ width: page.viewportSize()?.width ?? 412, height });
    // An init script takes effect from the next navigation, so it is registered ahead of the
    // reload; the document already open does not run it.
    await page.addInitScript(noteFirstFrame);
    await page.reload();
    const noted = await page.waitForFunction(() => (window as unknown as { firstFrame: FirstFrame | null }).firstFrame);
    const first = (await noted.jsonValue()) as FirstFrame;
    expect(first.blocks).toEqual(firstFrame);
    // A shortened first frame is accepted only if its first block fills the view. With the view
    // ending at 780, a block ending at 700 would leave 80 px empty and fail.
    if (first.blocks.length < HOME_BLOCKS.length) expect(first.firstBottom).toBeGreaterThanOrEqual(first.viewBottom);
    // Only direct children are compared, so ids nested inside the blocks do not enter the list.
    // Polling allows the remaining blocks to arrive after the first frame.
    const blocks = page.getByTestId('home-blocks').locator(':scope > *');
    await expect.poll(() => blocks.evaluateAll((all) => all.map((block) => (block as HTMLElement).dataset.testid))).toEqual(HOME_BLOCKS);
  });
}

test('a tapped figure opens the task list with its filter; the object chip changes the figures', async ({ page }) => {
  await signedIn(page);
  const home = page.getByTestId('home-screen');
  const overdue = home.getByTestId('metric-overdue');
  await expect(overdue.locator('.home-kpi-chevron')).toBeVisible();
  // The chevron marks a figure that leads somewhere; the average check has none, in contrast to
  // the overdue figure just above.
  await expect(home.getByTestId('metric-check').locator('.home-kpi-chevron')).toHaveCount(0);
  await overdue.click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskList']);
  await expect(page.getByText('Просроченные').first()).toBeVisible();
  // Drawn with the tasks already loaded: the list finds its scroller in the same commit.
  await expect(page.getByTestId('task-list-screen').last().locator('.task-card')).toHaveCount(1);
  // The home must be the top page again before its object chip can be tapped.
  await popToFirst(page);

  await home.getByTestId('home-object').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Объект', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: /Магазин №7 «Арбат»/ }).click();
  await expect(home.getByTestId('home-object')).toContainText('Магазин №7 «Арбат»');
  await expect(home.getByTestId('metric-revenue')).toContainText('402K');
});

test('the chat button, the overdue line and the route strip open their pages; offline a banner says so', async ({ page, context }) => {
  await signedIn(page);
  const home = page.getByTestId('home-screen');
  await home.getByRole('button', { name: 'Чаты' }).click();
  await expect.poll(() => pages(page)).toEqual(['first', 'chatList']);
  // Going back after each visit keeps the expected stack at two entries; otherwise the next page
  // would be a third.
  await popToFirst(page);
  await home.getByTestId('home-overdue').click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskList']);
  await popToFirst(page);
  await home.getByTestId('home-tasks').locator('[data-testid^="task-card-"]').first().click();
  await expect.poll(() => pages(page)).toEqual(['first', 'taskDetail']);
  await popToFirst(page);
  await expect(home.getByTestId('home-route')).toHaveText(/^Маршрут на сегодня: пройдено 0 из 3$/);

  await context.setOffline(true);
  await expect(home.getByTestId('home-sync-banner')).toHaveText('Офлайн — показаны сохранённые данные');
  await context.setOffline(false);
  await expect(home.getByTestId('home-sync-banner')).toHaveCount(0);
});

test('blocks at their edges: no body, no metrics, unknown views, news out of order, figures missing', async ({ page }) => {
  // The seeded list is kept by reference, and the replacement goes in before sign-in, so the first
  // load already brings the test's blocks.
  const seeded = server.state.homeBlocks;
  server.state.homeBlocks = [
    { code: 'empty-text', type: 'text', title: 'Пустая памятка' },
    { code: 'no-metrics', type: 'metrics', title: 'Без показателей', view: 'bars' },
    { code: 'pie', type: 'metrics', view: 'pie', title: 'Неизвестный вид', metrics: [{ code: 'a', name: 'А', value: 1 }] },
    { code: 'no-values', type: 'metrics', view: 'bars', title: 'Без значений', metrics: [{ code: 'a', name: 'А' }] },
    {
      code: 'shares', type: 'metrics', view: 'donut', title: 'Доли',
      metrics: [{ code: 'a', name: 'А', value: 30 }, { code: 'b', name: 'Б', value: 0 }, { code: 'c', name: 'В', value: 70 }],
    },
    {
      code: 'feed', type: 'news', title: 'Новости',
      news: [
        { date: '2024-05-02', title: 'Второе', body: '<p>текст</p>' },
        { title: 'Без даты' },
        { date: '2024-05-10', title: 'Десятое', body: '<p>текст</p>' },
      ],
    },
  ];
  try {
    await signedIn(page);
    const home = page.getByTestId('home-screen');
    // A plain string must match the element's whole text, so the title alone proves that nothing
    // else, such as a placeholder, is drawn in the block.
    await expect(home.getByTestId('home-block-empty-text')).toHaveText('Пустая памятка');
    await expect(home.getByTestId('home-block-no-metrics')).toHaveText('Без показателей');
    // The unknown view falls back to tiles. The tile's text is the value 1 followed directly by
    // the name А.
    await expect(home.getByTestId('home-tiles-pie').getByTestId('metric-a')).toHaveText('1А');
    await expect(home.getByTestId('home-block-no-values')).toHaveText('Без значений');
    // The shares are of the sum 30 + 0 + 70 = 100, giving 30% and 70%. The zero figure gets no
    // line in the legend.
    await expect(home.getByTestId('home-donut').locator('li')).toHaveText(['А30%', 'В70%']);
    const cards = home.getByTestId('home-news-feed').getByTestId('home-news-card');
    // The feed arrives as 2 May, undated, 10 May and is shown newest first with the undated item
    // last. Dates are turned from year-first to day-first, and the paragraph tags leave only their
    // text.
    await expect(cards).toHaveText(['10.05.2024Десятоетекст', '02.05.2024Второетекст', 'Без даты']);
    await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await cards.nth(0).click();
    await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'true');
    // This card came without a body, so there is nothing to unfold and it does not present itself
    // as a button.
    await expect(cards.nth(2)).not.toHaveAttribute('role', 'button');
  } finally {
    server.state.homeBlocks = seeded;
  }
});

test('a chart whose figures are all by object is drawn once an object with figures is chosen', async ({ page }) => {
  const seeded = server.state.homeBlocks;
  server.state.homeBlocks = [
    { code: 'by-shop', type: 'metrics', view: 'bars', title: 'По магазину', byObject: true, metrics: [{ code: 'a', name: 'А', values: [{ object: 'o2', value: 5 }] }] },
  ];
  try {
    await signedIn(page);
    const home = page.getByTestId('home-screen');
    const block = home.getByTestId('home-block-by-shop');
    // The only figure belongs to object o2, so for the object chosen at the start the block has
    // its title and no chart.
    await expect(block).toHaveText('По магазину');
    await expect(block.getByTestId('home-bar-chart')).toHaveCount(0);
    await home.getByTestId('home-object').click();
    await page.locator('ion-modal').getByRole('button', { name: /Магазин №7 «Арбат»/ }).click();
    await expect(home.getByTestId('home-object')).toContainText('Магазин №7 «Арбат»');
    await expect(block.getByTestId('home-bar-chart').locator('svg')).toBeVisible();
  } finally {
    // Runs even when an expectation above fails, so a failure here does not spread to later tests
    // on the shared server.
    server.state.homeBlocks = seeded;
  }
});

test('without the route feature the strip goes away', async ({ page }) => {
  await signedIn(page, 'smirnova');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-route')).toHaveCount(0);
});
