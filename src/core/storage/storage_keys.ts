/** Every key of the "prefs" store, and the default each reader applies when it is absent. */
export const StorageKeys = {
  authToken: "auth_token",
  refreshToken: "refresh_token",
  settingsLang: "settings_lang",
  settingsPush: "settings_push",
  settingsLocation: "settings_location",
  onboardingCompleted: "onboarding_completed",
  filterConnectors: "filter_connectors",
  filterMinPower: "filter_min_power",
  filterMaxPower: "filter_max_power",
  filterAvailable: "filter_available",
  notificationsList: "notifications_list",
  cachedBrands: "cached_brands",
  cachedMyVehicles: "cached_my_vehicles",
} as const;

/** "cached_models_" followed by the brand id. */
export function cachedModelsKey(brandId: string): string {
  return `cached_models_${brandId}`;
}

/** The two secrets: sealed at rest, never logged. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([StorageKeys.authToken, StorageKeys.refreshToken]);
