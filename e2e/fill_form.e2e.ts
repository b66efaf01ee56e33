/*
 * Takes a whole form from the first answer to handing it in: online, offline with a reload in
 * between, with required fields empty, read-only, and with a sign-out halfway. One helper enters a
 * fixed set of answers and another expects the same set in the server's state, so a value changed
 * in one must be changed in the other. The order of sending is read from the server's record of
 * calls, narrowed to the methods that change a form. The forms are filled and finished in place,
 * which is why the server is started anew before each test.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { gradientJpeg } from '../devserver/jpeg.ts';
import type { Json } from '../devserver/methods/wire.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { bar, enterNumber, openFill, tile, type, startApp as startPage, openSignedIn as signIn } from './fill_page.ts';
import { goOffline, serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  // Every test fills the seeded forms from the start.
  server = await serveSeeded('dist-test');
});
test.afterEach(() => server.close());

/**
 * Reading methods are left out, so background loading cannot disturb checks on order. The start of
 * the execution is included, and whoever compares the answers alone has to drop it.
 */
const FILL_METHODS = /^api(SetField|SetCell|AddRow|DeleteRow|SetResolution|SetFieldPhoto|DeleteFieldPhoto|FinishExecution|StartExecution)$/;

/**
 * The number shifts the colours so that shots differ in content: 1 runs from (40, 120, 200) to
 * (230, 230, 190), 2 from (80, 120, 200) to (230, 230, 150). Numbers from 0 to 5 keep the channels
 * within 0 to 255.
 */
