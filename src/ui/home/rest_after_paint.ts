import { useEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Whether the blocks after the first may be drawn. The screen's first frame holds the blocks drawn so
 * far (the first one), and the rest follows in the task after that frame's paint, out of sight below
 * the first block. Just before the paint, with the frame laid out, the rest joins that frame instead
 * when the last block drawn ends inside the view, so that nothing in view comes a frame late.
 */
export function useRestAfterFirstPaint(blocks: RefObject<HTMLElement | null>): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (rest) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      const list = blocks.current;
      const last = list?.lastElementChild;
      const view = list?.closest('ion-content');
      if (last == null || view == null || last.getBoundingClientRect().bottom < view.getBoundingClientRect().bottom) {
        flushSync(() => setRest(true));
        return;
      }
      timer = setTimeout(() => setRest(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [blocks, rest]);
  return rest;
}
