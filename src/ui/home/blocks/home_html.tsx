import { useMemo, type MouseEvent } from 'react';
import { sanitizeHomeHtml } from './home_html_policy.ts';
import './home_blocks.css';

export interface HomeHtmlProps {
  html: string;
  /** A CSS colour, usually a theme variable. */
  color: string;
  fontSize: number;
  /** The height the content is clipped to; none shows all of it. */
  maxHeight?: number;
}

/** Links carry no address after sanitising; a tap on one still does nothing, whatever reached the page. */
function inertLinks(event: MouseEvent<HTMLDivElement>): void {
  if ((event.target as Element).closest('a') !== null) event.preventDefault();
}

/** The server's rich text as a column of blocks in a base colour and size, line height 1.45. */
export function HomeHtml({ html, color, fontSize, maxHeight }: HomeHtmlProps) {
  const safe = useMemo(() => sanitizeHomeHtml(html), [html]);
  return (
    <div
      className="home-html"
      style={{ color, fontSize, maxHeight }}
      onClick={inertLinks}
      data-testid="home-html"
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
