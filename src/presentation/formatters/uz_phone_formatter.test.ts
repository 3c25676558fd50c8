/*
 * Runs edits through the phone field's whole formatter chain, and one edit through the grouping
 * step alone. Edits are plain values of text and cursor, so no real input element takes part. The
 * expected values are built with the formatters' own collapsedAtEnd, which makes the cursor part
 * of what is compared.
 */
import { describe, expect, it } from "vitest";
import { collapsedAtEnd, type TextEditValue } from "./text_input_formatters";
import { formatPhoneEdit, UzPhoneFormatter } from "./uz_phone_formatter";

/** Types `typed` at the end of what the field shows, one character at a time. */
function typeInto(shown: string, typed: string): string[] {
  const seen: string[] = [];
  let value = collapsedAtEnd(shown);
  for (const character of typed) {
    // The result becomes the next old value, dashes included: "90-1" plus "2" arrives as "90-12",
    // is stripped to "9012" and grouped again.
    value = formatPhoneEdit(value, collapsedAtEnd(value.text + character));
    seen.push(value.text);
  }
  return seen;
}

/** An edit that leaves `text` with the cursor at `cursor`, as the browser reports it. */
function edit(text: string, cursor: number): TextEditValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

describe("the phone field's formatting", () => {
  it("groups the hint's digits as they are typed one by one", () => {
    expect(typeInto("", "901234567")).toEqual([
      "9",
      "90",
      "90-1",
      "90-12",
      "90-123",
      "90-123-4",
      "90-123-45",
      "90-123-45-6",
      "90-123-45-67",
    ]);
  });

  // The country code goes only at exactly twelve digits beginning with 998. "99890123456" has
  // eleven, so it is cut to "998901234" and grouped as 99-890-12-34. After the deletion,
  // "90124567" regroups as 90-124-56-7.
  it.each<[string, string, TextEditValue, string]>([
    ["refuses a tenth digit", "90-123-45-67", collapsedAtEnd("90-123-45-678"), "90-123-45-67"],
    ["never shows letters or spaces", "90-1", collapsedAtEnd("90-1 a2b 3"), "90-123"],
    ["drops a typed dash", "90", collapsedAtEnd("90-"), "90"],
    ["keeps the national part of a pasted full number", "", edit("998901234567", 12), "90-123-45-67"],
    [
      "keeps the national part of a full number with its plus and spaces",
      "",
      edit("+998 90 123 45 67", 17),
      "90-123-45-67",
    ],
    [
      "keeps the national part when the country code is put before a whole national number",
      "90-123-45-67",
      edit("99890-123-45-67", 3),
      "90-123-45-67",
    ],
    [
      "keeps the first nine of eleven digits that begin with 998",
      "",
      edit("99890123456", 11),
      "99-890-12-34",
    ],
    ["keeps the first nine of thirteen digits", "", edit("9989012345678", 13), "99-890-12-34"],
    [
      "keeps the first nine of twelve digits with another prefix",
      "",
      edit("997901234567", 12),
      "99-790-12-34",
    ],
    ["regroups after a deletion in the middle", "90-123-45-67", edit("90-12-45-67", 5), "90-124-56-7"],
    ["empties with the last digit gone", "9", edit("", 0), ""],
  ])("%s", (_case, shown, next, expected) => {
    const result = formatPhoneEdit(collapsedAtEnd(shown), next);
    expect(result).toEqual(collapsedAtEnd(expected));
  });

  it("puts the cursor at the end whatever the edit's own cursor", () => {
    // Six digits need two dashes, before positions 2 and 5, hence a length and cursor of 8.
    const result = UzPhoneFormatter.formatEditUpdate(collapsedAtEnd("90-123"), edit("901234", 2));
    expect(result).toEqual({ text: "90-123-4", selectionStart: 8, selectionEnd: 8 });
  });
});
