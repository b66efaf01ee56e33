import { describe, expect, it } from 'vitest';
import { startChunks, type ModuleGraph } from './start_chunks.ts';

/** A graph from each module's static imports; a module it does not list does not exist. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  return { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null) };
}

// The entry page loads main, which shares `notifier` with the controllers; `home` imports `chart`
// dynamically, so the graph has no edge to it.
const APP = {
  'index.html': ['main'],
  main: ['ionic', 'notifier'],
  ionic: [],
  notifier: [],
  app_start: ['notifier', 'controllers'],
  controllers: ['dao'],
  dao: [],
  home: ['controllers', 'card'],
  card: [],
  chart: [],
};

describe('startChunks', () => {
  const chunks = () => startChunks({ entry: 'index.html', roots: ['app_start', 'home'] });

  it.each([
    ['main', 'index', null],
    ['notifier', 'index', null],
    ['ionic', 'index', null],
    ['app_start', null, 'signed_in'],
    ['dao', null, 'signed_in'],
    ['card', null, 'signed_in'],
    ['chart', null, null],
  ])('%s: entry %s, signed-in %s', (id, entry, signedIn) => {
    const { entry: entryName, signedIn: signedInName } = chunks();
    const graph = graphOf(APP);
    expect([entryName(id, graph), signedInName(id, graph)]).toEqual([entry, signedIn]);
  });

  it('leaves a build without the entry to the automatic chunking', () => {
    const { entry, signedIn } = chunks();
    const { 'index.html': _page, ...pages } = APP;
    const graph = graphOf(pages);
    expect(['main', 'app_start', 'dao'].map((id) => [entry(id, graph), signedIn(id, graph)])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
  });
});
