/*
 * Pins the language list as a whole: each option is turned into its code, name, flag path and
 * badge, and one ordered comparison fails if a language is added, dropped, moved or renamed.
 */
import { describe, expect, it } from "vitest";
import { settingsFlagPath } from "../../formatters/flag_pictures";
import { LANGUAGE_OPTIONS, languageBadge } from "./settings_rules";

describe("the languages of the settings", () => {
  it("come in order with their fixed names, flags and badges", () => {
    expect(
      LANGUAGE_OPTIONS.map((o) => [o.code, o.name, settingsFlagPath(o.code), languageBadge(o.code)]),
    ).toEqual([
      ["ru", "Русский", "assets/icons/flags/ru.svg", "RU"],
      ["uz", "O‘zbekcha (Lotin)", "assets/icons/flags/uz.svg", "UZ"],
      ["uz-Cyrl", "Ўзбекча (Кирилл)", "assets/icons/flags/uz-Cyrl.svg", "UZ-CYRL"],
      ["en", "English", "assets/icons/flags/en.svg", "EN"],
    ]);
  });
});
