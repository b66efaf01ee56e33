import type { Plugin } from 'vite';

/**
 * V8's hint that every function of a file runs as the page loads: it compiles them all while the file
 * streams in, off the main thread, and keeps them in the file's code cache, instead of compiling each
 * one on the main thread at its first call. It must open the file.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunk's code with the hint at its top; a chunk that has it already is left as it is. */
export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

/**
 * Gives the chunks of the given names the hint, once everything else has written them, so that it is
 * the first line. For the chunks most of whose functions a start calls anyway: in others, compiling
 * every function would cost more than it saves.
 */
export function compileHints(names: readonly string[]): Plugin {
  const wanted = new Set(names);
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own steps, which put the preload helper above the chunk's code.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && wanted.has(file.name)) file.code = withCompileHint(file.code);
        }
      },
    },
  };
}
