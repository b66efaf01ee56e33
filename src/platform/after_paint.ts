/** Runs `run` after the next frame has been painted: in a task queued behind that frame. */
export function onNextPaint(win: Window, run: () => void): void {
  win.requestAnimationFrame(() => win.setTimeout(run, 0));
}

/** Settles after the next frame has been painted. */
export function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => onNextPaint(win, resolve));
}
