import { describe, expect, it } from 'vitest';
import { startChunks, type ModuleGraph } from './start_chunks.ts';

/** A graph from each module's static imports; a module it does not list does not exist. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  return { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null) };
}

// The entry page loads main, which shares `notifier` with the controllers; the controllers and the task
// list share `dao`; `home` imports `chart` dynamically, so the graph has no edge to it.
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
  task_list: ['dao', 'ionic', 'row'],
  row: [],
};

describe('startChunks', () => {
  const chunks = () =>
    startChunks('index.html', [
      { name: 'signed_in', roots: ['app_start', 'home'] },
      { name: 'tabs', roots: ['task_list'] },
    ]);
  const namesOf = (id: string, graph: ModuleGraph) => {
    const { entry, chunks: rest } = chunks();
    return [entry, ...rest].map((name) => name(id, graph));
  };

  it.each([
    ['main', ['index', null, null]],
    ['notifier', ['index', null, null]],
    ['ionic', ['index', null, null]],
    ['app_start', [null, 'signed_in', null]],
    ['dao', [null, 'signed_in', null]],
    ['card', [null, 'signed_in', null]],
    ['row', [null, null, 'tabs']],
    ['task_list', [null, null, 'tabs']],
    ['chart', [null, null, null]],
  ])('%s: %j', (id, names) => {
    expect(namesOf(id, graphOf(APP))).toEqual(names);
  });

  it.each([
    ['ionic', ['toolkit', null]],
    ['notifier', [null, null]],
    ['main', [null, null]],
    ['task_list', [null, null]],
  ])('a part of the entry takes what it matches of the entry only: %s %j', (id, names) => {
    const { parts } = startChunks('index.html', [], [
      { name: 'toolkit', test: /^(ionic|task_list)$/ },
      { name: 'none', test: /^nothing$/ },
    ]);
    expect(parts.map((name) => name(id, graphOf(APP)))).toEqual(names);
  });

  it('leaves a build without the entry to the automatic chunking', () => {
    const { 'index.html': _page, ...pages } = APP;
    const graph = graphOf(pages);
    expect(['main', 'app_start', 'dao', 'row'].map((id) => namesOf(id, graph))).toEqual(Array(4).fill([null, null, null]));
  });
});
