/** How far an ease-out motion has come at time share `t` (0 to 1). */
export function easeOut(t: number): number {
  const u = Math.min(Math.max(t, 0), 1);
  return 1 - (1 - u) ** 3;
}

/** A scroll offset kept inside 0 and the largest offset the content allows. */
export function clampScroll(target: number, max: number): number {
  return Math.min(Math.max(target, 0), Math.max(max, 0));
}

/** The offset that puts an element's top `share` of the viewport below the viewport's top. */
export function revealOffset(elementTop: number, viewport: number, share: number): number {
  return elementTop - viewport * share;
}

/** The offset that puts an element's middle in the middle of the viewport. */
export function centreOffset(elementStart: number, elementSize: number, viewport: number): number {
  return elementStart + elementSize / 2 - viewport / 2;
}

// The running motion of each element and axis: a new one takes over from it.
const running = new WeakMap<HTMLElement, Record<'left' | 'top', object | null>>();

/**
 * Scrolls `el` along one axis to `target` (clamped) in `ms` with an ease-out curve; completes at the
 * end, or when a later motion of the same element and axis takes over.
 */
export function animateScroll(el: HTMLElement, axis: 'left' | 'top', target: number, ms: number): Promise<void> {
  const token = {};
  const slots = running.get(el) ?? { left: null, top: null };
  slots[axis] = token;
  running.set(el, slots);
  const max = axis === 'left' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  const to = clampScroll(target, max);
  const from = axis === 'left' ? el.scrollLeft : el.scrollTop;
  const set = (value: number) => {
    if (axis === 'left') el.scrollLeft = value;
    else el.scrollTop = value;
  };
  if (Math.abs(to - from) < 1 || ms <= 0) {
    set(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      if (slots[axis] !== token) return resolve();
      const t = (now - start) / ms;
      set(from + (to - from) * easeOut(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** Completes after the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
