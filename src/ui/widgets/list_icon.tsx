import { useCallback } from 'react';
import { iconMarkup } from './list_icon_rules.ts';
import './ds.css';

export interface ListIconProps {
  /** One of the icon package's icons. */
  icon: string;
  className?: string;
  /** An icon with a meaning of its own; without one it is decoration and hidden from assistive tools. */
  label?: string;
  testId?: string;
}

/** Each drawing parsed once; every icon of it after that is a copy of the parsed one. */
const drawings = new Map<string, Element | null>();

function drawingOf(icon: string): Element | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const markup = iconMarkup(icon);
    drawing = null;
    if (markup !== null) {
      // A template's content is inert: it is only parsed, never run.
      const holder = document.createElement('template');
      holder.innerHTML = markup;
      drawing = holder.content.firstElementChild;
    }
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon drawn as plain SVG in the text colour, for the rows of long scrolling lists: the toolkit's
 * icon element costs a custom element with a shadow root each, and that was most of a frame when
 * a fast scroll brings in several rows at once.
 */
export function ListIcon({ icon, className, label, testId }: ListIconProps) {
  const draw = useCallback(
    (el: HTMLSpanElement | null) => {
      const drawing = el === null ? null : drawingOf(icon);
      if (el !== null) el.replaceChildren(...(drawing === null ? [] : [drawing.cloneNode(true)]));
    },
    [icon],
  );
  return (
    <span
      ref={draw}
      className={className === undefined ? 'ds-list-icon' : `ds-list-icon ${className}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-testid={testId}
    />
  );
}
