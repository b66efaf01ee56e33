/*
 * Builds a tiny page with Vite and checks which of the resulting chunks open with the compile
 * hint. The sources go into a temporary folder, the plugin under test is the one plugin passed to
 * the build, and the test looks chunks up by name in the returned map.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile_hints.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Builds a page whose entry fetches a chunk that shares a module with another: the build puts its preload helper atop the entry. */
async function builtChunks(hinted: readonly string[]): Promise<Map<string, string>> {
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
    'main.js': "document.body.onclick = () => import('./late.js').then((m) => m.run());\nexport const main = 1;",
    'late.js': "import { shared } from './shared.js';\nimport './late.css';\nexport function run() { return shared() + 1; }",
    'other.js': "import { shared } from './shared.js';\nexport function other() { return shared(); }",
    'shared.js': 'export function shared() { return 2; }',
    'late.css': 'body { color: red; }',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // `configFile: false` keeps a project configuration and its plugins out of the result, and
  // `write: false` hands the chunks back in memory. With `other` as a second input, shared.js has
  // two importers.
  const output = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHints(hinted)],
    build: { write: false, rolldownOptions: { input: { index: path.join(dir, 'index.html'), other: path.join(dir, 'other.js') } } },
  })) as Rolldown.RolldownOutput;
  // Assets, such as the page and the stylesheet, are dropped: the hint concerns chunks.
  return new Map(output.output.flatMap((file) => (file.type === 'chunk' ? [[file.name, file.code] as const] : [])));
}

describe('compileHints', () => {
  it('opens the named chunks with the hint, above the preload helper, and leaves the others alone', async () => {
    const chunks = await builtChunks(['index', 'late']);
    expect(chunks.get('index')).toContain('__vite__mapDeps');
    expect(chunks.get('index')?.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(chunks.get('late')?.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(chunks.get('other')).not.toContain(EAGER_COMPILE_HINT.trim());
  });
});
