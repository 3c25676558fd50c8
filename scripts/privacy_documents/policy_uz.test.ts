/*
 * Gathers the Uzbek policy's strings, optional parts included, and checks the marks written in its
 * o‘, g‘ and tutuq belgisi.
 */
import { describe, expect, it } from "vitest";
import { uzbekLatinMarkSlips } from "../../src/test/uzbek_latin_marks";
import { policyUz } from "./policy_uz";

describe("the Uzbek privacy policy", () => {
  it("writes o‘ and g‘ with U+2018 and the tutuq belgisi with U+2019", () => {
    const texts = [
      policyUz.title,
      policyUz.updated,
      ...policyUz.intro,
      ...policyUz.sections.flatMap((section) => [
        section.heading,
        ...(section.paragraphs ?? []),
        ...(section.bullets ?? []),
        section.closing ?? "",
      ]),
    ];
    // Without this, an empty collection of texts would pass the next check.
    expect(texts.join(" ")).toMatch(/o‘/);
    expect(texts.flatMap(uzbekLatinMarkSlips)).toEqual([]);
  });
});
