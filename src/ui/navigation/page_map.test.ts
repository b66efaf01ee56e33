/*
 * Checks the hand-kept page table against the source text of the ui modules, read from disk and
 * matched by pattern, without running any screen. One test goes from table to imports, the other
 * from imports to table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FIRST_USE_CODE, PAGE_MAP } from './page_map.ts';

const UI = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function uiModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return uiModules(path);
    return /\.tsx?$/.test(e.name) && !e.name.includes('.test.') ? [path] : [];
  });
}

/** The ui modules a file imports, dynamically or else statically, as paths from src/ui. */
function imports(file: string, { dynamic }: { dynamic: boolean }): string[] {
  const text = readFileSync(file, 'utf8');
  const pattern = dynamic ? /import\('(\.[^']+)'\)/g : /from '(\.[^']+)'/g;
  // A path is resolved from the importing file's folder: '../account/x.tsx' in a file of shell/
  // becomes 'account/x.tsx', the form the table uses.
  return [...text.matchAll(pattern)]
    .map((m) => relative(UI, resolve(dirname(file), m[1])))
    .filter((path) => !path.startsWith('..'));
}

describe('PAGE_MAP', () => {
  it('names where each screen is imported from', () => {
    for (const [name, page] of Object.entries(PAGE_MAP)) {
      // An `inEntry` screen has to be imported statically, the others dynamically; `name` tells
      // which entry failed.
      expect(imports(join(UI, page.openedFrom), { dynamic: page.inEntry !== true }), name).toContain(page.screen);
    }
  });

  it('lists every screen and every other module the app imports on first use', () => {
    const listed = new Set([...Object.values(PAGE_MAP).map((page) => page.screen), ...FIRST_USE_CODE]);
    const imported = uiModules(UI).flatMap((file) => imports(file, { dynamic: true }));
    expect(imported.filter((screen) => !listed.has(screen))).toEqual([]);
  });
});
