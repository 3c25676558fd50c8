/*
 * Checks key lookup, placeholder filling and the fallback to Russian against small in-memory
 * tables, which an injected loader supplies so that nothing is fetched. The current language and
 * the loaded tables are module state shared by these tests, so a test that switches the language
 * has to switch back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { changeLanguage, currentLanguage, initLocalization, type Table, tr } from "./localization";

const TABLES: Record<string, Table> = {
  ru: {
    greeting: { hello: "Привет, {}! У вас {} сеансов" },
    only_ru: "только русский",
    branch: { leaf: "лист" },
  },
  en: { greeting: { hello: "Hello, {}! You have {} sessions" } },
  uz: {},
  "uz-Cyrl": {},
};

describe("the translate helper", () => {
  beforeAll(async () => {
    await initLocalization({ language: "ru", load: async (language) => TABLES[language] ?? {} });
  });

  // "branch" ends on an object and "constructor" exists only on the prototype, which
  // `Object.hasOwn` skips. Both lookups give undefined, so `tr` returns the key itself.
  it.each([
    ["fills positional places in order", "greeting.hello", ["Анна", 3], "Привет, Анна! У вас 3 сеансов"],
    ["leaves places without an argument", "greeting.hello", ["Анна"], "Привет, Анна! У вас {} сеансов"],
    ["shows a missing key unchanged", "charging.unknown_key", [], "charging.unknown_key"],
    ["shows a server sentence unchanged", "Card expired: try again.", [], "Card expired: try again."],
    ["shows a branch of the table unchanged", "branch", [], "branch"],
    ["reads no prototype member", "constructor", [], "constructor"],
  ] as const)("%s", (_name, key, args, expected) => {
    expect(tr(key, ...args)).toBe(expected);
  });

  it("falls back straight to Russian", async () => {
    await changeLanguage("en");
    expect(currentLanguage()).toBe("en");
    expect(tr("greeting.hello", "Ann", 2)).toBe("Hello, Ann! You have 2 sessions");
    expect(tr("only_ru")).toBe("только русский");
    await changeLanguage("uz-Cyrl");
    expect(tr("only_ru")).toBe("только русский");
    await changeLanguage("ru");
  });
});
