/** Settles at the user's first tap or key press on the page, or after `delayMs`, whichever comes first. */
export function firstUseOrDelay(win: Window, delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      win.clearTimeout(timer);
      win.removeEventListener('pointerdown', done, true);
      win.removeEventListener('keydown', done, true);
      resolve();
    };
    const timer = win.setTimeout(done, delayMs);
    win.addEventListener('pointerdown', done, true);
    win.addEventListener('keydown', done, true);
  });
}

/** Settles when the browser next finds the page idle, or after `timeoutMs` at the latest. */
export function whenIdle(win: Window, timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else win.setTimeout(resolve, 0);
  });
}
