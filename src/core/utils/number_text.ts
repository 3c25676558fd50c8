/**
 * Numbers as the app writes them in text forms (record fields, free JSON values,
 * error messages): whole numbers as their digits, decimals as a decimal text.
 */
import type { JsonNumber } from "./json_value";

/** A decimal's text: shortest form that reads back, with ".0" when whole (60.0, -0.0, 1e+21, 1e-7, NaN). */
export function decimalText(value: number): string {
  if (value === 0) return 1 / value < 0 ? "-0.0" : "0.0";
  const text = String(value);
  if (Number.isInteger(value) && !text.includes("e")) return `${text}.0`;
  return text;
}

/**
 * A JSON number: one written as an integer gives its digits as written ("42",
 * also past the safe range), any other its decimal text ("1.50" → "1.5", "1e3" → "1000.0").
 */
export function jsonNumberText(number: JsonNumber): string {
  return number.isInteger ? number.lexeme : decimalText(number.value);
}
