import { readFileSync } from "node:fs";
import { join } from "node:path";
import { initLocalization, type LanguageCode, type Table } from "../core/services/localization";

const TABLES = join(import.meta.dirname, "../../public/assets/translations");

/** The app's own table for `language`, read from disk. */
export function appTable(language: LanguageCode): Table {
  return JSON.parse(readFileSync(join(TABLES, `${language}.json`), "utf8")) as Table;
}

/** Starts localisation in `language` over the app's real tables (for view tests that read texts). */
export async function loadAppTranslations(language: LanguageCode = "en"): Promise<void> {
  await initLocalization({ language, load: async (code) => appTable(code) });
}

/** The English text of `key` as the app's table holds it, for assertions. */
export function english(key: string): string {
  let node: string | Table | undefined = appTable("en");
  for (const part of key.split(".")) node = typeof node === "object" ? node[part] : undefined;
  if (typeof node !== "string") throw new Error(`no English text for ${key}`);
  return node;
}
