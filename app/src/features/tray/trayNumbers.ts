// How the planner writes its numbers. Rounding is done on the decimal form of a value (what a
// person reads, "0.15"), not on its nearest binary neighbour (0.1499…), and a half is rounded
// away from zero.

/** `value` rounded to `digits` decimal places, a half away from zero. */
export function roundHalfAwayFromZero(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const written = String(magnitude);
  const rounded = written.includes('e')
    ? Math.round(magnitude * 10 ** digits) / 10 ** digits
    : // Shifting the decimal point in the text keeps "0.15" a true half: "0.15e1" is 1.5.
      Number(`${Math.round(Number(`${written}e${digits}`))}e-${digits}`);
  // No negative zero: -0.04 rounds to 0, written "0".
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** 150 → "150", 7.5 → "7.5", 0.25 → "0.3": whole values without decimals, others with one. */
export function removeDecimalZeroFormat(value: number): string {
  if (Math.trunc(value) === value) return roundHalfAwayFromZero(value).toFixed(0);
  return roundHalfAwayFromZero(value, 1).toFixed(1);
}

/** A total or a share: a whole number, 52.5 → "53". */
export function wholeNumberFormat(value: number): string {
  return roundHalfAwayFromZero(value).toFixed(0);
}

/** The summary's amount: the shortest form that reads back the same, with a point (2 → "2.0"). */
export function pointFormat(value: number): string {
  const written = String(value === 0 ? 0 : value);
  return /[.e]/.test(written) || !Number.isFinite(value) ? written : `${written}.0`;
}

/**
 * The amount of `portions` steps of `increment`. Multiplying once (instead of adding the step
 * again and again) and dropping the last binary digits keeps 3 × 0.1 at 0.3.
 */
export function amountOf(portions: number, increment: number): number {
  return portions === 0 ? 0 : Number((portions * increment).toPrecision(12));
}
