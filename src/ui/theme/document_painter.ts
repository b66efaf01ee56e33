import type { ThemePainter } from './kiv.ts';

/**
 * Paints the theme as custom properties on the document's root element: every page, sheet and dialog
 * reads them, so a change repaints what is open without rendering it again.
 */
export function documentPainter(doc: Document): ThemePainter {
  return (theme, dark) => {
    const root = doc.documentElement;
    for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.classList.toggle('kiv-dark', dark);
  };
}
