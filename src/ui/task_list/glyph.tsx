import { createElement, type ReactElement } from 'react';
import './tasks.css';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

interface Shape {
  readonly tag: string;
  readonly props: Record<string, string>;
  readonly children: readonly Shape[];
}

interface Drawing {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const drawings = new Map<string, Drawing>();

/** SVG attribute names as React names them: "stroke-width" is strokeWidth, "class" is className. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function shapeOf(element: Element): Shape {
  const props: Record<string, string> = {};
  for (const attribute of element.attributes) props[propName(attribute.name)] = attribute.value;
  return { tag: element.tagName, props, children: [...element.children].map(shapeOf) };
}

/** The icon's shapes, read once per icon. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const text = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
    const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    drawing = svg.tagName === 'svg' ? { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes: [...svg.children].map(shapeOf) } : { viewBox: '0 0 512 512', shapes: [] };
    drawings.set(icon, drawing);
  }
  return drawing;
}

function draw(shape: Shape, key: number): ReactElement {
  return createElement(shape.tag, { ...shape.props, key }, ...shape.children.map(draw));
}

/**
 * An ionicons icon drawn as plain SVG shapes in the current text colour. A card of the task list
 * carries several icons and a group change draws a screenful of new cards at once: as icon
 * components (custom elements that each parse their picture into a shadow tree) or as pictures
 * they took most of a tap's time on a slow phone.
 */
export function Glyph({ icon }: { icon: string }) {
  const drawing = drawingOf(icon);
  return (
    <svg className="task-glyph" viewBox={drawing.viewBox} aria-hidden="true" focusable="false">
      {drawing.shapes.map(draw)}
    </svg>
  );
}
