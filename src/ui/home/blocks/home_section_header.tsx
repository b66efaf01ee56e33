import type { ReactNode } from 'react';
import type { HomeBlock } from '../../../models/home_layout.ts';
import './home_blocks.css';

export interface HomeSectionHeaderProps {
  block: Pick<HomeBlock, 'icon' | 'title' | 'subtitle'>;
  /** A button at the end of the row. */
  action?: ReactNode;
}

/** The header row of a dashboard block: its icon, title and subtitle. */
export function HomeSectionHeader({ block, action }: HomeSectionHeaderProps) {
  return (
    <div className="home-section-header">
      {block.icon !== null && (
        <span className="home-section-icon" aria-hidden="true">
          {block.icon}
        </span>
      )}
      <div className="home-section-titles">
        <h2 className="home-section-title">{block.title}</h2>
        {block.subtitle !== null && <p className="home-section-subtitle">{block.subtitle}</p>}
      </div>
      {action}
    </div>
  );
}
