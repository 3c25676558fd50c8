import type { LanguageCode } from "../../../core/services/localization";
import { tk } from "../../../core/utils/translation_key";
import { VehicleFlowStatus } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import type { VehicleState } from "../../../domain/blocs/vehicle/vehicle_state";

/** What the intro's next button does with the current choice. */
export type IntroNextStep = "submit" | "pickBrand" | "pickModel";

/** Both chosen: add the vehicle; no brand yet: the brand picker; a brand alone: the model picker. */
export function introNextStep(state: VehicleState): IntroNextStep {
  if (state.selectedBrand !== undefined && state.selectedModel !== undefined) return "submit";
  if (state.selectedBrand === undefined) return "pickBrand";
  return "pickModel";
}

/** The next button reads "loading" while the addition runs, else "next". */
export function introNextLabel(status: VehicleFlowStatus): string {
  return status === VehicleFlowStatus.submitting ? tk("vehicle.loading") : tk("vehicle.next");
}

/** The intro leaves for the main screen once, when the addition has just succeeded. */
export function introAdditionSucceeded(previous: VehicleState, next: VehicleState): boolean {
  return next.status === VehicleFlowStatus.success && previous.status !== VehicleFlowStatus.success;
}

/** The language part of a code: Cyrillic Uzbek ("uz-Cyrl") counts as "uz". */
function languageOf(code: string): string {
  return code.split("-")[0] ?? code;
}

/** The language pill's cycle: ru → uz → en → ru; any other code goes to ru. */
export function nextIntroLanguage(code: string): LanguageCode {
  switch (languageOf(code)) {
    case "ru":
      return "uz";
    case "uz":
      return "en";
    default:
      return "ru";
  }
}

/** The pill's flag: Russian, Uzbek or English, and the Russian one for any other code. */
export function introFlagPath(code: string): string {
  switch (languageOf(code)) {
    case "uz":
      return "assets/icons/flags/uz.svg";
    case "en":
      return "assets/icons/flags/en.svg";
    default:
      return "assets/icons/flags/ru.svg";
  }
}

/** The pill's text: the language code in capitals ("UZ" for both Uzbek scripts). */
export function introLanguageLabel(code: string): string {
  return languageOf(code).toUpperCase();
}
