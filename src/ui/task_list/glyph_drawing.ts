const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const DEFAULT_VIEW_BOX = '0 0 512 512';

export interface Shape {
  readonly tag: string;
  readonly props: Record<string, string>;
  readonly children: readonly Shape[];
}

export interface Drawing {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const EMPTY: Drawing = { viewBox: DEFAULT_VIEW_BOX, shapes: [] };
const TAG = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** SVG attribute names as React names them: "stroke-width" is strokeWidth, "class" is className. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function attributesOf(text: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(ATTRIBUTE)) {
    props[name] = (single ?? double).replace(/&(amp|lt|gt|quot|apos);/g, (_, entity: string) => ENTITIES[entity]);
  }
  return props;
}

interface Open {
  readonly tag: string;
  readonly attributes: Record<string, string>;
  readonly children: Shape[];
}

/**
 * An ionicons icon's picture (a data URL of a small SVG document) as the shapes inside its svg element,
 * read by a scan of its tags: the icons hold only elements with quoted attributes, and a document parser
 * built for each of them costs a slow phone several milliseconds an icon. A picture that is not one
 * well-formed svg element draws nothing.
 */
export function drawingOf(icon: string): Drawing {
  if (!icon.startsWith(SVG_PREFIX)) return EMPTY;
  const stack: Open[] = [{ tag: '', attributes: {}, children: [] }];
  for (const [, closing, tag, attributes, selfClosing] of icon.slice(SVG_PREFIX.length).matchAll(TAG)) {
    if (closing !== '') {
      const open = stack.pop();
      if (open?.tag !== tag) return EMPTY;
      stack[stack.length - 1].children.push(shapeOf(open));
      continue;
    }
    const open = { tag, attributes: attributesOf(attributes), children: [] };
    if (selfClosing === '') stack.push(open);
    else stack[stack.length - 1].children.push(shapeOf(open));
  }
  const [svg, ...others] = stack.length === 1 ? stack[0].children : [];
  if (svg === undefined || svg.tag !== 'svg' || others.length > 0) return EMPTY;
  return { viewBox: svg.props.viewBox ?? DEFAULT_VIEW_BOX, shapes: svg.children };
}

function shapeOf({ tag, attributes, children }: Open): Shape {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) props[propName(name)] = value;
  return { tag, props, children };
}
