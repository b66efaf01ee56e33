/** Which way the stack moves: a page comes in on top, or the top one leaves. */
export type SlideDirection = 'forward' | 'back';

const DISTANCE = '40px';
const IN = { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)' } as const;
const OUT = { duration: 200, easing: 'cubic-bezier(0.47,0,0.745,0.715)' } as const;

/**
 * The platform's page transition: a page pushed rises 40 px into place as it fades in; the top page
 * popped sinks 40 px as it fades out over the page beneath, and stays undrawn once it has. Completes
 * when the page has stopped moving.
 */
export async function slide(direction: SlideDirection, entering: HTMLElement, leaving: HTMLElement): Promise<void> {
  if (direction === 'forward') {
    await entering.animate(
      [
        { transform: `translateY(${DISTANCE})`, opacity: 0.01 },
        { transform: 'translateY(0px)', opacity: 1 },
      ],
      { ...IN, fill: 'both' },
    ).finished.then(settle);
    return;
  }
  await leaving.animate(
    [
      { transform: 'translateY(0px)', opacity: 1 },
      { transform: `translateY(${DISTANCE})`, opacity: 0 },
    ],
    { ...OUT, fill: 'both' },
  ).finished.then((animation) => {
    leaving.style.setProperty('display', 'none');
    settle(animation);
  });
}

/** The page keeps no trace of the transition once it has ended. */
function settle(animation: Animation): void {
  animation.cancel();
}
