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

/** The phone field's formatters, in order: digits only, at most nine, then the grouping. */
export const phoneFieldFormatters: readonly TextInputFormatter[] = [
  digitsOnlyFormatter,
  lengthLimitingFormatter(NATIONAL_DIGITS),
  UzPhoneFormatter,
];

/** What the phone field shows after an edit that turned `oldValue` into `newValue`. */
export function formatPhoneEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  return applyFormatters(phoneFieldFormatters, oldValue, newValue);
}
