const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Above this a typed birth weight can only be grams; 100 and less are kilograms. */
const GRAMS_ABOVE = 100;

/**
 * A number written the shortest way that reads back as the same number,
 * always with a fractional part ("3.0", "3.25").
 */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/**
 * A typed birth weight in kilograms. A decimal comma is accepted; more than
 * 100 is taken as grams. Text that is not a number is returned trimmed, as
 * typed, so the server sees what the parent wrote.
 */
export function birthWeightKg(text: string): string {
  const trimmed = text.trim();
  const normalised = trimmed.replace(/,/g, '.');
  if (!DECIMAL.test(normalised)) return trimmed;
  const value = Number(normalised);
  if (!Number.isFinite(value)) return trimmed;
  return decimalText(value > GRAMS_ABOVE ? value / 1000 : value);
}
