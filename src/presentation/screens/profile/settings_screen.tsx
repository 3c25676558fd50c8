/*
 * Draws the language, push and location settings from the state of SettingsBloc and sends changes
 * back to it as events. The switches hold nothing themselves, so a tap becomes visible only when
 * the bloc publishes a new state. The language row opens a sheet on the navigator; a choice there
 * goes through switchLanguage, which is given the same bloc, and then closes the sheet.
 */
import { useId } from "react";
import { type LanguageCode, tr } from "../../../core/services/localization";
import { tk } from "../../../core/utils/translation_key";
import { SettingsBloc } from "../../../domain/blocs/settings/settings_bloc";
import {
  SettingsLocationToggled,
  SettingsPushNotificationsToggled,
} from "../../../domain/blocs/settings/settings_event";
import { settingsFlagPath } from "../../formatters/flag_pictures";
import { useCloseRoute, useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { switchLanguage } from "../../state/switch_language";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { assetUrl } from "../../theme/asset_url";
import { LanguageButton } from "../../widgets/common/language_button";
import { ScreenTopBar } from "../../widgets/common/screen_top_bar";
import { LANGUAGE_OPTIONS, languageBadge } from "./settings_rules";
import "./settings_screen.css";

interface SettingsSwitchProps {
  readonly value: boolean;
  readonly label: string;
  /** Receives the opposite of the value shown; the switch keeps no value of its own. */
  readonly onChanged: (value: boolean) => void;
}

/**
 * Fully controlled: the value sent is computed from the prop. With true shown, a tap sends false,
 * and a second tap before the next state sends false again.
 */
function SettingsSwitch({ value, label, onChanged }: SettingsSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? "settings-switch settings-switch-on" : "settings-switch"}
      onClick={() => onChanged(!value)}
    >
      <span className="settings-switch-knob" />
    </button>
  );
}

/** Switches the translations first, then stores the choice, then closes the sheet. */
function LanguageSheet({ settings }: { settings: SettingsBloc }) {
  useLanguage();
  const close = useCloseRoute();
  // The result of switchLanguage is not awaited, so the sheet is told to close without waiting for
  // any work still running.
  const choose = (code: LanguageCode) => {
    switchLanguage(settings, code);
    close();
  };
  return (
    <ul className="settings-language-list">
      {LANGUAGE_OPTIONS.map((option) => (
        <li key={option.code}>
          <button type="button" className="settings-language-row" onClick={() => choose(option.code)}>
            <img
              className="settings-flag"
              src={assetUrl(settingsFlagPath(option.code))}
              alt=""
              width={24}
              height={17}
            />
            <span lang={option.code}>{option.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The language, push and location settings. */
export function SettingsScreen() {
  const navigator = useNavigator();
  useLanguage();
  const settings = useHolder(SettingsBloc);
  const state = useBlocState(settings);
  // The two ids tie the language button to its row: labelledBy lists the caption first and the
  // badge second, so the button is announced as, for example, the caption followed by "RU". useId
  // keeps them unique if the screen is mounted twice.
  const captionId = useId();
  const valueId = useId();

  // The bloc is handed to the sheet as a prop, so the sheet does no lookup of its own. The sheet's
  // label is translated at the tap, in the language current then.
  const openLanguages = () => {
    void navigator.showSheet(() => <LanguageSheet settings={settings} />, {
      name: "sheet:language",
      label: tr(tk("settings.language")),
    });
  };

  return (
    <div className="settings-screen">
      <ScreenTopBar title={tr(tk("settings.title"))} />
      <div className="settings-rows">
        <div className="settings-row">
          <span className="settings-caption" id={captionId}>
            {tr(tk("settings.language"))}
          </span>
          <LanguageButton
            label={languageBadge(state.langCode)}
            flagPath={settingsFlagPath(state.langCode)}
            labelId={valueId}
            labelledBy={`${captionId} ${valueId}`}
            onTap={openLanguages}
          />
        </div>
        <div className="settings-row">
          <span className="settings-caption">{tr(tk("settings.push_notifications"))}</span>
          <SettingsSwitch
            value={state.pushNotificationsEnabled}
            label={tr(tk("settings.push_notifications"))}
            onChanged={(value) => settings.add(new SettingsPushNotificationsToggled(value))}
          />
        </div>
        <div className="settings-row">
          <span className="settings-caption">{tr(tk("settings.geolocation"))}</span>
          <SettingsSwitch
            value={state.locationEnabled}
            label={tr(tk("settings.geolocation"))}
            onChanged={(value) => settings.add(new SettingsLocationToggled(value))}
          />
        </div>
      </div>
    </div>
  );
}
