/**
 * The server's rich text and launch addresses in the app as it ships (the built page with its
 * content security policy): nothing the server writes runs, navigates, opens or covers the app.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { Json } from '../devserver/methods/wire.ts';
import { signIn } from './app_harness.ts';
import { serveSeeded } from './serve.ts';

/**
 * One server serves the whole file, and the tests vary what the app shows only by replacing these
 * two parts of its state.
 */
let server: SeededServer;
let seededBlocks: Json[];
let seededApps: Json[] | null;
test.beforeAll(async () => {
  server = await serveSeeded('dist');
  // Keeping the references is enough for a reset, because the tests assign new arrays and don't
  // change the seeded ones in place. A test that pushed into the seeded array would leak into the
  // ones after it.
  seededBlocks = server.state.homeBlocks;
  seededApps = server.state.externalApps;
});
// Runs after a failed test too, so hostile content from one test can't reach the next one through
// the shared server.
test.afterEach(() => {
  server.state.homeBlocks = seededBlocks;
  server.state.externalApps = seededApps;
});
test.afterAll(() => server.close());

/**
 * The payloads leave their mark by writing their own name to this window property. While it stays
 * undefined, none of them ran, and a value tells which one did.
 */
type Pwned = Window & { pwned?: string };

/**
 * Pairs of title and body. The index of a pair becomes the block code, h0 to h13, and the day of
 * its news item, 10 to 23, so beyond 22 pairs the days would run past the end of the month.
 */
const HOSTILE: [string, string][] = [
  ['a script', `<script>window.pwned = 'script'</script><p>после скрипта</p>`],
  ['a failing picture', `<img src="x" onerror="window.pwned = 'onerror'">`],
  ['a script link', `<a href="javascript:window.pwned = 'link'">ссылка</a>`],
  ['a link away', `<a href="https://example.com/away" target="_blank">внешняя</a>`],
  ['a frame', `<iframe src="https://example.com/" srcdoc="<script>parent.pwned = 'frame'</script>"></iframe>`],
  ['a form', `<form action="https://example.com/steal" method="post"><input name="q" value="x"><button>Отправить</button></form>`],
  ['a fixed overlay', `<div style="position:fixed;inset:0;z-index:2147483647;background:red">накрыть всё</div>`],
  ['one of the app\u2019s classes', `<div class="exit-backdrop">класс приложения</div>`],
  ['an SVG handler', `<svg onload="window.pwned = 'svg'"><circle r="5"></circle></svg>`],
  ['a style sheet', `<style>body { display: none !important }</style><p>стиль</p>`],
  ['an object', `<object data="https://example.com/x.swf"></object><embed src="https://example.com/y">`],
  ['a toggle handler', `<details open ontoggle="window.pwned = 'toggle'"><summary>раскрыть</summary></details>`],
  ['a refresh', `<meta http-equiv="refresh" content="0;url=https://example.com/">`],
  ['an inline SVG picture', `<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=">`],
];

