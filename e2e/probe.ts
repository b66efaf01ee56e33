/** Drives the task probe page: the app harness with a page of a task's photos and comments. */
import type { Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { settled, signInFresh } from './app_harness.ts';

export const PROBE = '/e2e/pages/task_probe.html';

/** Signs in on the probe page and waits for the first full pass. */
export async function signInProbe(page: Page, server: SeededServer, login = 'ivanova'): Promise<void> {
  await signInFresh(page, server, login, 'demo', PROBE);
  await settled(page);
}

/** Opens the probe page of a task over the tab shell. */
export async function openProbe(page: Page, taskId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as { harness: { openTaskProbe(id: string): Promise<void> } }).harness.openTaskProbe(id), taskId);
  await page.getByTestId('task-probe').waitFor();
}

/** Queues pictures of the given sizes in the harness's picker, for the next pick. */
export async function queuePictures(page: Page, sizes: number[]): Promise<void> {
  await page.evaluate((all) => {
    const { picker } = (window as unknown as { harness: { picker: { queued: { bytes: Uint8Array; type: 'image/jpeg' }[] } } }).harness;
    for (const size of all) picker.queued.push({ bytes: new Uint8Array(size), type: 'image/jpeg' });
  }, sizes);
}

/** Queues one small JPEG, drawn by the page, in the harness's picker. */
export async function queueJpeg(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 64, 48);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    (window as unknown as { harness: { picker: { queued: { bytes: Uint8Array; type: 'image/jpeg' }[] } } }).harness.picker.queued.push({ bytes, type: 'image/jpeg' });
  });
}
