/**
 * A row estimate kept per item, with the context it was worked out for: a list handed its rows again
 * (a keystroke, a group change, a page put in front) mostly holds items already estimated, and a long
 * list takes a while to estimate on a slow phone. Items are compared by identity, so a changed one is
 * estimated anew.
 */
export function keptEstimates<T extends object, C>(estimate: (item: T, context: C) => number): (item: T, context: C) => number {
  const kept = new WeakMap<T, readonly [context: C, height: number]>();
  return (item, context) => {
    const known = kept.get(item);
    if (known !== undefined && known[0] === context) return known[1];
    const height = estimate(item, context);
    kept.set(item, [context, height]);
    return height;
  };
}