/** The shipped page, its server address saved and the user signed in. */
async function openApp(page: Page): Promise<void> {
  // Server state has to be replaced before this is called, since the home screen is already drawn
  // when it returns.
  await page.goto(`${server.url}/`);
  await page.getByLabel('Адрес сервера').fill(server.url);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('hostile bodies of text and news blocks are shown inert', async ({ page, context }) => {
  // Every body is sent twice, once as a text block and once as a news item, so both ways of
  // drawing rich text meet the same input.
  server.state.homeBlocks = [
    ...HOSTILE.map(([title, body], i) => ({ code: `h${i}`, type: 'text', title, body })),
    { code: 'news', type: 'news', title: 'Новости', news: HOSTILE.map(([title, body], i) => ({ date: `2024-05-${String(10 + i)}`, title, body })) },
  ];
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright leaves the dialog to it. Without the dismiss, an
  // alert would hang the page and the test would time out without naming the message.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const opened: string[] = [];
  // Listening on the context catches new tabs and windows, which the page's own navigation would
  // not show. The test's own page already exists, so it isn't counted.
  context.on('page', (p) => opened.push(p.url()));

  await openApp(page);
  const home = page.getByTestId('home-screen');
  // Waiting for the full count matters because all() below takes the cards as they are at that
  // moment and doesn't wait for more.
  await expect(home.locator('[data-testid^="home-text-h"]')).toHaveCount(HOSTILE.length);
  const start = page.url();

  // Open every block and every news card, then tap everything drawn inside them.
  for (const card of await home.locator('.home-text-card, .home-news-card').all()) {
    await card.scrollIntoViewIfNeeded();
    await card.click();
  }
  for (const element of await home.locator('[data-testid="home-html"] *').all()) {
    // The forced click skips the checks for a steady, uncovered element, so odd leftovers of a
    // payload are tapped too.
    if (await element.isVisible()) await element.click({ force: true });
  }
  // Picture errors, refreshes and new windows come about asynchronously, while most of the checks
  // below read once without retrying. Without the pause they could pass too early.
  await page.waitForTimeout(300);

  expect(await page.evaluate(() => (window as Pwned).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(start);
  // Gathers what survived in the drawn markup as strings, so a failure names it: a link that kept
  // its address would give "A[href]". An empty list means no listed tag or attribute is left.
  const left = await home.locator('[data-testid="home-html"]').evaluateAll((boxes) =>
    boxes.flatMap((box) =>
      [...box.querySelectorAll('*')].flatMap((e) => {
        const odd: string[] = [];
        // Upper-casing is needed because SVG elements report their tag name in lower case, unlike
        // HTML ones.
        if (['SCRIPT', 'IFRAME', 'FORM', 'INPUT', 'BUTTON', 'OBJECT', 'EMBED', 'SVG', 'STYLE', 'META', 'BASE', 'DETAILS'].includes(e.tagName.toUpperCase())) odd.push(e.tagName);
        for (const a of e.getAttributeNames()) if (a.startsWith('on') || a === 'style' || a === 'class' || a === 'href' || a === 'srcdoc' || a === 'action') odd.push(`${e.tagName}[${a}]`);
        if (e.getAttribute('src')?.startsWith('data:image/svg') === true) odd.push('svg picture');
        return odd;
      }),
    ),
  );
  expect(left).toEqual([]);
  // The words must survive although their styling doesn't. The same text stands in a text block
  // and in a news item, hence first().
  await expect(home.getByText('накрыть всё').first()).toBeVisible();
  expect(await home.getByText('накрыть всё').first().evaluate((e) => getComputedStyle(e).position)).toBe('static');
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');

  // Nothing lies over the app: the tab bar still takes the tap.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

/** A title far too long for a phone, of short words and of one unbroken word. */
const LONG = `${'Очень длинный заголовок '.repeat(300)}${'Ж'.repeat(3000)}`;
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const TALL = `<img src="${PIXEL}" width="10" height="99999"><table><tr><td height="99999" width="99999">ячейка</td></tr></table>`;
/**
 * These lie close to the largest double, about 1.8e308, so plain arithmetic on them overflows:
 * 1e308 minus its previous value of -1e308 is Infinity, and so is 1e308 divided by the target
 * 1e-300.
 */
const HUGE = [1e308, -1e308, 1.7e308];
const hugeMetrics = (extra: Json = {}) => HUGE.map((value, i) => ({ code: `m${i}`, name: LONG, unit: LONG, value, previous: -value, target: 1e-300, trend: 'percent', ...extra }));

test('hostile sizes and numbers keep every home block within the phone', async ({ page }) => {
  server.state.homeBlocks = [
    { code: 'words', type: 'text', title: LONG, subtitle: LONG, icon: '📌', body: `<p>${'слово '.repeat(20_000)}</p>${TALL}` },
    { code: 'news', type: 'news', title: LONG, news: [{ date: LONG, title: LONG, body: TALL }, { title: LONG }] },
    { code: 'tiles', type: 'metrics', title: LONG, metrics: hugeMetrics() },
    ...['bars', 'line', 'donut', 'progress'].map((view) => ({ code: view, type: 'metrics', view, title: LONG, metrics: hugeMetrics() })),
    { code: 'below', type: 'metrics', view: 'line', title: 'Ниже нуля', metrics: [{ code: 'n', name: 'n', value: -1e308 }, { code: 'z', name: 'z', value: 0 }] },
  ];
  server.state.externalApps = [{ title: LONG, uri: 'https://example.com/' }];
  // Both listeners are set before the app opens, so errors from the first drawing of the blocks
  // count as well.
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(m.text());
  });
  page.on('pageerror', (e) => failures.push(e.message));

  await openApp(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('home-apps')).toBeAttached();
  // Five are the metrics blocks that name a view: the four made from the list and the one below
  // zero.
  await expect(home.locator('.home-panel')).toHaveCount(5);
  // With no viewport size the width is 0, which makes the side check fail loudly instead of
  // passing unseen.
  const width = page.viewportSize()?.width ?? 0;
  /** Every box of the blocks that is too tall or reaches past the screen's sides. */
  const oversized = (tallest: number) =>
    home.locator('.home-section-header, .home-card, .home-panel, .home-kpi, .home-app, .home-html img, .home-html td').evaluateAll(
      (boxes, [most, screen]) =>
        boxes.flatMap((box) => {
          const r = box.getBoundingClientRect();
          // One pixel of slack at each side absorbs fractional layout. An offender is returned as
          // its class and rounded size, so the failure shows which box it was.
          return r.height > most || r.left < -1 || r.right > screen + 1 ? [`${box.className || box.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`] : [];
        }),
      [tallest, width],
    );
  expect(await oversized(400)).toEqual([]);

  // Opened, the text shows in full, and its pictures and cells still keep to the card.
  for (const card of await home.locator('.home-text-card, .home-news-card.home-tappable').all()) await card.click();
  await expect(home.locator('.home-text-card')).toHaveAttribute('aria-expanded', 'true');
  // An opened text card may be taller than 400 pixels, so it alone is left out, by the start of
  // its class list. Its pictures and cells are measured as boxes of their own and still count.
  expect((await oversized(400)).filter((box) => !box.startsWith('home-card home-text-card'))).toEqual([]);
  expect(failures).toEqual([]);
});

test('the page\u2019s policy stops an inline script that got in by another way', async ({ page }) => {
  await openApp(page);
  const ran = await page.evaluate(async () => {
    // The listener must be in place before the script is appended, or the event would be missed.
    // If nothing is blocked, the promise never settles and the test fails by timing out.
    const blocked = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }));
    const script = document.createElement('script');
    script.textContent = "window.pwned = 'inline'";
    document.body.append(script);
    // Null stands in for undefined because toEqual treats an undefined property as if it were
    // absent.
    return { directive: await blocked, pwned: (window as Pwned).pwned ?? null };
  });
  expect(ran).toEqual({ directive: 'script-src-elem', pwned: null });
});

