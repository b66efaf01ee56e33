import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Output chunks as the bundle describes them; only what the figure needs. */
interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** The files a chunk needs before it runs: itself and its static imports, transitively. */
export function staticClosure(start: string, chunks: ReadonlyMap<string, Pick<ChunkInfo, 'imports'>>): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

/**
 * Prints the gzipped size of the JavaScript the first screen needs (the app's entry and every chunk it
 * imports statically; each screen's own code comes later), with a warning above the goal.
 */
export function firstScreenSize({ entry, goalKb }: { entry: string; goalKb: number }): Plugin {
  return {
    name: 'first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkInfo>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as ChunkInfo);
      const main = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith(entry));
      if (!main) return;
      const files = staticClosure(main.fileName, chunks);
      const bytes = files.reduce((sum, f) => sum + gzipSync(chunks.get(f)?.code ?? '').length, 0);
      const kb = bytes / 1000;
      console.log(`\nFirst screen JavaScript: ${kb.toFixed(1)} kB gzipped (${files.length} files; goal ${goalKb} kB)`);
      if (kb > goalKb) this.warn(`the first screen's JavaScript is ${kb.toFixed(1)} kB gzipped, above the goal of ${goalKb} kB`);
    },
  };
}
