/*
 * Runs each field's formatter chain the way an edit does: the text before and after goes through
 * applyFormatters, and the result is compared with what the field should show. The table rows
 * cover typing, pasting and deleting; two single tests set the selection by hand, since the edit
 * helper puts the cursor at the end of both texts.
 */
import { describe, expect, it } from "vitest";
import { CardExpirationFormatter } from "./card_expiration_formatter";
import { CardNumberFormatter } from "./card_number_formatter";
import {
  applyFormatters,
  digitsOnly,
  lengthLimit,
  type TextEditFormatter,
  type TextEditValue,
  textValue,
} from "./text_edit_value";

/** The chains the payment-methods form puts on its fields. */
const NUMBER: TextEditFormatter[] = [lengthLimit(19), CardNumberFormatter];
/**
 * The limit counts the slash too: four digits and one separator make 5, as 16 digits and three
 * spaces make 19 for the number.
 */
const EXPIRY: TextEditFormatter[] = [lengthLimit(5), CardExpirationFormatter];
/**
 * digitsOnly has to come first. Pasting "1-2-3" gives "123"; with the limit first it would be cut
 * to "1-2-" and end as "12".
 */
const CVC: TextEditFormatter[] = [digitsOnly, lengthLimit(4)];

const edit = (chain: TextEditFormatter[], before: string, after: string): TextEditValue =>
  applyFormatters(chain, textValue(before), textValue(after));

describe("the card number field", () => {
  it.each([
    ["typing the first digit", "", "8", "8"],
    ["typing the fifth digit", "8600", "86001", "8600 1"],
    ["typing 12345", "1234", "12345", "1234 5"],
    ["pasting letters between digits", "", "86ab00 12x", "8600 12"],
    ["pasting a number with dashes", "", "8600-1234-5678-9012", "8600 1234 5678 9012"],
    ["typing a 17th digit", "8600 1234 5678 9012", "8600 1234 5678 90123", "8600 1234 5678 9012"],
    ["pasting 20 digits", "", "86001234567890123456", "8600 1234 5678 9012"],
    ["deleting the digit after a space", "8600 1", "8600 ", "8600"],
  ])("%s", (_case, before, after, shown) => {
    // Comparing with textValue(shown) also checks that the cursor ended up behind the last
    // character.
    const value = edit(NUMBER, before, after);
    expect(value).toEqual(textValue(shown));
    expect(value.text.length).toBeLessThanOrEqual(19);
  });

  // A selectionStart of 0 makes groupedDigits return the value before it regroups anything.
  it("leaves an edit whose selection starts at the beginning as it is", () => {
    const cleared = { text: "", selectionStart: 0, selectionEnd: 0 };
    expect(applyFormatters(NUMBER, textValue("8600 1"), cleared)).toEqual(cleared);
  });
});

describe("the expiry field", () => {
  it.each([
    ["typing 1", "", "1", "1"],
    ["typing 12", "1", "12", "12"],
    ["typing 123", "12", "123", "12/3"],
    ["typing 1225", "12/2", "12/25", "12/25"],
    ["pasting 1225", "", "1225", "12/25"],
    ["deleting the digit after the slash", "12/2", "12/", "12"],
    ["typing a fifth digit", "12/25", "12/256", "12/25"],
    ["typing letters", "1", "1a", "1"],
  ])("%s", (_case, before, after, shown) => {
    const value = edit(EXPIRY, before, after);
    expect(value).toEqual(textValue(shown));
    expect(value.text.length).toBeLessThanOrEqual(5);
  });
});

describe("the CVC field", () => {
  it.each([
    ["typing digits", "12", "123", "123"],
    ["typing a letter", "12", "12a", "12"],
    ["pasting digits with dashes", "", "1-2-3", "123"],
    ["typing a fifth digit", "1234", "12345", "1234"],
  ])("%s", (_case, before, after, shown) => {
    expect(edit(CVC, before, after).text).toBe(shown);
  });

  it("keeps the cursor after the same digits when a letter is dropped", () => {
    // The cursor stands behind "1a", which holds one digit, so it moves from 2 to 1.
    const typed = { text: "1a23", selectionStart: 2, selectionEnd: 2 };
    expect(applyFormatters(CVC, textValue("123", 1), typed)).toEqual({
      text: "123",
      selectionStart: 1,
      selectionEnd: 1,
    });
  });
});
