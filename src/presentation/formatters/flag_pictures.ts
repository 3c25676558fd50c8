import { FALLBACK_LANGUAGE, isLanguageCode, type LanguageCode } from "../../core/services/localization";
import { languagePart } from "./language_cycle";

/**
 * The flag pictures of the languages. Two rules stand side by side:
 * - the cycling language pill (the login screen's and the add-vehicle intro's) knows
 *   three flags and shows the language part, so both Uzbek scripts show uz.svg;
 * - the settings show each of the four languages with its own flag, Cyrillic Uzbek
 *   with uz-Cyrl.svg.
 * The app's language is always one of the four; a code outside them (a stored value
 * from elsewhere) shows the fallback language's flag under either rule.
 */
const FLAGS = "assets/icons/flags/";

function known(code: string): LanguageCode {
  return isLanguageCode(code) ? code : FALLBACK_LANGUAGE;
}

/** The flag of the login screen's and the add-vehicle intro's language pill: ru, uz or en. */
export function pillFlagPath(code: string): string {
  return `${FLAGS}${languagePart(known(code))}.svg`;
}

/** The flag of a language in the settings: "assets/icons/flags/" + its code + ".svg". */
export function settingsFlagPath(code: string): string {
  return `${FLAGS}${known(code)}.svg`;
}
