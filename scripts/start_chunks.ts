/** What the chunking step tells of a module: the modules it imports statically. */
export interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** Names a module's chunk, or leaves it (null) to the automatic chunking. */
export type ChunkName = (id: string, graph: ModuleGraph) => string | null;

/** Every module reachable from `roots` through static imports, the roots included. */
export function staticModules(roots: Iterable<string>, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/**
 * The chunks of a start: the entry's modules in the entry's file, and the modules a signed-in start
 * fetches after it, those the roots import statically that the entry does not hold, in one file.
 * Left to themselves the latter come in about eighty small shared chunks, each a request, a preload
 * link and a compile of its own on the main thread while the first page is drawn. What the roots
 * import dynamically keeps chunks of its own. Works both sets out on the first call, once the graph
 * is complete; a build without the entry (the test pages) is left to the automatic chunking.
 */
export function startChunks({ entry, roots }: { entry: string; roots: readonly string[] }): { entry: ChunkName; signedIn: ChunkName } {
  let sets: { entry: Set<string>; signedIn: Set<string> } | null = null;
  const setsOf = (graph: ModuleGraph) => {
    if (sets === null) {
      const inEntry = staticModules([entry], graph);
      const signedIn = inEntry.size === 0 ? new Set<string>() : new Set([...staticModules(roots, graph)].filter((id) => !inEntry.has(id)));
      sets = { entry: inEntry, signedIn };
    }
    return sets;
  };
  return {
    entry: (id, graph) => (setsOf(graph).entry.has(id) ? 'index' : null),
    signedIn: (id, graph) => (setsOf(graph).signedIn.has(id) ? 'signed_in' : null),
  };
}
