/*
 * Checks both ways of signing out from the profile, the offline sign-in that follows each, and the
 * gate that holds a user back until the location is known. One server serves all the tests here
 * and keeps its state between them, so a change to a user has to be undone, as the hooks of the
 * gate tests do. Offline changes are made through the controllers on window.harness, and their
 * effect is then read from the screens.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { serveSeeded } from './serve.ts';
import { settled, signIn, signInFresh } from './app_harness.ts';

let server: SeededServer;
test.beforeAll(async () => {
  server = await serveSeeded('dist-test');
});
test.afterAll(() => server.close());

type Tasks = { takeTask(id: string): Promise<boolean>; releaseTask(id: string): Promise<boolean>; unsentCount: number };
/**
 * The callback runs in the page, not in Node: its source text is sent and called there with the
 * harness's tasks controller. It can't use variables of the test around it, so ids have to stand
 * inside it as literals.
 */
const tasks = (page: Page, run: (t: Tasks) => Promise<unknown>) =>
  page.evaluate(`(${run.toString()})(window.harness.app.controllers.tasks)`);

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

test('changes made offline show on the profile and in the plain sign-out warning; offline sign-in inside the window', async ({ page, context }) => {
  await signInFresh(page, server);
  await settled(page);
  await openProfile(page);
  await expect(page.getByText('Анна Иванова')).toBeVisible();
  await expect(page.getByTestId('profile-connection')).toContainText('Сервер отвечает');
  await expect(page.getByTestId('profile-unsent')).toContainText('0');

  await context.setOffline(true);
  // Both changes are made with no network and stay unsent: one take and one release give the 2
  // that the profile, the badge and the warning show.
  await tasks(page, async (t) => {
    await t.takeTask('1003');
    await t.releaseTask('1004');
  });
  await expect(page.getByTestId('profile-unsent')).toContainText('2');
  await expect(page.getByTestId('badge-profile')).toHaveText('2');
  await expect(page.getByTestId('profile-connection')).toContainText('Нет связи с сервером');

  // Without exact the name would also match «Выйти и удалить данные», and a click on two matches
  // fails.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  const dialog = page.getByTestId('exit-confirm');
  await expect(dialog).toContainText('Выйти из учётной записи?');
  await expect(dialog).toContainText('Не отправлено изменений: 2. Они останутся на этом устройстве и уйдут на сервер, когда вы снова войдёте.');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);

  // Cancelling must leave the user signed in with the same button at hand. The dialog locator is
  // looked up anew at each use, so it also serves the second dialog.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await dialog.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The plain sign-out leaves the login filled in, while the wiping one in the next test has to
  // leave it empty.
  await expect(page.getByLabel('Логин')).toHaveValue('ivanova');

  // Still offline: the stored password lets the same user back in within a day.
  await signIn(page, 'ivanova', 'demo');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await openProfile(page);
  // The same 2 as before the sign-out: the unsent changes stayed on the device and came back with
  // their user.
  await expect(page.getByTestId('profile-unsent')).toContainText('2');
});

test('a sign-out with wiping leaves nothing to sign in with offline', async ({ page, context }) => {
  await signInFresh(page, server);
  await settled(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Выйти и удалить данные' }).click();
  const dialog = page.getByTestId('exit-confirm');
  await expect(dialog).toContainText('всё, что хранится для «Анна Иванова»');
  // Nothing was changed in this test, so the dialog has no loss to tell of.
  await expect(dialog.locator('.exit-loss')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Удалить и выйти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('Логин')).toHaveValue('');

  // Offline, a password can only be checked against what the device holds. That has been wiped, so
  // even the right one is refused.
  await context.setOffline(true);
  await signIn(page, 'ivanova', 'demo');
  await expect(page.getByRole('alert')).toHaveText('Сервер недоступен');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test.describe('the location gate', () => {
  // The flag is written straight into the server's user record and has to be set before the
  // sign-in of each test below.
  test.beforeEach(() => {
    server.users[2].geoRequired = true;
  });
  test.afterEach(() => {
    server.users[2].geoRequired = false;
  });

  test('with the location granted it gives way to the shell', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
    await signInFresh(page, server, 'smirnova');
    await expect(page.getByTestId('app-shell')).toBeVisible();
    await openProfile(page);
    await expect(page.getByTestId('profile-object')).toBeVisible();
  });

  test('with the location denied it explains, retries once allowed, and signs out', async ({ page, context }) => {
    // No permission has been granted at this point, unlike in the test above, so the gate must
    // stay in front of the shell.
    await signInFresh(page, server, 'smirnova');
    const gate = page.getByTestId('geo-gate');
    await expect(gate).toBeVisible();
    await expect(gate).toContainText(/Нет доступа к местоположению|Доступ к местоположению запрещён/);
    await expect(page.getByRole('button', { name: 'Открыть настройки' })).toBeVisible();

    await page.getByRole('button', { name: 'Выйти из учётной записи' }).click();
    const dialog = page.getByTestId('exit-confirm');
    await expect(dialog).toContainText('Данные останутся на устройстве. Чтобы продолжить работу, понадобится снова ввести пароль.');
    await dialog.getByRole('button', { name: 'Отмена' }).click();

    // The permission changes while the gate is on the screen and the page isn't reloaded, so the
    // retry button alone has to bring the app to the shell.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByTestId('app-shell')).toBeVisible();
  });
});
