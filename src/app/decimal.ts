// Decimal amounts on scaled integers: a typed value such as "0.125" is kept as 125 thousandths,
// products are exact, and only the final result is rounded (half up) to the cent. Used by the
// subsidy form and, for its own check of every figure, by the server.

/** A non-negative decimal as digits and a scale: 0.125 is { n: 125n, scale: 3 }. */
export interface Scaled {
  n: bigint;
  scale: number;
}

/** Reads a typed or sent value; empty counts as 0; anything that is not a plain non-negative decimal gives null. */
export function readDecimal(v: unknown): Scaled | null {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : null;
  if (t === null) return null;
  if (t === '') return { n: 0n, scale: 0 };
  const m = t.match(/^(\d{1,12})(?:\.(\d{1,8}))?$/);
  if (!m) return null;
  const frac = m[2] ?? '';
  return { n: BigInt(m[1] + frac), scale: frac.length };
}

/** a × b in cents, rounded half up. */
export function productCents(a: Scaled, b: Scaled): bigint {
  const den = 10n ** BigInt(a.scale + b.scale);
  return (a.n * b.n * 100n * 2n + den) / (den * 2n);
}

/** A decimal in cents, rounded half up. */
export function toCents(a: Scaled): bigint {
  return productCents(a, { n: 1n, scale: 0 });
}

/** Cents as yuan text without trailing zeros: 30 → "0.3", 16000 → "160". */
export function centsText(c: bigint): string {
  const whole = c / 100n;
  const rest = (c % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return rest ? `${whole}.${rest}` : `${whole}`;
}

/** The product of two typed values as yuan text rounded to the cent ("0.1" × "3" → "0.3"), or null when either is no number. */
export function multiply(a: unknown, b: unknown): string | null {
  const x = readDecimal(a);
  const y = readDecimal(b);
  return x && y ? centsText(productCents(x, y)) : null;
}
