import { useLayoutEffect, useState, type RefObject } from 'react';
import { FONT_FAMILY } from '../../theme/app_theme.ts';
import { fitFontSize } from './fit_text.ts';

/** The width of an element, followed as it changes; 0 until it is laid out. */
export function useWidth(ref: RefObject<Element | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** The font size at which a chart label fits its width, measured in the app's font. */
export function fittedSize(text: string, size: number, weight: number, available: number): number {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  if (measuring === null) return size;
  measuring.font = `${weight} ${size}px ${FONT_FAMILY}`;
  return fitFontSize(size, measuring.measureText(text).width, available);
}
