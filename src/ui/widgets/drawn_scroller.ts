import { useCallback, useRef, useState } from 'react';

/** The toolkit marks its elements so once it has drawn them. */
const DRAWN = 'hydrated';

/**
 * A scroller inside the toolkit's content box, held as state for a virtual list beneath it. It is
 * given once the box is drawn: before that the scroller is 0 px tall, and a list that measured it
 * then inside a hidden tab would learn its size only when the tab is shown, a frame after the tap.
 * Held as state rather than a ref, the list is drawn again as soon as it has one, also when both are
 * drawn in one commit (a child's layout effects run before its parent's ref is set).
 */
export function useDrawnScroller(): [HTMLDivElement | null, (el: HTMLDivElement | null) => void] {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const waiting = useRef<MutationObserver | null>(null);
  const hold = useCallback((el: HTMLDivElement | null) => {
    waiting.current?.disconnect();
    waiting.current = null;
    const content = el?.closest('ion-content');
    if (el === null || content == null || content.classList.contains(DRAWN)) {
      setScroller(el);
      return;
    }
    const watch = new MutationObserver(() => {
      if (!content.classList.contains(DRAWN)) return;
      watch.disconnect();
      waiting.current = null;
      setScroller(el);
    });
    watch.observe(content, { attributes: true, attributeFilter: ['class'] });
    waiting.current = watch;
  }, []);
  return [scroller, hold];
}
