/*
 * Checks the translation tables against the source code and against each other. The source tree is
 * scanned for literal keys, and each supported language's JSON file is flattened once, while the
 * module loads, into a map from dotted key to text. The tests then compare these shared maps, with
 * Russian as the reference for keys and interpolation places. An unreadable or malformed table
 * therefore fails the whole run before a test starts.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { uzbekLatinMarkSlips } from "../../test/uzbek_latin_marks";
import { SUPPORTED_LANGUAGES } from "./localization";

const ROOT = join(import.meta.dirname, "../../..");
const SRC = join(ROOT, "src");
const TABLES = join(ROOT, "public/assets/translations");

type Table = { [key: string]: string | Table };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every key passed as a literal to the translate helper or marked with `tk`. */
function keysUsedInSource(): Map<string, string> {
  const used = new Map<string, string>();
  // The backreference demands the same quote on both sides, and the key class has no `$` or
  // braces, so a key built with `${…}` is not collected. `tr("a.b")` yields `a.b`.
  const call = /\b(?:tr|tk)\(\s*(["'`])([\w.-]+)\1/g;
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(call)) {
      const key = match[2];
      // The first file that uses a key is kept, to be named in the failure message.
      if (key && !used.has(key)) used.set(key, relative(ROOT, file));
    }
  }
  return used;
}

/** Every text of `table` by its dotted key. */
function texts(table: Table, prefix = ""): [string, string][] {
  // Nested tables extend the prefix: `{ a: { b: "x" } }` gives `["a.b", "x"]`.
  return Object.entries(table).flatMap(([key, value]): [string, string][] =>
    typeof value === "string" ? [[`${prefix}${key}`, value]] : texts(value, `${prefix}${key}.`),
  );
}

const textsByLanguage = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((language) => [
    language,
    new Map(texts(JSON.parse(readFileSync(join(TABLES, `${language}.json`), "utf8")) as Table)),
  ]),
);
const tables = Object.fromEntries(
  Object.entries(textsByLanguage).map(([language, table]) => [language, new Set(table.keys())]),
);

/** The interpolation places of a text, in order ("{}" or "{name}"). */
const places = (text: string) => text.match(/\{[^{}]*\}/g) ?? [];

describe("translation tables", () => {
  const used = keysUsedInSource();

  it("finds the keys the code uses", () => {
    // With no keys found, the missing-key tests below would pass without checking anything.
    expect(used.size).toBeGreaterThan(0);
  });

  it.each(SUPPORTED_LANGUAGES)("%s holds every key the code uses", (language) => {
    const missing = [...used]
      .filter(([key]) => !tables[language]?.has(key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)("%s holds the same keys as the Russian table", (language) => {
    const ru = tables.ru ?? new Set<string>();
    const other = tables[language] ?? new Set<string>();
    expect([...ru].filter((key) => !other.has(key))).toEqual([]);
    expect([...other].filter((key) => !ru.has(key))).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)("%s keeps the interpolation places of the Russian text", (language) => {
    const ru = textsByLanguage.ru ?? new Map<string, string>();
    // Order counts: `{a} {b}` against `{b} {a}` is a difference. Keys absent from the Russian
    // table are skipped here, since the test above reports them.
    const differing = [...(textsByLanguage[language] ?? [])]
      .filter(([key, text]) => ru.has(key) && places(text).join() !== places(ru.get(key) ?? "").join())
      .map(([key, text]) => `${key}: ${text}`);
    expect(differing).toEqual([]);
  });

  it("writes o‘ and g‘ with U+2018 and the tutuq belgisi with U+2019 in Uzbek Latin, no other apostrophe", () => {
    const slips = [...(textsByLanguage.uz ?? [])].flatMap(([key, text]) =>
      uzbekLatinMarkSlips(text).map((slip) => `${key}: ${slip}`),
    );
    expect(slips).toEqual([]);
  });
});
