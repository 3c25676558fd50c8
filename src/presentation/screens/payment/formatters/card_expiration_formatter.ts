import { groupedDigits, type TextEditFormatter } from "./text_edit_value";

/** A card's expiry as four digits at most, with a slash after the month: "12/25". */
export const CardExpirationFormatter: TextEditFormatter = groupedDigits(4, [2], "/");
