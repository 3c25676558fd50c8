import type { Locale } from "date-fns";
import type { LanguageCode } from "./localization";

const locales = new Map<LanguageCode, Locale>();

/** Loads the date-formatting data of the four languages (start-up awaits it once). */
export async function loadDateLocales(): Promise<void> {
  const { ru, uz, uzCyrl, enUS } = await import("./date_locale_data");
  locales.set("ru", ru);
  locales.set("uz", uz);
  locales.set("uz-Cyrl", uzCyrl);
  locales.set("en", enUS);
}

/** The date-formatting data of `language`; undefined before `loadDateLocales` (date-fns then speaks English). */
export function dateLocaleFor(language: LanguageCode): Locale | undefined {
  return locales.get(language);
}
