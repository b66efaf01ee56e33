/**
 * The one gate between the server's rich text and the page. The home text and news blocks come from
 * the server and are shown inside the app's own page, so they are cut down to plain formatting: no
 * scripts, handlers, frames, forms, objects, styles or classes (a style or one of the app's classes
 * could lay a block over the whole app), and no link targets, so a tap on a link goes nowhere.
 * Pictures keep only web or inline raster sources.
 */
import DOMPurify, { type Config } from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'a', 'img',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];
// No sizes: a picture or a cell the server sizes could be made taller or wider than any screen.
const ALLOWED_ATTR = ['src', 'alt', 'title', 'colspan', 'rowspan'];
/** Web addresses and inline raster pictures; an inline SVG picture is a document of its own and is left out. */
const PICTURE_SOURCE = /^(?:https?:\/\/|data:image\/(?:png|jpeg|gif|webp);base64,)/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: PICTURE_SOURCE,
  // Plain numbers, not addresses: without this they would be held to the address rule above.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The app's own sanitiser: its hook must not reach any other user of the library. */
function ownPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const created = DOMPurify(window);
  // The library lets any inline address through on a picture; only the sources above are kept.
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !PICTURE_SOURCE.test(data.attrValue.trim())) data.keepAttr = false;
  });
  purifier = created;
  return created;
}

/** The server's HTML reduced to what may be shown; an empty text when the browser cannot sanitise. */
export function sanitizeHomeHtml(html: string): string {
  const p = ownPurifier();
  // Without a DOM nothing can be checked, and unchecked text never reaches the page.
  if (!p.isSupported) return '';
  return p.sanitize(html, CONFIG);
}
