import { tr } from "../../../core/services/localization";

/** One onboarding page: its texts, already translated, and its picture's asset path. */
export interface OnboardingData {
  readonly title: string;
  readonly description: string;
  readonly image: string;
}

/** The pictures' own size in pixels (all three alike), so their box is known before they load. */
export const ONBOARDING_PICTURE_SIZE = { width: 716, height: 854 } as const;

/** The three pages in their order, translated in the current language. */
export function onboardingPages(): readonly OnboardingData[] {
  return [
    {
      title: tr("onboarding.step1_title"),
      description: tr("onboarding.step1_description"),
      image: "assets/icons/map/onboarding1.png",
    },
    {
      title: tr("onboarding.step2_title"),
      description: tr("onboarding.step2_description"),
      image: "assets/icons/map/onboarding2.png",
    },
    {
      title: tr("onboarding.step3_title"),
      description: tr("onboarding.step3_description"),
      image: "assets/icons/map/onboarding3.png",
    },
  ];
}
