import { useSyncExternalStore } from "react";
import { currentLanguage, type LanguageCode, localization } from "../../core/services/localization";

function subscribe(onChange: () => void): () => void {
  localization.on("languageChanged", onChange);
  return () => localization.off("languageChanged", onChange);
}

/**
 * The current language; the component re-renders when it changes. Every screen
 * that shows translated texts calls it once at its top, so `tr` reads the new table.
 */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
