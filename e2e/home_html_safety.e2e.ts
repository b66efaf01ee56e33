/**
 * The server's rich text and launch addresses in the app as it ships (the built page with its
 * content security policy): nothing the server writes runs, navigates, opens or covers the app.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { Json } from '../devserver/methods/wire.ts';
import { signIn } from './app_harness.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
let seededBlocks: Json[];
let seededApps: Json[] | null;
test.beforeAll(async () => {
  server = await serveSeeded('dist');
  seededBlocks = server.state.homeBlocks;
  seededApps = server.state.externalApps;
});
test.afterEach(() => {
  server.state.homeBlocks = seededBlocks;
  server.state.externalApps = seededApps;
});
test.afterAll(() => server.close());

type Pwned = Window & { pwned?: string };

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
  await page.goto(`${server.url}/`);
  await page.getByLabel('Адрес сервера').fill(server.url);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('hostile bodies of text and news blocks are shown inert', async ({ page, context }) => {
  server.state.homeBlocks = [
    ...HOSTILE.map(([title, body], i) => ({ code: `h${i}`, type: 'text', title, body })),
    { code: 'news', type: 'news', title: 'Новости', news: HOSTILE.map(([title, body], i) => ({ date: `2024-05-${String(10 + i)}`, title, body })) },
  ];
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));

  await openApp(page);
  const home = page.getByTestId('home-screen');
  await expect(home.locator('[data-testid^="home-text-h"]')).toHaveCount(HOSTILE.length);
  const start = page.url();

  // Open every block and every news card, then tap everything drawn inside them.
  for (const card of await home.locator('.home-text-card, .home-news-card').all()) {
    await card.scrollIntoViewIfNeeded();
    await card.click();
  }
  for (const element of await home.locator('[data-testid="home-html"] *').all()) {
    if (await element.isVisible()) await element.click({ force: true });
  }
  await page.waitForTimeout(300);

  expect(await page.evaluate(() => (window as Pwned).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(start);
  const left = await home.locator('[data-testid="home-html"]').evaluateAll((boxes) =>
    boxes.flatMap((box) =>
      [...box.querySelectorAll('*')].flatMap((e) => {
        const odd: string[] = [];
        if (['SCRIPT', 'IFRAME', 'FORM', 'INPUT', 'BUTTON', 'OBJECT', 'EMBED', 'SVG', 'STYLE', 'META', 'BASE', 'DETAILS'].includes(e.tagName.toUpperCase())) odd.push(e.tagName);
        for (const a of e.getAttributeNames()) if (a.startsWith('on') || a === 'style' || a === 'class' || a === 'href' || a === 'srcdoc' || a === 'action') odd.push(`${e.tagName}[${a}]`);
        if (e.getAttribute('src')?.startsWith('data:image/svg') === true) odd.push('svg picture');
        return odd;
      }),
    ),
  );
  expect(left).toEqual([]);
  await expect(home.getByText('накрыть всё').first()).toBeVisible();
  expect(await home.getByText('накрыть всё').first().evaluate((e) => getComputedStyle(e).position)).toBe('static');
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');

  // Nothing lies over the app: the tab bar still takes the tap.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

test('the page\u2019s policy stops an inline script that got in by another way', async ({ page }) => {
  await openApp(page);
  const ran = await page.evaluate(async () => {
    const blocked = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }));
    const script = document.createElement('script');
    script.textContent = "window.pwned = 'inline'";
    document.body.append(script);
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
  await expect(apps).toHaveText(['📦Скрипт', '📦Данные', '📦Файл', '📦Вкладка', '📦Кривой', '📦Портал', '📦Почта', '📦Пусто']);
  const alert = page.locator('ion-alert');

  for (const title of ['Скрипт', 'Данные', 'Файл', 'Вкладка']) {
    await apps.filter({ hasText: title }).click();
    await expect(alert).toContainText('Приложение не установлено на этом устройстве.');
    await expect(alert.locator('.alert-title')).toHaveText(title);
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
    await page.waitForTimeout(200);
    await expect(alert).toHaveCount(0);
  }
  expect(opened).toEqual([]);

  const popup = context.waitForEvent('page');
  await apps.filter({ hasText: 'Портал' }).click();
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
