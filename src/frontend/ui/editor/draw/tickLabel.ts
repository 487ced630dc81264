/** The text of a number line's tick value. */

/** The largest count of decimals the text carries; more are held to this. */
const MAX_DECIMALS = 100;

/**
 * v in fixed-point form with `decimals` decimals (held to 0..100, a non-number counting as 0),
 * rounded to nearest with ties away from zero, a comma as decimal separator, and no sign on a
 * value that rounds to zero. Total: it gives a text for every input.
 */
export function formatTickValue(v: number, decimals: number): string {
  if (!Number.isFinite(v)) return String(v);
  const d = Number.isFinite(decimals) ? Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(decimals))) : 0;
  const text = roundHalfAwayFromZero(Math.abs(v), d);
  const isZero = /^[0.]*$/.test(text);
  return (v < 0 && !isZero ? "-" : "") + text.replace(".", ",");
}

/**
 * |v| to d decimals, a tie going up. Decided on the shortest decimal text of the number, which is
 * what the user typed and sees (1.005 is a tie, as 2.5 is), not on its binary expansion.
 */
function roundHalfAwayFromZero(abs: number, d: number): string {
  const [intPart, fracPart] = decimalDigits(abs);
  const digits = intPart + fracPart.padEnd(d + 1, "0");
  const keep = intPart.length + d;
  let kept = digits.slice(0, keep);
  if (digits.charCodeAt(keep) >= 53 /* "5" */) kept = addOne(kept);
  const whole = kept.slice(0, kept.length - d) || "0";
  const frac = kept.slice(kept.length - d);
  return d > 0 ? `${whole.replace(/^0+(?=\d)/, "")}.${frac}` : whole.replace(/^0+(?=\d)/, "");
}

/** The integer and fraction digits of a non-negative finite number, without exponent. */
function decimalDigits(abs: number): [string, string] {
  const [mantissa, expText] = abs.toExponential().split("e");
  const exp = Number(expText);
  const digits = mantissa.replace(".", "");
  // digits d0.d1d2... × 10^exp
  if (exp >= 0) {
    const int = digits.slice(0, exp + 1).padEnd(exp + 1, "0");
    return [int, digits.slice(exp + 1)];
  }
  return ["0", "0".repeat(-exp - 1) + digits];
}

/** A decimal digit string plus one in its last place ("099" -> "100", "9" -> "10"). */
function addOne(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== "9") {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
    out[i] = "0";
  }
  return "1" + out.join("");
}
