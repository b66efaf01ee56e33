/** Drives the creation screens over the app harness: the create menu, the task list, the files a creation keeps. */
import { expect, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';

interface CreationWindow {
  harness: {
    app: {
      controllers: {
        home: { session: { aiEnabled: boolean } };
        tasks: {
          online: boolean;
          localDb: { key: string; queues: { getCreateTaskIds(): Promise<Set<string>> } } | null;
          fs: { list(path: string): Promise<string[]> };
        };
      };
    };
  };
}

/** Opens the create menu's sheet and taps one of its lines; the assistant's once the pass after sign-in has told it is on. */
export async function openCreate(page: Page, line: { preset: string } | 'ai'): Promise<void> {
  if (line === 'ai') await expect.poll(() => page.evaluate(() => (window as unknown as CreationWindow).harness.app.controllers.home.session.aiEnabled)).toBe(true);
  await page.getByTestId('shell-create').click();
  const sheet = page.locator('ion-modal');
  if (line === 'ai') await sheet.getByText('Описать словами').click();
  else await sheet.getByTestId(`preset-tile-${line.preset}`).click();
}

/** The files in the user's folder of photos of tasks being created, or in the shared folder of picked ones. */
export function heldPhotos(page: Page, folder: 'draft_photos' | 'picked'): Promise<string[]> {
  return page.evaluate(async (which) => {
    const { tasks } = (window as unknown as CreationWindow).harness.app.controllers;
    const key = tasks.localDb?.key ?? '';
    try {
      return await tasks.fs.list(which === 'picked' ? 'picked' : `${which}/${key}`);
    } catch {
      return [];
    }
  }, folder);
}

/** Cuts the browser off and waits until the app has taken it in. */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as CreationWindow).harness.app.controllers.tasks.online)).toBe(false);
}

/** The task list tab searched for a title: the card of the task made with it. */
export async function listedCard(page: Page, title: string) {
  const list = page.getByTestId('pane-tasks');
  await page.getByTestId('tab-tasks').click();
  const search = list.getByTestId('task-search');
  if (!(await search.isVisible())) await list.getByRole('button', { name: 'Поиск' }).click();
  await search.fill(title);
  return list.locator('.task-card', { hasText: title });
}

/** The bodies of the creations the server received. */
export function creations(server: SeededServer): Record<string, unknown>[] {
  return server.callsOf('apiCreateTask').map((c) => c.body as Record<string, unknown>);
}

/**
 * Waits for the server to take one creation and for the phone to let go of its queued request, which
 * then can never be sent again; checks that no second one came and gives its body.
 */
export async function createdOnce(page: Page, server: SeededServer): Promise<Record<string, unknown>> {
  await expect.poll(() => server.callsOf('apiCreateTask').length, { timeout: 30_000 }).toBe(1);
  await expect
    .poll(() => page.evaluate(async () => (await (window as unknown as CreationWindow).harness.app.controllers.tasks.localDb?.queues.getCreateTaskIds())?.size))
    .toBe(0);
  expect(server.callsOf('apiCreateTask')).toHaveLength(1);
  return creations(server)[0];
}

/** A calendar day as the date input takes it and as the screens show it. */
export function dayTexts(day: Date): { iso: string; shown: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  return { iso: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`, shown: `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}` };
}
