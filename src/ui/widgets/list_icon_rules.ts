const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The SVG markup inside one of the icon package's data addresses, or none for anything else. Only
 * the package's own constants are passed here: they hold a drawing and nothing that runs.
 */
export function iconMarkup(icon: string): string | null {
  if (!icon.startsWith(SVG_DATA)) return null;
  const markup = icon.slice(SVG_DATA.length);
  return markup.startsWith('<svg') && !/<script|\son[a-z]+=/i.test(markup) ? markup : null;
}
