import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

/** The pages that browser tests and benchmarks drive; built apart so they never ship with the app. */
export default mergeConfig(base, defineConfig({
  build: {
    outDir: 'dist-test',
    rollupOptions: {
      input: {
        dbContract: 'e2e/pages/db_contract.html',
        dbWorker: 'e2e/pages/db_worker.html',
        secureStore: 'e2e/pages/secure_store.html',
        notifierHook: 'e2e/pages/notifier_hook.html',
        appSync: 'e2e/pages/app_sync.html',
        reloadBench: 'e2e/pages/reload_bench.html',
        designGallery: 'e2e/pages/design_gallery.html',
        appRoot: 'e2e/pages/app_root.html',
        fillForm: 'e2e/pages/fill_form.html',
        phoneServices: 'e2e/pages/phone_services.html',
        appHarness: 'e2e/pages/app_harness.html',
        taskProbe: 'e2e/pages/task_probe.html',
        execution: 'e2e/pages/execution.html',
        listFloor: 'e2e/pages/list_floor.html',
        plainList: 'e2e/pages/plain_list.html',
      },
    },
  },
}));
