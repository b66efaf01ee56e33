/** Text that shrinks to fit its box: the font size that makes a measured width fit, never larger than asked. */
export function fitFontSize(size: number, measured: number, available: number): number {
  if (measured <= available || measured <= 0) return size;
  return Math.max(0, (size * available) / measured);
}
