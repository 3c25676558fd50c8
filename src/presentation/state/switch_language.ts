import { changeLanguage, type LanguageCode } from "../../core/services/localization";
import type { SettingsBloc } from "../../domain/blocs/settings/settings_bloc";
import { SettingsLanguageChanged } from "../../domain/blocs/settings/settings_event";

/**
 * Changes the app's language: the translations switch first, then the settings holder
 * stores the same code, so both copies of the language setting change together.
 */
export function switchLanguage(settings: Pick<SettingsBloc, "add">, code: LanguageCode): void {
  void changeLanguage(code);
  settings.add(new SettingsLanguageChanged(code));
}
