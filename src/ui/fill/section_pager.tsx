import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { animateScroll } from '../widgets/scroll_motion.ts';

/** Paging through sections animates in 250 ms with an ease-out curve. */
export const PAGE_MS = 250;

export interface SectionPagerHandle {
  /** Moves to a page and completes when it stands. */
  goTo(page: number): Promise<void>;
  /** Shows a page at once, without the motion. */
  jumpTo(page: number): void;
  /** The page a running move is going to, else the page that stands. */
  heading(): number;
  /** The scrolling list of a page. */
  pageList(page: number): HTMLElement | null;
}

export interface SectionPagerProps {
  pageCount: number;
  /** Told whenever another page stands nearest, by a swipe or by `goTo`. */
  onPage: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}

/** The sections side by side, one per width: swiped by hand or moved with `goTo`. */
export const SectionPager = forwardRef<SectionPagerHandle, SectionPagerProps>(function SectionPager({ pageCount, onPage, renderPage }, ref) {
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const target = useRef<number | null>(null);

  useImperativeHandle(ref, () => ({
    async goTo(page) {
      const el = track.current;
      if (el === null) return;
      // Snapping would fight the animation; it comes back for the next swipe.
      el.classList.add('fill-pager-moving');
      target.current = page;
      try {
        await animateScroll(el, 'left', page * el.clientWidth, PAGE_MS);
      } finally {
        if (target.current === page) {
          target.current = null;
          el.classList.remove('fill-pager-moving');
        }
      }
    },
    jumpTo(page) {
      const el = track.current;
      if (el !== null) el.scrollLeft = page * el.clientWidth;
    },
    heading: () => target.current ?? shown.current,
    pageList: (page) => (track.current?.children.item(page) as HTMLElement | null) ?? null,
  }));

  const onScroll = () => {
    const el = track.current;
    if (el === null || el.clientWidth === 0) return;
    const page = Math.min(pageCount - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (page === shown.current) return;
    shown.current = page;
    onPage(page);
  };

  return (
    // Focusable, so that the sections can be scrolled from the keyboard also where nothing in them takes the focus.
    <div className="fill-pager" ref={track} onScroll={onScroll} tabIndex={0} role="group" aria-label="Разделы" data-testid="fill-pager">
      {Array.from({ length: pageCount }, (_, i) => (
        <div key={i} className="fill-page" data-page={i}>
          {renderPage(i)}
        </div>
      ))}
    </div>
  );
});
