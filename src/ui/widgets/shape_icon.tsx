import type { CSSProperties } from 'react';
import './shape_icon.css';

export interface ShapeIconProps {
  /** A picture of the icon package (`ionicons/icons`): its `data:image/svg+xml;utf8,` address. */
  icon: string;
  /** The place in the toolkit's element that holds it, as the toolkit's own icon takes it (`start`, `end`). */
  slot?: string;
  className?: string;
  style?: CSSProperties;
}

interface Shape {
  readonly viewBox: string;
  readonly markup: string;
}

const shapes = new Map<string, Shape>();

/** The picture's frame and the markup inside its `<svg>`, read once per picture. */
function shapeOf(icon: string): Shape {
  const known = shapes.get(icon);
  if (known !== undefined) return known;
  const svg = icon.slice(icon.indexOf(',') + 1);
  const shape = {
    viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512',
    markup: svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>')),
  };
  shapes.set(icon, shape);
  return shape;
}

/**
 * A decorative icon drawn as plain inline SVG, with the size, colour and placement of the toolkit's
 * icon element. That element builds a document to read each picture and sets itself up as a component,
 * which a screen's first frame pays for; this one costs an SVG element. Only for the icon package's
 * own pictures, which come with the app: the markup goes in as it is.
 */
export function ShapeIcon({ icon, slot, className, style }: ShapeIconProps) {
  const { viewBox, markup } = shapeOf(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className === undefined ? 'shape-icon' : `shape-icon ${className}`}
      slot={slot}
      style={style}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
