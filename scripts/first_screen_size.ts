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

/** An item of the bundle: a chunk, or an asset, which the figure leaves out. */
type BundleItem = ChunkInfo | { type: 'asset' };

/** The first screen's JavaScript: its gzipped bytes and the number of files they come in. */
export interface FirstScreenFigure {
  readonly bytes: number;
  readonly files: number;
}

/** Above this the build warns. Ionic React and React alone take about 298 kB. */
export const FIRST_SCREEN_GOAL_KB = 320;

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
 * The JavaScript the first screen needs: the app's entry and every chunk it imports statically (each
 * screen's own code comes later). Null when no entry of the bundle comes from `entry`.
 */
export function firstScreenFigure(bundle: Iterable<BundleItem>, entry: string): FirstScreenFigure | null {
  const chunks = new Map<string, ChunkInfo>();
  for (const item of bundle) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const main = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith(entry));
  if (!main) return null;
  const files = staticClosure(main.fileName, chunks);
  const bytes = files.reduce((sum, f) => sum + gzipSync(chunks.get(f)?.code ?? '').length, 0);
  return { bytes, files: files.length };
}

export function firstScreenLine(figure: FirstScreenFigure, goalKb: number): string {
  return `First screen JavaScript: ${(figure.bytes / 1000).toFixed(1)} kB gzipped (${figure.files} files; goal ${goalKb} kB)`;
}

/** Prints the gzipped size of the JavaScript the first screen needs, with a warning above the goal. */
export function firstScreenSize({ entry, goalKb }: { entry: string; goalKb: number }): Plugin {
  return {
    name: 'first-screen-size',
    apply: 'build',
    // Once written: the build's own plugins may still change the chunks' code while generating.
    writeBundle(_options, bundle) {
      const figure = firstScreenFigure(Object.values(bundle) as BundleItem[], entry);
      if (figure === null) return;
      const kb = figure.bytes / 1000;
      console.log(`\n${firstScreenLine(figure, goalKb)}`);
      if (kb > goalKb) this.warn(`the first screen's JavaScript is ${kb.toFixed(1)} kB gzipped, above the goal of ${goalKb} kB`);
    },
  };
}
