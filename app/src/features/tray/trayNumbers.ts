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

/**
 * The largest figure shown: no tray holds more calories, grams or pieces. Past it (1e308 steps,
 * a sum that overflowed to Infinity) a figure is written capped rather than as "Infinity" or
 * "1e+308", which no one can read as an amount.
 */
export const TRAY_FIGURE_CAP = 99_999;
const CAPPED = `${TRAY_FIGURE_CAP}+`;
const pastCap = (value: number) => !(Math.abs(value) <= TRAY_FIGURE_CAP);

/** An amount above 0 too small for one decimal: never written "0.0" while it is on the tray. */
const TOO_SMALL = '<0.1';
const tooSmall = (value: number) => value > 0 && roundHalfAwayFromZero(value, 1) === 0;

/** 150 → "150", 7.5 → "7.5", 0.25 → "0.3": whole values without decimals, others with one. */
export function removeDecimalZeroFormat(value: number): string {
  if (pastCap(roundHalfAwayFromZero(value, 1))) return CAPPED;
  if (tooSmall(value)) return TOO_SMALL;
  if (Math.trunc(value) === value) return roundHalfAwayFromZero(value).toFixed(0);
  return roundHalfAwayFromZero(value, 1).toFixed(1);
}

/** A total or a share: a whole number, 52.5 → "53". */
export function wholeNumberFormat(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return pastCap(rounded) ? CAPPED : rounded.toFixed(0);
}

/**
 * The summary's amount: the planner's digits, always with a point (2 → "2.0", 0.25 → "0.3"), so
 * the two pages never show one amount two ways.
 */
export function pointFormat(value: number): string {
  const written = removeDecimalZeroFormat(value);
  return /[.+<]/.test(written) ? written : `${written}.0`;
}

/**
 * The amount of `portions` steps of `increment`. Multiplying once (instead of adding the step
 * again and again) and dropping the last binary digits keeps 3 × 0.1 at 0.3.
 */
export function amountOf(portions: number, increment: number): number {
  return portions === 0 ? 0 : Number((portions * increment).toPrecision(12));
}
