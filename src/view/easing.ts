/** A timing curve: progress 0 … 1 across to 0 … 1 up. */
export type Curve = (x: number) => number;

/**
 * The cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as CSS
 * `cubic-bezier` defines it; x1 and x2 within 0 … 1 keep x growing with the curve's parameter.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x grows with the parameter, so halving the interval finds it.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const t = (lo + hi) / 2;
      if (((ax * t + bx) * t + cx) * t < x) lo = t;
      else hi = t;
    }
    const t = (lo + hi) / 2;
    return ((ay * t + by) * t + cy) * t;
  };
}

/** CSS `ease`. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeInQuint = cubicBezier(0.755, 0.05, 0.855, 0.06);

/** Opacity 0 … 255 of a fade out `x` of the way through (past 1: faded) along `curve`. */
export function fadeOpacity(x: number, curve: Curve): number {
  return x > 1 ? 0 : Math.trunc((1 - curve(x)) * 255);
}
