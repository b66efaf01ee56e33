import type { ReactNode } from 'react';
import { cssLength } from './tone_style.ts';
import './ds.css';

export interface DsCardProps {
  /** Pixels or a CSS text. */
  margin?: number | string;
  padding?: number | string;
  children?: ReactNode;
}

/** A box on the card colour with a thin border; the children stacked from the top, at the start. */
export function DsCard({ margin, padding = 16, children }: DsCardProps) {
  return (
    <div className="ds-card" style={{ margin: cssLength(margin), padding: cssLength(padding) }}>
      {children}
    </div>
  );
}
