/*
 * Holds the settings as one read-only value. A change never edits a state: `copyWith` builds a new
 * one from the old fields and the changed ones.
 */
import type { LanguageCode } from "../../../core/services/localization";
import { Equatable } from "../../../core/state/equatable";

interface SettingsFields {
  langCode: LanguageCode;
  pushNotificationsEnabled: boolean;
  locationEnabled: boolean;
}

/** Language, push and location switches as the settings screen shows them. */
export class SettingsState extends Equatable {
  readonly langCode: LanguageCode;
  readonly pushNotificationsEnabled: boolean;
  readonly locationEnabled: boolean;

  /**
   * Without arguments these are the settings shown until the stored ones are loaded.
   */
  constructor(
    fields: SettingsFields = { langCode: "ru", pushNotificationsEnabled: true, locationEnabled: true },
  ) {
    super();
    this.langCode = fields.langCode;
    this.pushNotificationsEnabled = fields.pushNotificationsEnabled;
    this.locationEnabled = fields.locationEnabled;
  }

  get props(): readonly unknown[] {
    return [this.langCode, this.pushNotificationsEnabled, this.locationEnabled];
  }

  /**
   * Only absent fields keep their old value; false is a real change. `{ locationEnabled: false }`
   * on the defaults gives "ru", push on, location off.
   */
  copyWith(change: Partial<SettingsFields> = {}): SettingsState {
    return new SettingsState({
      langCode: change.langCode ?? this.langCode,
      pushNotificationsEnabled: change.pushNotificationsEnabled ?? this.pushNotificationsEnabled,
      locationEnabled: change.locationEnabled ?? this.locationEnabled,
    });
  }
}
