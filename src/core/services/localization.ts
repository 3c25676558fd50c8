import i18next, { type i18n } from "i18next";
import { log } from "../utils/log";

/** Languages in the order the app offers them; Russian is the fallback. */
export const SUPPORTED_LANGUAGES = ["ru", "uz", "uz-Cyrl", "en"] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = "ru";

const REMEMBERED_KEY = "kovra.locale";

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

export type Table = { [key: string]: string | Table };

export type TableLoader = (language: LanguageCode) => Promise<Table>;

/** Loads a table from the app's base address, never relative to the current route. */
export const fetchTable: TableLoader = async (language) => {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  const response = await fetch(`${base.replace(/\/?$/, "/")}assets/translations/${language}.json`);
  if (!response.ok) throw new Error(`translation table ${language} answered ${response.status}`);
  return (await response.json()) as Table;
};

/**
 * The localisation facility (i18next): it holds the current language and the
 * tables loaded so far, and tells whoever follows a change of language. Lookups
 * (`tr`) read the tables directly, with the app's own "{}" places.
 */
export const localization: i18n = i18next.createInstance();
const tables = new Map<LanguageCode, Table>();
let loader: TableLoader = fetchTable;

/** Calls `listener` after every change of the current language; returns the unsubscribe. */
export function onLanguageChanged(listener: () => void): () => void {
  localization.on("languageChanged", listener);
  return () => localization.off("languageChanged", listener);
}

async function ensureTable(code: LanguageCode): Promise<void> {
  if (tables.has(code)) return;
  const table = await loader(code);
  tables.set(code, table);
  localization.addResourceBundle(code, "translation", table, true, true);
}

function rememberedLanguage(): LanguageCode | null {
  try {
    const value = globalThis.localStorage?.getItem(REMEMBERED_KEY);
    return isLanguageCode(value) ? value : null;
  } catch {
    return null;
  }
}

function remember(language: LanguageCode): void {
  try {
    globalThis.localStorage?.setItem(REMEMBERED_KEY, language);
  } catch {
    // A private window may refuse storage; the choice then lasts for this run.
  }
}

/** The language remembered from the last run, if any (device detection is the start-up's job). */
export function getRememberedLanguage(): LanguageCode | null {
  return rememberedLanguage();
}

/**
 * Starts localisation with `language`, else the remembered choice, else Russian,
 * and loads its table and the fallback's.
 */
export async function initLocalization(options: { language?: LanguageCode; load?: TableLoader } = {}) {
  if (options.load) loader = options.load;
  const start = options.language ?? rememberedLanguage() ?? FALLBACK_LANGUAGE;
  if (!localization.isInitialized) {
    await localization.init({
      lng: start,
      fallbackLng: FALLBACK_LANGUAGE,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      nonExplicitSupportedLngs: false,
      load: "currentOnly",
      keySeparator: ".",
      nsSeparator: false,
      interpolation: { escapeValue: false },
      resources: {},
      initAsync: false,
    });
  }
  await Promise.all([ensureTable(FALLBACK_LANGUAGE), ensureTable(start).catch(() => undefined)]);
  await localization.changeLanguage(start);
}

/** Switches the language at run time and remembers it for the next start. */
export async function changeLanguage(next: LanguageCode): Promise<void> {
  try {
    await ensureTable(next);
  } catch (error) {
    log(
      `LOCALIZATION: table ${next} could not be loaded: ${error instanceof Error ? error.message : "error"}`,
    );
  }
  remember(next);
  await localization.changeLanguage(next);
}

export function currentLanguage(): LanguageCode {
  const language = localization.language;
  return isLanguageCode(language) ? language : FALLBACK_LANGUAGE;
}

function lookup(table: Table | undefined, key: string): string | undefined {
  if (!table) return undefined;
  const direct = Object.hasOwn(table, key) ? table[key] : undefined;
  if (typeof direct === "string") return direct;
  let node: string | Table | undefined = table;
  for (const part of key.split(".")) {
    if (node === undefined || typeof node === "string" || part === "") return undefined;
    node = Object.hasOwn(node, part) ? node[part] : undefined;
  }
  return typeof node === "string" ? node : undefined;
}

/**
 * Translates `key` in the current language, falling back to Russian, and fills
 * the "{}" places with `args` in order. Any text that is no key (a missing key,
 * a server's own sentence, a branch of the table) comes back unchanged.
 */
export function tr(key: string, ...args: ReadonlyArray<string | number>): string {
  const text = lookup(tables.get(currentLanguage()), key) ?? lookup(tables.get(FALLBACK_LANGUAGE), key);
  if (text === undefined) return key;
  let index = 0;
  return text.replace(/\{\}/g, (place) => {
    if (index >= args.length) return place;
    return String(args[index++]);
  });
}
