/**
 * The whole app below the screens, started by the composition root's factory over the browser's
 * own services (WebAssembly SQLite, fetch, the encrypted web store, online events), for Playwright.
 */
import { WasmSqliteDriver } from '../../src/data/db/sqlite_wasm.ts';
import type { AppControllers } from '../../src/logic/app_controllers.ts';
import { startApp } from '../../src/logic/app_start.ts';
import { StaticAppInfo } from '../../src/platform/app_info_static.ts';
import { systemClock } from '../../src/platform/clock_system.ts';
import { WebConnectivity } from '../../src/platform/connectivity_web.ts';
import { WebDeviceGeo } from '../../src/platform/device_geo_web.ts';
import { capacitorFileSystem } from '../../src/platform/file_system_capacitor.ts';
import { FetchHttpClient } from '../../src/platform/http_fetch.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { unavailablePush } from '../../src/platform/push_unavailable.ts';
import { WebSecureStorage } from '../../src/platform/secure_storage_web.ts';

/**
 * A plain snapshot of strings, numbers and booleans, so that it can cross from the page to the
 * test as the result of an evaluate call.
 */
export interface AppState {
  signedIn: boolean;
  online: boolean;
  active: number;
  unsent: string[];
}

declare global {
  interface Window {
    app: {
      signIn(login: string, password: string): Promise<void>;
      take(taskId: string): Promise<void>;
      follow(taskId: string): Promise<void>;
      setStatus(taskId: string, statusId: string): Promise<void>;
      state(): AppState;
    };
  }
}

const out = document.getElementById('out');

async function main(): Promise<AppControllers> {
  // Stored before startApp, so that the app finds this page's own origin as its server address
  // from its first read.
  await capacitorPreferences.set('baseUrl', location.origin);
  const { controllers } = await startApp({
    driver: new WasmSqliteDriver(),
    fs: capacitorFileSystem,
    preferences: capacitorPreferences,
    clock: systemClock,
    secureStorage: new WebSecureStorage(),
    http: new FetchHttpClient(),
    connectivity: new WebConnectivity(),
    deviceGeo: new WebDeviceGeo(),
    push: unavailablePush,
    appInfo: new StaticAppInfo({ version: '0.0.0', build: 'e2e' }),
  });
  return controllers;
}

main().then(
  (app) => {
    const { account, tasks } = app;
    window.app = {
      signIn: (login, password) => account.signIn(login, password),
      // The result of takeTask is awaited but dropped, which keeps the promise at the declared
      // void; follow does the same.
      take: async (taskId) => {
        await tasks.takeTask(taskId);
      },
      follow: async (taskId) => {
        await tasks.followTask(taskId);
      },
      setStatus: async (taskId, statusId) => {
        const status = tasks.statusById(statusId);
        // An unknown id rejects the call by name, so a test with a wrong id fails here and not
        // later on a missing change.
        if (status === null) throw new Error(`no status ${statusId}`);
        await tasks.setStatus(taskId, status);
      },
      // Reads the controllers anew at each call. An unsent operation of kind "take" with key "7"
      // becomes "take:7", and with the error "refused" it becomes "take:7 refused".
      state: () => ({
        signedIn: account.signedIn,
        online: tasks.online,
        active: tasks.active.length,
        unsent: tasks.unsent.map((op) => `${op.kind}:${op.key}${op.error === null ? '' : ` ${op.error}`}`),
      }),
    };
    // Written only after window.app is set, so a test that waits for "ready" can call it at once.
    // A failed start puts its reason in the same element.
    if (out) out.textContent = 'ready';
  },
  (error: unknown) => {
    if (out) out.textContent = `failed: ${String(error)}`;
  },
);
