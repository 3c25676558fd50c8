/**
 * Uzbek Latin sets the mark of o‘ and g‘ as U+2018 (‘) and the tutuq belgisi, the glottal
 * stop of ma’lumot, as U+2019 (’): the app's font draws both tight against their letters,
 * while U+02BB and U+02BC come out as wide spacing marks that open a gap inside the word.
 * Any other apostrophe-like character (the ASCII one, a backtick, an acute accent, a
 * prime…) is a typing slip.
 */
const APOSTROPHE_LIKE =
  /[\u0027\u0060\u00B4\u02B9\u02BB\u02BC\u02BD\u02C8\u02CA\u02CB\u2018\u2019\u201B\u2032\uFF07]/gu;

const O_OR_G = /[oOgG]/;

const codeOf = (mark: string) =>
  `U+${(mark.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * The apostrophe-like marks of an Uzbek Latin `text` that break the rule above, each as
 * "U+2019 at 2 in "so’m"" (the mark found, its index, the text); empty when the text keeps it.
 */
export function uzbekLatinMarkSlips(text: string): string[] {
  const slips: string[] = [];
  for (const match of text.matchAll(APOSTROPHE_LIKE)) {
    const expected = O_OR_G.test(text[match.index - 1] ?? "") ? "\u2018" : "\u2019";
    if (match[0] !== expected) slips.push(`${codeOf(match[0])} at ${match.index} in "${text}"`);
  }
  return slips;
}
