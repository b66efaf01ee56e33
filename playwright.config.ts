import { defineConfig, devices } from '@playwright/test';
import { BROWSER_ARGS as args, chromiumPath } from './e2e/chromium_path.ts';
// Tests of the in-app camera run in a browser whose camera is Chromium's own moving test picture, allowed without asking.
const CAMERA_TESTS = /camera.*\.e2e\.ts$/;
/** The user's phone and the stand-in server are in Moscow; so are the tests' own clock and every browser they start. */
const ZONE = 'Europe/Moscow';
process.env.TZ = ZONE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  // A failure's details are printed again at the end of the run, where the tail of a CI log shows them.
  reporter: 'list',
  // Ceilings, not a pace: every check waits for what it asserts, and a busy machine may take a while to show
  // it; a journey of a few dozen steps took up to 40 s at a load of 40.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    timezoneId: ZONE,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args },
  },
  projects: [
    { name: 'chromium', testIgnore: CAMERA_TESTS },
    // The journeys once more over a development build of the app, where StrictMode runs every effect twice on mount.
    { name: 'strict', testMatch: /journeys\/.*\.e2e\.ts$/, testIgnore: CAMERA_TESTS },
    {
      name: 'camera',
      testMatch: CAMERA_TESTS,
      use: { launchOptions: { executablePath: chromiumPath(), args: [...args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } },
    },
  ],
});
