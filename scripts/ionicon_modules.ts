import fs from 'node:fs';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Each named import of `ionicons/icons` as an import of that one icon's own module. The package keeps
 * every icon in one module, which a bundler keeps whole in the chunk of its first importer.
 */
export function perIconImports(code: string, moduleOf: (icon: string) => string): string {
  return code.replace(IMPORT, (_all, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [icon, local = icon] = part.split(/\s+as\s+/).map((s) => s.trim());
        return `import ${local} from ${JSON.stringify(moduleOf(icon))};`;
      })
      .join(' '),
  );
}

/** Every icon of the package's module by name: its data URL. */
function readIcons(file: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of fs.readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)) icons.set(name, value);
  return icons;
}

/** The build step: one module per icon, so each chunk carries only the icons of its own screens. */
export function ioniconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'ionicon-modules',
    // Only the build splits chunks; tests and the development server take the package's module as it is.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return { code: perIconImports(code, (icon) => PREFIX + icon), map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (icons === null) {
        const file = await this.resolve('ionicons/icons');
        if (file === null) this.error('ionicons/icons cannot be found');
        icons = readIcons(file.id);
      }
      const icon = id.slice(PREFIX.length);
      const value = icons.get(icon);
      if (value === undefined) this.error(`ionicons has no icon named ${icon}`);
      return `export default ${value};`;
    },
  };
}
