/*
 * Defines what can be asked of `SettingsBloc`: one event loads the stored settings, the others
 * each carry the new value of a single setting. That value is set in the constructor, is read-only
 * and is listed in `props`.
 */
import type { LanguageCode } from "../../../core/services/localization";
import { BlocEvent } from "../../../core/state/bloc_event";

/** Reads the three settings from "prefs"; queued once when the holder is made. */
export class SettingsLoadRequested extends BlocEvent {
  static readonly eventName = "SettingsLoadRequested";
}

/** The driver chose a language (the sender switches the translations itself). */
export class SettingsLanguageChanged extends BlocEvent {
  static readonly eventName = "SettingsLanguageChanged";

  constructor(readonly langCode: LanguageCode) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.langCode];
  }
}

/**
 * `enabled` is the wanted position; it is saved before the push service hears of it.
 */
export class SettingsPushNotificationsToggled extends BlocEvent {
  static readonly eventName = "SettingsPushNotificationsToggled";

  constructor(readonly enabled: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.enabled];
  }
}

/**
 * With `enabled` true this is only a wish: without the permission the bloc stores and shows false.
 */
export class SettingsLocationToggled extends BlocEvent {
  static readonly eventName = "SettingsLocationToggled";

  constructor(readonly enabled: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.enabled];
  }
}

export type SettingsEvent =
  | SettingsLoadRequested
  | SettingsLanguageChanged
  | SettingsPushNotificationsToggled
  | SettingsLocationToggled;
