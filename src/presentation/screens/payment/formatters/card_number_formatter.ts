import { groupedDigits, type TextEditFormatter } from "./text_edit_value";

/** A card number as 16 digits at most, in groups of four: "8600 1234 5678 9012". */
export const CardNumberFormatter: TextEditFormatter = groupedDigits(16, [4, 8, 12], " ");
