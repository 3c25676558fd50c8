/*
 * Compares label and next language as one pair; "de" keeps its own letters in the label, yet moves
 * on to ru.
 */
import { describe, expect, it } from "vitest";
import { languageCodeLabel, nextCycledLanguage } from "./language_cycle";

describe("the cycling language pill (login, add-vehicle intro)", () => {
  it.each([
    ["ru", "RU", "uz"],
    ["uz", "UZ", "en"],
    ["uz-Cyrl", "UZ", "en"],
    ["en", "EN", "ru"],
    ["de", "DE", "ru"],
  ])("shows %s as %s and moves on to %s", (code, label, next) => {
    expect([languageCodeLabel(code), nextCycledLanguage(code)]).toEqual([label, next]);
  });
});
