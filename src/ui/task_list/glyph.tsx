import { createElement, type ReactElement } from 'react';
import { drawingOf, type Drawing, type Shape } from './glyph_drawing.ts';
import './tasks.css';

const drawings = new Map<string, Drawing>();

/** The icon's shapes, read once per icon. */
function drawingOnce(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = drawingOf(icon);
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
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const drawing = drawingOnce(icon);
  return (
    <svg className={className === undefined ? 'task-glyph' : `task-glyph ${className}`} viewBox={drawing.viewBox} aria-hidden="true" focusable="false">
      {drawing.shapes.map(draw)}
    </svg>
  );
}
