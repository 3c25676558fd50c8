import { currentLanguage, isLanguageCode, type LanguageCode } from "../../../core/services/localization";
import { Bloc } from "../../../core/state/bloc";
import { StorageKeys } from "../../../core/storage/storage_keys";
import { StorageService } from "../../../core/storage/storage_service";
import { type LocationPermission, locationPermission } from "../../../platform/location/location_permission";
import { type PushServiceAdapter, pushService } from "../../../platform/push/push_service_adapter";
import {
  type SettingsEvent,
  SettingsLanguageChanged,
  SettingsLoadRequested,
  SettingsLocationToggled,
  SettingsPushNotificationsToggled,
} from "./settings_event";
import { SettingsState } from "./settings_state";

/** The part of `StorageService` the settings use. */
export type SettingsStorage = Pick<StorageService, "getString" | "getBool" | "saveString">;

export interface SettingsBlocDeps {
  /** Defaults to the app's "prefs" store. */
  storage?: SettingsStorage;
  push?: Pick<PushServiceAdapter, "optIn" | "optOut">;
  location?: LocationPermission;
  /** The language the app speaks now; the localisation's current one unless given. */
  languageInUse?: () => LanguageCode;
}

/**
 * Language, push and location switches, kept in "prefs". Every change is
 * written first and shown after: a failed write shows nothing. The holder's
 * maker queues `SettingsLoadRequested` right after making it.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly storage: () => SettingsStorage;
  private readonly push: Pick<PushServiceAdapter, "optIn" | "optOut">;
  private readonly location: LocationPermission;
  private readonly languageInUse: () => LanguageCode;

  constructor(deps: SettingsBlocDeps = {}) {
    super(new SettingsState(), { name: "SettingsBloc" });
    const given = deps.storage;
    this.storage = given === undefined ? () => StorageService.instance : () => given;
    this.push = deps.push ?? pushService;
    this.location = deps.location ?? locationPermission;
    this.languageInUse = deps.languageInUse ?? currentLanguage;

    this.on(SettingsLoadRequested, (_event, emit) => {
      const storage = this.storage();
      const lang = storage.getString(StorageKeys.settingsLang);
      emit(
        new SettingsState({
          // Nothing chosen yet: the language the start-up picked (from the device) is the one shown,
          // and it is not stored, so a stored language still means the driver chose it.
          langCode: isLanguageCode(lang) ? lang : this.languageInUse(),
          pushNotificationsEnabled: storage.getBool(StorageKeys.settingsPush) ?? true,
          locationEnabled: storage.getBool(StorageKeys.settingsLocation) ?? true,
        }),
      );
    });

    this.on(SettingsLanguageChanged, async (event, emit) => {
      await this.storage().saveString(StorageKeys.settingsLang, event.langCode);
      emit(this.state.copyWith({ langCode: event.langCode }));
    });

    this.on(SettingsPushNotificationsToggled, async (event, emit) => {
      await this.storage().saveString(StorageKeys.settingsPush, event.enabled);
      emit(this.state.copyWith({ pushNotificationsEnabled: event.enabled }));
      const change = event.enabled ? this.push.optIn() : this.push.optOut();
      void change.catch(() => {});
    });

    this.on(SettingsLocationToggled, async (event, emit) => {
      const enabled = event.enabled ? await this.askForLocation() : false;
      await this.storage().saveString(StorageKeys.settingsLocation, enabled);
      emit(this.state.copyWith({ locationEnabled: enabled }));
    });
  }

  /** Whether the switch may stay on: only with the permission granted. */
  private async askForLocation(): Promise<boolean> {
    const status = await this.location.status();
    if (status === "permanentlyDenied") {
      // The permission is not read again afterwards: the switch goes off, and a driver who grants
      // it in the settings has to turn it on once more.
      await this.location.openAppSettings();
      return false;
    }
    // Asked even when the status is "granted" already; any answer but "granted" counts as off.
    return (await this.location.request()) === "granted";
  }
}