const shelfPhoto = (n: number) => ({
  name: `shelf-${n}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(gradientJpeg(96, 64, [40 * n, 120, 200], [230, 230, 230 - 40 * n])),
});

/**
 * These wrappers read the server variable when called, so they reach the current test's server
 * although it is replaced before each test.
 */
const openSignedIn = (page: Page, login = 'ivanova') => signIn(page, server, login);
const startApp = (page: Page) => startPage(page, server);
const fillMethods = () => server.calls.map((c) => c.method).filter((m) => FILL_METHODS.test(m));

async function addPhoto(page: Page, source: 'Камера' | 'Галерея', n: number) {
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event; awaited at once it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, 'shelf').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(shelfPhoto(n));
}

/** Answers every field of the display check that has an editor, adds photos and chooses the outcome. */
async function answerDisplayCheck(page: Page, { deleteOne }: { deleteOne: boolean }) {
  await tile(page, 'clean').getByRole('button', { name: 'Хорошо' }).click();
  await expect(tile(page, 'clean').getByRole('button', { name: 'Хорошо' })).toHaveAttribute('aria-pressed', 'true');
  await tile(page, 'prices').getByRole('button', { name: 'Да' }).click();
  await enterNumber(page, tile(page, 'temp'), '4');
  await expect(tile(page, 'temp').getByText('в норме')).toBeVisible();
  // "Нет" is an answer and not a blank: the count of five below includes it, and the server must
  // later hold false for it.
  await tile(page, 'doors').getByRole('button', { name: 'Нет' }).click();
  await expect(tile(page, 'doors').getByRole('button', { name: 'Нет' })).toHaveAttribute('aria-pressed', 'true');
  await tile(page, 'display').getByRole('button', { name: 'Полный балл' }).click();
  await expect(tile(page, 'display').getByTestId('score-figure')).toHaveText('10 из 10');
  // Filling the score to 10 and stepping down leaves 9. Both changes concern one field, so offline
  // they must end up as a single waiting answer.
  await tile(page, 'display').getByRole('button', { name: 'Уменьшить' }).click();
  await expect(tile(page, 'display').getByTestId('score-figure')).toHaveText('9 из 10');
  // Five answers so far: clean, prices, temp, doors and display.
  await expect(page.getByTestId('fill-counts')).toHaveText('заполнено 5 из 13 · нужно свидетельство: 1');

  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('tab', { name: 'Склад и учёт' })).toHaveAttribute('aria-selected', 'true');
  await tile(page, 'sanit').getByRole('button', { name: 'Выбрать дату' }).click();
  await page.getByTestId('date-picker').fill('2024-03-07');
  await expect(tile(page, 'sanit').getByRole('button', { name: '2024-03-07' })).toBeVisible();

  await expect(tile(page, 'shelf').getByText('нужно фото')).toBeVisible();
  await addPhoto(page, 'Галерея', 1);
  await expect(tile(page, 'shelf').getByTestId('photo-shot')).toHaveCount(1);
  if (deleteOne) {
    // Uploads are held while the second shot is taken and deleted: an uploaded shot waits for its
    // server index before it can be deleted, so the tap must come before its upload is answered.
    server.setFault('apiSetFieldPhoto', { kind: 'delay', ms: 3_000 });
    await addPhoto(page, 'Камера', 2);
    await expect(tile(page, 'shelf').getByText('фото: 2')).toBeVisible();
    // The newest shot stands last, so this deletes the second one and keeps the one uploaded
    // before the delay.
    await tile(page, 'shelf').getByRole('button', { name: 'Удалить снимок' }).last().click();
    await expect(tile(page, 'shelf').getByText('фото: 1')).toBeVisible();
    server.setFault('apiSetFieldPhoto', null);
  }
  await expect(tile(page, 'shelf').locator('img')).toHaveCount(1);
  // The date and the photo raise five to seven, and with the photo in place the reminder about
  // evidence is gone.
  await expect(page.getByTestId('fill-counts')).toHaveText('заполнено 7 из 13');

  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('tab', { name: 'Итог' })).toHaveAttribute('aria-selected', 'true');
  await type(tile(page, 'seal'), '4600000000017');
  // The line break must survive the trip: the server is expected to hold the text with it.
  await type(tile(page, 'remark'), 'Чисто\nЦенники на месте');
  await type(tile(page, 'contact'), 'Иванова А., +7 900 000-00-12');
  // The page offers a readable label, while the server keeps the outcome as the code "done".
  await page.getByRole('combobox').selectOption({ label: 'Выполнено' });
}

/** The server's form of the display check holds what `answerDisplayCheck` entered. */
async function expectServerForm() {
  const form = server.state.forms['1001'];
  // An unknown code yields an empty object, so the test fails on the expected value and not on
  // reading a property of undefined.
  const byCode = (code: string): Json => form.fields.find((f) => f.code === code) ?? {};
  expect(byCode('clean').optionCode).toBe('good');
  expect(byCode('prices').optionCode).toBe('yes');
  expect(byCode('temp').number).toBe(4);
  expect(byCode('doors').bool).toBe(false);
  expect(byCode('display').number).toBe(9);
  expect(byCode('sanit').date).toBe('2024-03-07');
  expect(byCode('seal').text).toBe('4600000000017');
  expect(byCode('remark').text).toBe('Чисто\nЦенники на месте');
  expect(byCode('contact').text).toBe('Иванова А., +7 900 000-00-12');
  // One photo must remain on either path: one taken, or two taken and one deleted.
  expect(Object.keys(form.photos?.shelf ?? {})).toHaveLength(1);
  expect(form.info.resolution).toBe('done');
  expect(form.info.finished).toBe(true);
}

test('a field worker fills the display check online and hands it in', async ({ page }) => {
  await openSignedIn(page);
  await openFill(page, '1001');
  await expect(page.getByRole('heading', { name: 'Проверка выкладки молочного отдела' })).toBeVisible();
  await answerDisplayCheck(page, { deleteOne: true });

  await bar(page).getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(page.locator('ion-toast').getByText('Сдано на приёмку')).toBeVisible();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);
  // The message on the page may come before the server has recorded the end, so the state is
  // polled before the rest is compared at one go.
  await expect.poll(() => server.state.forms['1001'].info.finished).toBe(true);
  await expectServerForm();
  // Finishing must be the last change sent, since no answer may follow it.
  expect(fillMethods().at(-1)).toBe('apiFinishExecution');
});

async function reconnect(context: BrowserContext) {
  await context.setOffline(false);
}

test('offline the answers are kept through a reload and reach the server in order on reconnect', async ({ page, context }) => {
  await openSignedIn(page);
  await openFill(page, '1001');
  await expect(tile(page, 'clean')).toBeVisible();
  // The start of the execution has gone; from here nothing reaches the server.
  await expect.poll(() => server.callsOf('apiStartExecution').length).toBe(1);
  // With nothing left waiting, the number shown later counts just what is entered offline.
  await expect(page.getByTestId('fill-pending')).toHaveCount(0);
  const before = await goOffline(context, server);

  await answerDisplayCheck(page, { deleteOne: false });
  await expect(page.getByText('Офлайн — данные сохраняются и синхронизируются позже')).toBeVisible();
  // Nine fields, the outcome and one photo make 11. The score was changed twice but counts once.
  await expect(page.getByTestId('fill-pending')).toHaveText('11');
  await bar(page).getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(page.getByText('Сдано — уедет на сервер при связи')).toBeVisible();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);
  expect(server.calls.length).toBe(before);

  // The page is loaded again while the server still cannot be reached.
  await page.route('**/exec/**', (route) => route.abort('internetdisconnected'));
  // Loading the page again needs the network, so the browser goes online while the calls under
  // /exec/ are still cut off. The answers shown afterwards therefore come from what the device
  // kept.
  await context.setOffline(false);
  await startApp(page);
  await expect(page.locator('[data-first-page]')).toHaveAttribute('data-first-page', 'shell');
  await openFill(page, '1001');
  // The order matters: going offline before the block is lifted leaves no moment in which a
  // waiting answer could slip through.
  await context.setOffline(true);
  await page.unroute('**/exec/**');
  await expect(tile(page, 'clean').getByRole('button', { name: 'Хорошо' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, 'temp').getByTestId('number-value')).toHaveText('4°C');
  await expect(tile(page, 'display').getByTestId('score-figure')).toHaveText('9 из 10');
  // The seven from before plus seal, remark and contact make ten. The chosen outcome is not among
  // the counted fields.
  await expect(page.getByTestId('fill-counts')).toHaveText('заполнено 10 из 13');
  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(tile(page, 'sanit').getByRole('button', { name: '2024-03-07' })).toBeVisible();
  await expect(tile(page, 'shelf').getByTestId('photo-shot')).toHaveCount(1);
  // The count has not moved since going offline, so the reload sent nothing either.
  expect(server.calls.length).toBe(before);

  await reconnect(context);
  await expect.poll(() => server.state.forms['1001'].info.finished, { timeout: 20_000 }).toBe(true);
  await expectServerForm();
  // The first call is the start of the execution, sent while still online.
  const sent = fillMethods().slice(1);
  const answers = sent.filter((m) => m === 'apiSetField').length;
  // The number of field calls is taken from the record itself, so a field sent more than once
  // would pass. What is fixed is the order: fields, outcome, photo, and the finish at the very
  // end.
  expect(sent).toEqual([...Array<string>(answers).fill('apiSetField'), 'apiSetResolution', 'apiSetFieldPhoto', 'apiFinishExecution']);
  const fields = server.callsOf('apiSetField').map((c) => (c.body as Json).field);
  // A set ignores order and repeats, and checks that all nine fields arrived with no other among
  // them.
  expect(new Set(fields)).toEqual(new Set(['clean', 'prices', 'temp', 'doors', 'display', 'sanit', 'seal', 'remark', 'contact']));
});

test('finishing with required fields empty jumps to them one after another', async ({ page }) => {
  await openSignedIn(page);
  await openFill(page, '1001');
  // Two quick taps: the second goes on from where the first is heading.
  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await bar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('tab', { name: 'Итог' })).toHaveAttribute('aria-selected', 'true');
  await bar(page).getByRole('button', { name: 'Сдать на приёмку' }).click();
  await expect(page.getByText('Заполните обязательные поля (4)')).toBeVisible();

  const jump = page.getByRole('button', { name: /^К незаполненным обязательным полям/ });
  // The two helpers return the pending check, so callers must await them or a failure would go
  // unnoticed.
  const section = (name: string) => expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  const highlighted = (code: string) => expect(tile(page, code)).toHaveClass(/fill-tile-highlight/);
  // The refused attempt has itself gone to the first empty field, back from the last section,
  // before the jump button is touched.
  await expect(jump).toHaveText('1/4');
  await section('Торговый зал');
  await highlighted('clean');
  // Each entry tells what one more tap leads to. The third tap crosses into the next section, and
  // the fourth wraps round from 4/4 to 1/4.
  for (const [label, code, name] of [
    ['2/4', 'prices', 'Торговый зал'],
    ['3/4', 'temp', 'Торговый зал'],
    ['4/4', 'sanit', 'Склад и учёт'],
    ['1/4', 'clean', 'Торговый зал'],
  ]) {
    await jump.click();
    await expect(jump).toHaveText(label);
    await section(name);
    await highlighted(code);
    await expect(tile(page, code)).toBeInViewport();
  }

  // Answering the highlighted field takes its highlight away and the count drops.
  await tile(page, 'clean').getByRole('button', { name: 'Отлично' }).click();
  await expect(tile(page, 'clean')).not.toHaveClass(/fill-tile-highlight/);
  // Prices, temp and sanit are left, so the total falls to 3 while the position stays at the first
  // of them.
  await expect(jump).toHaveText('1/3');
  // The attempt to hand in was stopped on the page, with no request made.
  expect(server.callsOf('apiFinishExecution')).toEqual([]);
});

test('a form filled by another employee opens read-only', async ({ page }) => {
  await openSignedIn(page);
  await openFill(page, '1002');
  // Seeing the answer button first shows that the form was editable, so its absence after the
  // takeover means something.
  await expect(tile(page, 'damaged').getByRole('button', { name: 'Да' })).toBeVisible();
  await page.getByRole('button', { name: 'К задаче' }).click();
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);

  // Meanwhile another employee took the execution over.
  Object.assign(server.state.forms['1002'].info, { executor: 'Мария Смирнова', executorId: '103' });
  // The form has to be opened afresh: the new executor was written straight into the server's
  // state.
  await openFill(page, '1002');
  await expect(page.getByText(/^Заполняет Мария Смирнова/)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Только чтение' })).toBeDisabled();
  await expect(tile(page, 'damaged').getByText('— не отвечено')).toBeVisible();
  await expect(tile(page, 'damaged').getByRole('button', { name: 'Да' })).toHaveCount(0);
  await expect(tile(page, 'act').getByRole('button', { name: 'Камера' })).toHaveCount(0);
  await expect(page.getByText('В задачу записываются место и время начала и завершения')).toHaveCount(0);
});

test('signing out while the form is open leaves the form without a failure', async ({ page }) => {
  const failures: string[] = [];
  // The listener is attached before the app starts, so uncaught errors from the whole run are
  // gathered, and it lets the test go on to compare them at the end.
  page.on('pageerror', (error) => failures.push(error.message));
  await openSignedIn(page);
  await openFill(page, '1001');
  // An answer is given right before signing out, so the form is closed while it has a fresh change
  // to deal with.
  await tile(page, 'clean').getByRole('button', { name: 'Хорошо' }).click();
  // Sign-out is called on the running app's own controller, so it happens with the form still on
  // screen instead of after leaving it.
  await page.evaluate(() => window.fillLive.started?.controllers.account.signOut());
  await expect(page.locator('[data-first-page]')).toHaveAttribute('data-first-page', 'login');
  await expect(page.getByTestId('fill-screen')).toHaveCount(0);
  // The form must be gone because it was left, not because an error page took its place.
  await expect(page.getByTestId('page-failed')).toHaveCount(0);
  expect(failures).toEqual([]);
});
