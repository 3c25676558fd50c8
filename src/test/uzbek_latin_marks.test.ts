/*
 * Runs the mark check over a table of texts, first those that keep the rule, then one or more
 * slips per text. Each row gives a label, the text and the exact messages expected, in text order.
 */
import { describe, expect, it } from "vitest";
import { uzbekLatinMarkSlips } from "./uzbek_latin_marks";

describe("uzbekLatinMarkSlips", () => {
  it.each([
    ["o‘ and g‘ with U+2018", "noto\u2018g\u2018ri so\u2018m", []],
    ["capital O‘ and G‘ with U+2018", "O\u2018zbekcha, G\u2018isht", []],
    ["the tutuq belgisi with U+2019", "ma\u2019lumot, qal\u2019asi", []],
    ["text without marks", "Quvvatlash boshlandi", []],
    ["U+02BB after o", "so\u02BBm", ['U+02BB at 2 in "so\u02BBm"']],
    ["U+02BC as the tutuq belgisi", "ma\u02BClumot", ['U+02BC at 2 in "ma\u02BClumot"']],
    ["an ASCII apostrophe after g", "Farg\u0027ona", ['U+0027 at 4 in "Farg\u0027ona"']],
    ["a backtick after o", "ko\u0060cha", ['U+0060 at 2 in "ko\u0060cha"']],
    ["U+2019 after o", "so\u2019m", ['U+2019 at 2 in "so\u2019m"']],
    ["U+2018 as the tutuq belgisi", "ma\u2018no", ['U+2018 at 2 in "ma\u2018no"']],
    [
      "an acute accent and a prime",
      "e\u00B4lon ta\u2032sir",
      ['U+00B4 at 1 in "e\u00B4lon ta\u2032sir"', 'U+2032 at 8 in "e\u00B4lon ta\u2032sir"'],
    ],
  ])("%s", (_, text, slips) => {
    // Compares the whole list, so an extra message fails too. In the last row the marks stand at
    // indexes 1 and 8, counted from zero.
    expect(uzbekLatinMarkSlips(text)).toEqual(slips);
  });
});
