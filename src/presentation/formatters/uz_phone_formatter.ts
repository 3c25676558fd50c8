import {
  applyFormatters,
  collapsedAtEnd,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  type TextEditValue,
  type TextInputFormatter,
} from "./text_input_formatters";

/** Positions (from 0) of the digits that a "-" goes before: XX-XXX-XX-XX. */
const DASH_BEFORE = new Set([2, 5, 7]);
const NATIONAL_DIGITS = 9;
/** The country code of a whole number as it is pasted or autofilled: "+998 90 123 45 67". */
const COUNTRY_CODE = "998";
const FULL_NUMBER_DIGITS = COUNTRY_CODE.length + NATIONAL_DIGITS;

/**
 * Groups the national part of an Uzbek mobile number as XX-XXX-XX-XX. Only
 * digits count, at most nine; the cursor always ends up at the end.
 */
export const UzPhoneFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const digits = newValue.text.replace(/[^0-9]/g, "").slice(0, NATIONAL_DIGITS);
    let text = "";
    for (let index = 0; index < digits.length; index++) {
      if (DASH_BEFORE.has(index)) text += "-";
      text += digits[index];
    }
    return collapsedAtEnd(text);
  },
};

/**
 * A whole number put into the field at once (pasted or autofilled with its
 * country code) keeps its nine national digits: the "+998" before the field
 * is fixed, and cutting the number to its first nine digits would send the
 * code to someone else. Any other edit passes unchanged.
 */
export const fullNumberFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const digits = newValue.text.replace(/[^0-9]/g, "");
    if (digits.length !== FULL_NUMBER_DIGITS || !digits.startsWith(COUNTRY_CODE)) return newValue;
    return collapsedAtEnd(digits.slice(COUNTRY_CODE.length));
  },
};

/**
 * The phone field's formatters, in order: a whole number loses its country
 * code, then digits only, at most nine, and the grouping.
 */
export const phoneFieldFormatters: readonly TextInputFormatter[] = [
  fullNumberFormatter,
  digitsOnlyFormatter,
  lengthLimitingFormatter(NATIONAL_DIGITS),
  UzPhoneFormatter,
];

/** What the phone field shows after an edit that turned `oldValue` into `newValue`. */
export function formatPhoneEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  return applyFormatters(phoneFieldFormatters, oldValue, newValue);
}
