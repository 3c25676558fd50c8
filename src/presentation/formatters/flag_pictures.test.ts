/*
 * Puts the pill's path and the settings' path for one code next to each other: they differ for
 * "uz-Cyrl" alone, where the pill falls back to uz.svg.
 */
import { describe, expect, it } from "vitest";
import { pillFlagPath, settingsFlagPath } from "./flag_pictures";

describe("the flag pictures", () => {
  // "de" is none of the languages, so both paths show ru.
  it.each([
    ["ru", "assets/icons/flags/ru.svg", "assets/icons/flags/ru.svg"],
    ["uz", "assets/icons/flags/uz.svg", "assets/icons/flags/uz.svg"],
    ["uz-Cyrl", "assets/icons/flags/uz.svg", "assets/icons/flags/uz-Cyrl.svg"],
    ["en", "assets/icons/flags/en.svg", "assets/icons/flags/en.svg"],
    ["de", "assets/icons/flags/ru.svg", "assets/icons/flags/ru.svg"],
    ["", "assets/icons/flags/ru.svg", "assets/icons/flags/ru.svg"],
  ])("of %s: the language pill shows %s, the settings %s", (code, pill, settings) => {
    expect([pillFlagPath(code), settingsFlagPath(code)]).toEqual([pill, settings]);
  });
});
