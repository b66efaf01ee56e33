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

/** One chunk of a start: its file's name and the modules whose static imports it gathers. */
export interface StartChunk {
  readonly name: string;
  readonly roots: readonly string[];
}

/**
 * A share of the entry's modules in a file of its own (those whose id matches), fetched with the entry:
 * the browser parses and compiles each file on a worker thread of its own, side by side, where the
 * entry as one file of 1.4 MB kept one worker busy for longer than the rest of its way to evaluation.
 */
export interface EntryPart {
  readonly name: string;
  readonly test: RegExp;
}

/**
 * The chunks of a start: the entry's modules in the entry's file (or a part's, which comes first), then each chunk's modules, those its
 * roots import statically that neither the entry nor an earlier chunk holds, in one file. Left to
 * themselves they come in dozens of small shared chunks, each a request, a preload link and a compile
 * of its own on the main thread while the first pages are drawn. What the roots import dynamically
 * keeps chunks of its own. Works the sets out on the first call, once the graph is complete; a build
 * without the entry (the test pages) is left to the automatic chunking.
 */
export function startChunks(entry: string, chunks: readonly StartChunk[], entryParts: readonly EntryPart[] = []): { entry: ChunkName; parts: ChunkName[]; chunks: ChunkName[] } {
  let sets: Set<string>[] | null = null;
  const setsOf = (graph: ModuleGraph): Set<string>[] => {
    if (sets === null) {
      const inEntry = staticModules([entry], graph);
      const taken = new Set(inEntry);
      const found = [inEntry];
      for (const chunk of chunks) {
        const own = inEntry.size === 0 ? new Set<string>() : new Set([...staticModules(chunk.roots, graph)].filter((id) => !taken.has(id)));
        for (const id of own) taken.add(id);
        found.push(own);
      }
      sets = found;
    }
    return sets;
  };
  const named = (index: number, name: string): ChunkName => (id, graph) => (setsOf(graph)[index].has(id) ? name : null);
  const part = ({ name, test }: EntryPart): ChunkName => (id, graph) => (setsOf(graph)[0].has(id) && test.test(id) ? name : null);
  return { entry: named(0, 'index'), parts: entryParts.map(part), chunks: chunks.map((chunk, i) => named(i + 1, chunk.name)) };
}