test('hostile launch templates are refused as not opened; good ones open outside the app', async ({ page, context }) => {
  server.state.externalApps = [
    { title: 'Скрипт', uri: "javascript:window.pwned = 'uri'", market: "javascript:window.pwned = 'market'" },
    { title: 'Данные', uri: 'data:text/html,<script>alert(1)</script>' },
    { title: 'Файл', uri: 'file:///data/data/ru.velmo.tasks/databases/{login}.db', package: 'ru.velmo.files' },
    { title: 'Вкладка', uri: 'java\tscript:alert(1)' },
    { title: 'Кривой', uri: 'не адрес {login}' },
    { title: 'Портал', uri: 'https://portal.example.ru/?login={login}&shop={objectId}&task={taskId}' },
    { title: 'Почта', package: 'com.google.android.gm' },
    { title: 'Пусто' },
    { title: 'Для iPhone', platform: 'ios', uri: 'https://example.com/' },
  ];
  // Routed on the context, so the request of the newly opened window is answered here too and the
  // test needs no network.
  await context.route('https://portal.example.ru/**', (route) => route.fulfill({ body: 'портал', contentType: 'text/plain' }));
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));

  await openApp(page);
  const apps = page.getByTestId('home-apps').getByTestId('home-app');
  // The list is compared in full and in order, so it also proves that the ninth entry, meant for
  // iOS, is not shown.
  await expect(apps).toHaveText(['📦Скрипт', '📦Данные', '📦Файл', '📦Вкладка', '📦Кривой', '📦Портал', '📦Почта', '📦Пусто']);
  const alert = page.locator('ion-alert');

  for (const title of ['Скрипт', 'Данные', 'Файл', 'Вкладка']) {
    await apps.filter({ hasText: title }).click();
    await expect(alert).toContainText('Приложение не установлено на этом устройстве.');
    await expect(alert.locator('.alert-title')).toHaveText(title);
    // Only this entry has a market address, so only it offers to install. Pressing the button
    // tries that second script address as well.
    if (title === 'Скрипт') {
      await alert.getByRole('button', { name: 'Установить' }).click();
    } else {
      await expect(alert.getByRole('button', { name: 'Установить' })).toHaveCount(0);
      await alert.getByRole('button', { name: 'Закрыть' }).click();
    }
    await expect(alert).toHaveCount(0);
  }
  for (const title of ['Кривой', 'Пусто']) {
    await apps.filter({ hasText: title }).click();
    // The pause gives a late alert time to appear; a count of zero would otherwise hold right
    // after the tap.
    await page.waitForTimeout(200);
    await expect(alert).toHaveCount(0);
  }
  // Checked before the portal is tapped, since that window is added to the same list.
  expect(opened).toEqual([]);

  // The wait starts before the tap so that the event can't slip by.
  const popup = context.waitForEvent('page');
  await apps.filter({ hasText: 'Портал' }).click();
  // The placeholders are filled from the signed-in user and the user's shop. No task is open on
  // the home screen, so that parameter stays empty.
  expect((await popup).url()).toBe('https://portal.example.ru/?login=ivanova&shop=o1&task=');
  await expect(alert).toHaveCount(0);

  // A browser cannot start an installed app.
  await apps.filter({ hasText: 'Почта' }).click();
  await expect(alert).toContainText('Приложение не установлено на этом устройстве.');
  await expect(alert.getByRole('button')).toHaveText(['Закрыть']);
  await alert.getByRole('button', { name: 'Закрыть' }).click();

  expect(await page.evaluate(() => (window as Pwned).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(`${server.url}/`);
});
