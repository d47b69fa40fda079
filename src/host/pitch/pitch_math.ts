/** Cents per unit of relative frequency change, near zero: 1200 / ln 2. */
export const CENTS_PER_RATIO = 1200 / Math.LN2;

/** 0 at x ≤ 0, rising linearly to 1 at x = width. */
export function fade(x: number, width: number): number {
  return x <= 0 ? 0 : x >= width ? 1 : x / width;
}

/** A line further than this many cents from the periodicity is some other partial. */
export const PARTIAL_CENTS = 40;
