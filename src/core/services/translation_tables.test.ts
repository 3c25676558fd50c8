/*
 * Compares the JSON translation tables on disk with the keys found in the source text and with one
 * another. Nested tables are flattened to dotted keys, so each check is a set difference whose
 * leftovers appear in the failure message. The tables are read while the module loads, so an
 * unreadable one fails the run before any test starts.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { SUPPORTED_LANGUAGES } from "./localization";

const ROOT = join(import.meta.dirname, "../../..");
const SRC = join(ROOT, "src");
const TABLES = join(ROOT, "public/assets/translations");

type Table = { [key: string]: string | Table };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out because they use made-up keys on purpose.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every key passed as a literal to the translate helper or marked with `tk`. */
function keysUsedInSource(): Map<string, string> {
  const used = new Map<string, string>();
  // `\1` demands the same quote right after the key, so tr("a.b") matches while a sentence with
  // spaces or a template with a placeholder does not. Keys put together at run time therefore go
  // unchecked.
  const call = /\b(?:tr|tk)\(\s*(["'`])([\w.-]+)\1/g;
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(call)) {
      const key = match[2];
      if (key && !used.has(key)) used.set(key, relative(ROOT, file));
    }
  }
  return used;
}

/**
 * For example, { a: { b: "x" } } yields "a.b"; an empty branch yields nothing.
 */
function leaves(table: Table, prefix = ""): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === "string" ? [`${prefix}${key}`] : leaves(value, `${prefix}${key}.`),
  );
}

const tables = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((language) => [
    language,
    new Set(leaves(JSON.parse(readFileSync(join(TABLES, `${language}.json`), "utf8")) as Table)),
  ]),
);

describe("translation tables", () => {
  const used = keysUsedInSource();

  it("finds the keys the code uses", () => {
    // If the scan found nothing, the next test would pass without checking a key.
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
});
