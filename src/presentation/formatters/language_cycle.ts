import type { LanguageCode } from "../../core/services/localization";

/** The language part of a code: Cyrillic Uzbek ("uz-Cyrl") counts as "uz". */
export function languagePart(code: string): string {
  return code.split("-")[0] ?? code;
}

/**
 * The next language of the language buttons that cycle (the login screen's and the
 * add-vehicle intro's): ru → uz → en → ru; any other code goes to ru.
 */
export function nextCycledLanguage(code: string): LanguageCode {
  switch (languagePart(code)) {
    case "ru":
      return "uz";
    case "uz":
      return "en";
    default:
      return "ru";
  }
}

/** The code such a button shows, in capitals: RU, UZ (both Uzbek scripts), EN. */
export function languageCodeLabel(code: string): string {
  return languagePart(code).toUpperCase();
}
