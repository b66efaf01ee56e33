import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { formatDate } from '../../../models/formats.ts';
import type { HomeBlock, HomeNewsItem } from '../../../models/home_layout.ts';
import { HomeHtml } from './home_html.tsx';
import { newsInOrder } from './news_order.ts';
import './home_blocks.css';

const TEXT_CLIP = 96;
const NEWS_CLIP = 44;

/** The framed card a chart sits in, 16 in from the sides. */
export function HomePanel({ inset, children }: { inset: string; children?: ReactNode }) {
  return (
    <div className="home-panel" style={{ padding: inset }}>
      {children}
    </div>
  );
}

/** A card that opens and closes on a tap; Enter and the space bar act as a tap. */
function OpeningCard({ className, expanded, flip, testId, children }: { className: string; expanded: boolean; flip: () => void; testId: string; children: ReactNode }) {
  const onKeys = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    flip();
  };
  return (
    <div className={className} role="button" tabIndex={0} aria-expanded={expanded} onClick={flip} onKeyDown={onKeys} data-testid={testId}>
      {children}
    </div>
  );
}

/** A text block: the body clipped to a few lines until a tap opens it. */
export function HomeTextBlock({ block }: { block: HomeBlock }) {
  const [expanded, setExpanded] = useState(false);
  if (block.body === null) return null;
  return (
    <OpeningCard className="home-card home-text-card" expanded={expanded} flip={() => setExpanded((e) => !e)} testId={`home-text-${block.code}`}>
      <HomeHtml html={block.body} color="var(--kiv-text)" fontSize={14} maxHeight={expanded ? undefined : TEXT_CLIP} />
      <span className="home-text-toggle">{expanded ? 'Свернуть' : 'Читать полностью'}</span>
    </OpeningCard>
  );
}

function NewsCard({ item }: { item: HomeNewsItem }) {
  const [expanded, setExpanded] = useState(false);
  const date = formatDate(item.date);
  const content = (
    <>
      {date !== null && <span className="home-news-date">{date}</span>}
      <span className="home-news-title">{item.title}</span>
      {item.body !== null && (
        <div className="home-news-body">
          <HomeHtml html={item.body} color="var(--kiv-muted)" fontSize={13} maxHeight={expanded ? undefined : NEWS_CLIP} />
        </div>
      )}
    </>
  );
  // Only a card with a body opens.
  if (item.body === null) {
    return (
      <div className="home-card home-news-card" data-testid="home-news-card">
        {content}
      </div>
    );
  }
  return (
    <OpeningCard className="home-card home-news-card home-tappable" expanded={expanded} flip={() => setExpanded((e) => !e)} testId="home-news-card">
      {content}
    </OpeningCard>
  );
}

/** A news block: dated cards, newest first. */
export function HomeNewsBlock({ block }: { block: HomeBlock }) {
  return (
    <div className="home-news" data-testid={`home-news-${block.code}`}>
      {newsInOrder(block.news).map((item, i) => (
        // News carry no id; their place in the sorted list names them.
        <NewsCard key={`${i}:${item.date ?? ''}:${item.title}`} item={item} />
      ))}
    </div>
  );
}
