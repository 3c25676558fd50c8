import type { LanguageCode } from "../../../core/services/localization";

/** One language the settings offer; its name is a fixed text, shown in its own language. */
export interface LanguageOption {
  readonly code: LanguageCode;
  readonly name: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: "ru", name: "Русский" },
  { code: "uz", name: "O‘zbekcha (Lotin)" },
  { code: "uz-Cyrl", name: "Ўзбекча (Кирилл)" },
  { code: "en", name: "English" },
];

/** The code as the language pill shows it: RU, UZ, UZ-CYRL, EN. */
export function languageBadge(code: LanguageCode): string {
  return code.toUpperCase();
}
