import { currentLanguage } from "../../../core/services/localization";
import { SettingsBloc } from "../../../domain/blocs/settings/settings_bloc";
import { pillFlagPath } from "../../formatters/flag_pictures";
import { languageCodeLabel, nextCycledLanguage } from "../../formatters/language_cycle";
import { useHolder } from "../../scope/scope";
import { switchLanguage } from "../../state/switch_language";
import { useLanguage } from "../../state/use_language";
import { LanguageButton } from "./language_button";
import "./shared_controls.css";

/**
 * The top bar of the login screen and the add-vehicle intro: only the language pill,
 * at its right end. A tap moves to the next language of the cycle ru → uz → en → ru,
 * counted from the language now in force (a second tap before the redraw moves on again).
 */
export function LanguagePillHeader() {
  const language = useLanguage();
  const settings = useHolder(SettingsBloc);
  return (
    <header className="controls-language-header">
      <LanguageButton
        label={languageCodeLabel(language)}
        flagPath={pillFlagPath(language)}
        onTap={() => switchLanguage(settings, nextCycledLanguage(currentLanguage()))}
      />
    </header>
  );
}
