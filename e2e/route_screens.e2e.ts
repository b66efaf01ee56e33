/*
 * Walks through a user's route for the day: building it from the position, opening a stop and its
 * tasks, and dragging stops into another order. The order drawn on the page and the server's own
 * copy of the route are read separately and compared. The tests share one server, which keeps what
 * they change. Two of them use the route of user 101, so the one that adds a task to it must take
 * it out again, and faults are cleared after each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { Json } from '../devserver/methods/wire.ts';
import { pages, settled, signInFresh } from './app_harness.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.clearFaults());
test.afterAll(() => server.close());

async function openRoute(page: Page, login: string): Promise<Locator> {
  await signInFresh(page, server, login);
  await settled(page);
  await page.getByTestId('home-route').click();
  const screen = page.getByTestId('route-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The object ids of the stop tiles as drawn, top to bottom. */
function shownOrder(screen: Locator): Promise<string[]> {
  // The object id is what follows the prefix: route-stop-o1 gives o1. Tiles come in document
  // order, and none drawn gives an empty list without waiting, so callers poll where the page may
  // still be changing. The search stays inside the route screen because the stop page's own id,
  // route-stop-screen, has the same prefix.
  return screen.locator('[data-testid^="route-stop-"]').evaluateAll((tiles) => tiles.map((t) => (t.getAttribute('data-testid') ?? '').slice('route-stop-'.length)));
}

/** Drags a stop by its handle to just below another. */
async function drag(page: Page, screen: Locator, from: string, below: string): Promise<void> {
  // Both boxes are measured before the button goes down, while the tiles are still at rest. An
  // element that isn't visible has no box.
  const handle = await screen.getByTestId(`route-drag-${from}`).boundingBox();
  const target = await screen.getByTestId(`route-stop-${below}`).boundingBox();
  if (handle === null || target === null) throw new Error('the stops are not on the screen');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // The pointer stays on the handle's vertical line and ends 4 pixels above the lower edge of the
  // target: a tile at y 300 with height 80 gives 376. Twenty steps produce a run of move events,
  // as a hand would, instead of one jump.
  await page.mouse.move(x, target.y + target.height - 4, { steps: 20 });
  await page.mouse.up();
}

function routeOf(user: string): Json {
  // A missing entry and a null one both mean no route. What is returned is the server's own
  // object, so editing it changes what the app downloads next.
  const route = server.state.routes.get(user);
  if (route === null || route === undefined) throw new Error('no route');
  return route;
}

test('a route is built from the position; the stop shows its tasks and opens them', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
  const screen = await openRoute(page, 'petrov');
  await expect(screen.getByTestId('route-empty')).toContainText('Маршрута на сегодня нет');
  const build = screen.getByTestId('route-build').locator('ion-button');
  await expect(build).toHaveText('Собрать маршрут');
  // With the log emptied here, the first build call found below must come from the tap.
  server.clearCalls();
  await build.click();
  await expect(screen.getByTestId('route-progress')).toHaveText(/^Пройдено 0 из \d+$/);
  await expect(build).toHaveText('Дополнить');
  const [call] = server.callsOf('apiBuildRoute');
  expect(call.body).toMatchObject({ lat: 55.7558, lon: 37.6173 });

  // Can be read only now: this user had no route until the button was tapped.
  const first = (routeOf('102').stops as Json[])[0];
  const tasks = first.tasks as Json[];
  await screen.getByTestId(`route-stop-${String(first.objectId)}`).click();
  const stop = page.getByTestId('route-stop-screen');
  await expect(stop.locator('ion-title')).toHaveText(String(first.name));
  await expect(stop.locator('[data-testid^="route-task-"]')).toHaveCount(tasks.length);
  // Emptied again, so the single route download counted at the end can't be one from before the
  // task was opened.
  server.clearCalls();
  await stop.getByTestId(`route-task-${String(tasks[0].id)}`).click();
  await expect.poll(() => pages(page)).toEqual(['first', 'route', 'routeStop', 'taskDetail']);
  await page.evaluate(() => (window as unknown as { harness: { navigator: { pop(): Promise<void> } } }).harness.navigator.pop());
  await expect.poll(() => pages(page)).toEqual(['first', 'route', 'routeStop']);
  // Closing the task downloads the route again, so that finished work shows.
  await expect.poll(() => server.callsOf('apiRoute').length).toBe(1);
});

