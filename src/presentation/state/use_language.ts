import { useSyncExternalStore } from "react";
import { currentLanguage, type LanguageCode, onLanguageChanged } from "../../core/services/localization";

/**
 * The current language; the component re-renders when it changes. Every screen
 * that shows translated texts calls it once at its top, so `tr` reads the new table.
 */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
}
