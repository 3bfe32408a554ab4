/**
 * A decimal written as text the way the system writes a double: the shortest text that reads back as
 * the same number, with one decimal kept on whole values ("10.0", "-0.0"), and exponent form when the
 * decimal exponent is below -6 or at least 21 ("1e-7", "1.5e+21"). JavaScript's own number-to-text
 * uses the same shortest digits and the same exponent limits; only whole values need the ".0".
 */
export function doubleToText(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (n === Number.POSITIVE_INFINITY) return "Infinity";
  if (n === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}