test('a task of a stop that is found nowhere says so and opens nothing', async ({ page }) => {
  const route = routeOf('101');
  const stops = route.stops as Json[];
  // The push below changes the tasks array in place. A plain reference would gain the extra task
  // too, so putting it back would restore nothing; hence the deep copy.
  const saved = structuredClone(stops[0].tasks);
  (stops[0].tasks as Json[]).push({ id: 'нет-такой', name: 'Снятая задача', deadline: null, done: false });
  try {
    const screen = await openRoute(page, 'ivanova');
    await screen.getByTestId(`route-stop-${String(stops[0].objectId)}`).click();
    await page.getByTestId('route-task-нет-такой').click();
    await expect(page.getByText('Задача не открывается: нет связи или она уже недоступна')).toBeVisible();
    expect(await pages(page)).toEqual(['first', 'route', 'routeStop']);
  } finally {
    // Runs even when a check fails, as the reordering test reads the same route.
    stops[0].tasks = saved;
  }
});

test('stops are reordered by dragging; a refused order is put back; offline nothing can change', async ({ page, context }) => {
  const screen = await openRoute(page, 'ivanova');
  const before = (routeOf('101').stops as Json[]).map((s) => String(s.objectId));
  expect(before).toHaveLength(3);
  // The route arrives with the first full pass, which may still be running.
  await expect.poll(() => shownOrder(screen)).toEqual(before);

  server.clearCalls();
  // Dragging the first stop below the last turns A, B, C into B, C, A.
  await drag(page, screen, before[0], before[2]);
  const moved = [before[1], before[2], before[0]];
  await expect.poll(() => server.callsOf('apiRouteOrder').map((c) => (c.body as Json).objects)).toEqual([moved]);
  await expect.poll(() => shownOrder(screen)).toEqual(moved);
  expect((routeOf('101').stops as Json[]).map((s) => String(s.objectId))).toEqual(moved);

  // From here the server answers a new order with an error, whose message the page has to show.
  server.setFault('apiRouteOrder', { kind: 'status', status: 500, body: JSON.stringify({ message: 'Маршрут уже закрыт' }), contentType: 'application/json' });
  await drag(page, screen, moved[0], moved[1]);
  await expect(screen.getByTestId('route-error')).toContainText('Маршрут уже закрыт');
  // A refused call is logged as well. With B, C, A on the screen, dragging B below C sends C, B,
  // A.
  expect(server.callsOf('apiRouteOrder').map((c) => (c.body as Json).objects)).toEqual([moved, [moved[1], moved[0], moved[2]]]);
  // Read without polling: by the time the error is shown, the tiles must already be back in the
  // last accepted order.
  expect(await shownOrder(screen)).toEqual(moved);
  await screen.getByTestId('route-error').getByRole('button', { name: 'Скрыть' }).click();
  await expect(screen.getByTestId('route-error')).toHaveCount(0);
  server.clearFaults();

  await context.setOffline(true);
  await expect(screen.getByTestId('route-offline')).toHaveText('Нужна связь: показан последний маршрут, собрать его и поменять порядок сейчас нельзя');
  await expect(screen.getByTestId('route-build').getByRole('button')).toBeDisabled();
  // The handles are removed altogether, so there is nothing to drag while the last order stays in
  // view.
  await expect(screen.locator('[data-testid^="route-drag-"]')).toHaveCount(0);
  await expect.poll(() => shownOrder(screen)).toEqual(moved);
});
