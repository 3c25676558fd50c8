import { StorageKeys } from "../../core/storage/storage_keys";
import type { StorageService } from "../../core/storage/storage_service";

/** What the onboarding flag needs of the "prefs" store. */
export type OnboardingFlagStore = Pick<StorageService, "getBool" | "saveString">;

/** Whether the onboarding has been finished; absent, or anything but true, counts as not done. */
export function readOnboardingCompleted(store: OnboardingFlagStore): boolean {
  try {
    return store.getBool(StorageKeys.onboardingCompleted) === true;
  } catch {
    // A value of another kind under the key (a text, a number) is not a finished onboarding.
    return false;
  }
}

/** Stores the finished onboarding; it is never cleared again. */
export function storeOnboardingCompleted(store: OnboardingFlagStore): Promise<void> {
  return store.saveString(StorageKeys.onboardingCompleted, true);
}
