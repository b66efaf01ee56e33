// Whole numbers inside the 64-bit range print all their digits; beyond it (far outside what a form
// holds) the engine's shortest text stands, in exponent form (1e+21).
const WHOLE_LIMIT = 2 ** 63;

/**
 * The display text of a number: a whole number without a point (5 gives 5, −3 gives -3), any other
 * the shortest decimal text that reads back as the same double (0.1, 0.30000000000000004), in
 * exponent form below 0.000001 (1e-7). No rounding to a fixed number of decimals and no thousands
 * separators.
 */
export function trimNum(x: number): string {
  // The engine's own text rounds whole numbers above 2^53 to 17 digits (2^60 would read …847000).
  if (Number.isInteger(x) && Math.abs(x) < WHOLE_LIMIT) return BigInt(x).toString();
  return String(x);
}

// An optional sign, digits with an optional fraction (or a fraction alone), an optional exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed decimal number, a comma read as the point; none when the text is not one. "Infinity", "NaN"
 * and anything too large for a double are not numbers: every answer and cell holds a finite number.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
