import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compile_hints.ts';
import { FIRST_SCREEN_GOAL_KB, firstScreenSize } from './scripts/first_screen_size.ts';
import { ioniconModules } from './scripts/ionicon_modules.ts';
import { startChunks } from './scripts/start_chunks.ts';

/**
 * The development server's hot reload runs an inline script, which the page's content security
 * policy forbids; only `vite` (never a build) serves the page without it.
 */
function noPolicyWhileDeveloping(): Plugin {
  return {
    name: 'no-policy-while-developing',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url));

// The chunks a signed-in start fetches after the entry: beside the first page, the controllers, the pages
// a push opens, the tab shell and the home tab; as the shell is drawn, its other tabs' screens.
const chunks = startChunks(fileURLToPath(new URL('./index.html', import.meta.url)), [
  { name: 'signed_in', roots: ['logic/app_start.ts', 'ui/shell/connect_screens.ts', 'ui/shell/app_shell.tsx', 'ui/home/home_screen.tsx'].map(source) },
  { name: 'tabs', roots: ['ui/task_list/task_list_screen.tsx', 'ui/feed/notifications_screen.tsx', 'ui/account/profile_screen.tsx'].map(source) },
], [
  // The entry's code in three files that the browser compiles side by side: the toolkit's elements, React
  // with the toolkit's React side, and the rest. Style sheets stay in the entry's, in their cascade order.
  { name: 'toolkit', test: /\/node_modules\/(@ionic\/core|@stencil\/core|ionicons)\/.*\.js$/ },
  { name: 'react', test: /\/node_modules\/(react|react-dom|scheduler|@ionic\/react)\/.*\.js$/ },
]);

// The chunks a signed-in start runs most of (the entry's, the toolkit's and React's, the controllers' and the
// home's, the other tabs', the SQLite driver's): compiled as they stream in rather than function by function.
const EAGER_CHUNKS = ['index', 'toolkit', 'react', 'signed_in', 'tabs', 'sqlite_wasm'];

export default defineConfig({
  // Ionic React registers all of its components in the first chunk (about 290 kB with React); our own code
  // beside it must stay small.
  plugins: [ioniconModules(), react(), compileHints(EAGER_CHUNKS), firstScreenSize({ entry: '/index.html', goalKb: FIRST_SCREEN_GOAL_KB }), noPolicyWhileDeveloping()],
  // The SQLite worker loads its wasm relative to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Chromium and the Android web view preload modules themselves; the polyfill would only sit in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // First, so that the signed-in chunk's modules do not split what they share with the entry out of it.
            ...chunks.parts.map((name) => ({ name, priority: 2 })),
            { name: chunks.entry, priority: 1 },
            // Their modules' own imports stay where they are: most of them are the entry's.
            ...chunks.chunks.map((name) => ({ name, includeDependenciesRecursively: false })),
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'soak/**/*.test.ts', 'bench/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    env: { TZ: 'Europe/Moscow' },
    testTimeout: 20000,
    pool: 'forks',
  },
});
