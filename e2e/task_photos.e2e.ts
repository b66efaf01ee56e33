import { expect, test } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import { openProbe, signInProbe } from './probe.ts';
import { serveSeeded } from './serve.ts';

let server: SeededServer;
test.beforeEach(async () => {
  server = await serveSeeded('dist-test');
  // The feed's tab shows this photo too and keeps it in the same folder; these tests count the comments' fetches alone.
  for (const note of server.state.notifications) if (note.imageId === 'f-c3') note.imageId = null;
});
test.afterEach(() => server.close());

const thumbCalls = (id: string) => server.callsOf('apiTaskFile').filter((c) => c.query.id === id && c.query.thumb === '1').length;

test('a photo that cannot be decoded is shown broken and fetched again once, not in a loop', async ({ page }) => {
  server.state.files['f-c3'] = { bytes: new Uint8Array([1, 2, 3, 4]), thumb: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]) };
  await signInProbe(page, server);
  await openProbe(page, '1001');
  const section = page.getByTestId('task-comments');
  await expect(section.getByRole('img', { name: 'Файл повреждён' })).toBeVisible();
  // One fetch for the page and at most one more after the broken file is thrown away; a download the
  // background pass shares with the page counts once.
  await page.waitForTimeout(1500);
  const fetched = thumbCalls('f-c3');
  expect(fetched).toBeGreaterThanOrEqual(1);
  expect(fetched).toBeLessThanOrEqual(2);
  await page.waitForTimeout(1500);
  expect(thumbCalls('f-c3')).toBe(fetched);
  await expect(section.getByRole('img', { name: 'Файл повреждён' })).toBeVisible();
});

test('a photo that cannot be fetched shows the offline mark, and loads once the connection is back', async ({ page, context }) => {
  await signInProbe(page, server);
  server.setFault('apiTaskFile', { kind: 'reset' });
  await openProbe(page, '1001');
  const section = page.getByTestId('task-comments');
  await expect(section.getByTestId('comment-bubble')).toHaveCount(3);
  await expect(section.getByRole('img', { name: 'Фото недоступно офлайн' })).toBeVisible();
  server.clearFaults();
  // The connection dropping and coming back makes the section fetch again, and its photos with it.
  await context.setOffline(true);
  await page.waitForTimeout(300);
  await context.setOffline(false);
  await expect(section.getByTestId('photo-thumb')).toHaveCount(1);

  await section.getByTestId('photo-thumb').click();
  await expect(page.getByTestId('photo-viewer-picture')).toBeVisible();
  await expect.poll(() => server.callsOf('apiTaskFile').filter((c) => c.query.id === 'f-c3' && c.query.thumb === undefined).length).toBe(1);
});
