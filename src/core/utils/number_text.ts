/**
 * Numbers as the app writes them in text forms (record fields, free JSON values, error
 * messages, query values, the screens' figures): whole numbers as their digits, decimals as a
 * decimal text, so a number reads the same wherever it is written.
 */
import type { JsonNumber } from "./json_value";

/**
 * A decimal in its shortest form that reads back as the same number, with ".0" when it is
 * whole: 50 → "50.0", 7.5 → "7.5", -0 → "-0.0", 1e21 → "1e+21", 1e-7 → "1e-7".
 */
export function decimalText(value: number): string;
export function decimalText(value: number | null | undefined): string | undefined;
export function decimalText(value: number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  const text = Object.is(value, -0) ? "-0" : String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * A JSON number: one written as an integer gives its digits as written ("42",
 * also past the safe range), any other its decimal text ("1.50" → "1.5", "1e3" → "1000.0").
 */
export function jsonNumberText(number: JsonNumber): string {
  return number.isInteger ? number.lexeme : decimalText(number.value);
}

/**
 * A decimal with exactly `digits` digits after the point, rounded from the number's exact
 * value (12.346 with 2 → "12.35", 7.4 with 2 → "7.40"); beyond 1e21 the exponent form.
 */
export function fixedText(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** The whole part of a number, cut toward zero: 1499.9 → "1499", -0.5 → "0", -59.9 → "-59". */
export function wholeText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? "0" : String(value);
  return String(Math.trunc(value) + 0);
}

/**
 * A decimal written out without an exponent, in the digits of its shortest form: 41.3 → "41.3",
 * 69 → "69.0", 1e-7 → "0.0000001", 1.5e21 → "1500000000000000000000.0". Not finite: "0.0".
 * For coordinates and other values that go into an outside address as plain digits.
 */
export function plainDecimalText(value: number): string {
  if (!Number.isFinite(value)) return "0.0";
  const text = decimalText(value);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const negative = text.startsWith("-");
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const place = (point < 0 ? mantissa.length : point) + exponent;
  let whole: string;
  let fraction: string;
  if (place <= 0) {
    whole = "0";
    fraction = "0".repeat(-place) + digits;
  } else if (place >= digits.length) {
    whole = digits + "0".repeat(place - digits.length);
    fraction = "";
  } else {
    whole = digits.slice(0, place);
    fraction = digits.slice(place);
  }
  fraction = fraction.replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}.${fraction === "" ? "0" : fraction}`;
}
