import { useRef, useState } from "react";
import { tr } from "../../../core/services/localization";
import { StorageService } from "../../../core/storage/storage_service";
import { log } from "../../../core/utils/log";
import { languageCodeLabel } from "../../formatters/language_cycle";
import { useNavigator } from "../../navigation/route_context";
import { storeOnboardingCompleted } from "../../state/onboarding_flag";
import { useLanguage } from "../../state/use_language";
import { useMountedRef } from "../../state/use_mounted";
import { assetUrl } from "../../theme/asset_url";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import { SwipePager } from "../../widgets/common/swipe_pager";
import { ONBOARDING_PICTURE_SIZE, onboardingPages } from "./onboarding_data";
import { isLastPage, ONBOARDING_TURN } from "./onboarding_pager_rules";
import "../../widgets/common/shared_controls.css";
import "./onboarding_screen.css";

/** Three pages that introduce the service; finishing or skipping them leads to the sign-in. */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const language = useLanguage();
  const pages = onboardingPages();
  const [index, setIndex] = useState(0);
  const mounted = useMountedRef();
  const finishing = useRef(false);

  const finishOnboarding = async () => {
    // A second tap while the flag is being written must not open a second login screen.
    if (finishing.current) return;
    finishing.current = true;
    try {
      await storeOnboardingCompleted(StorageService.instance);
    } catch (error) {
      // The flag is already set for this run; only the next start would show the pages again.
      log(
        `OnboardingScreen: the onboarding flag was not stored: ${error instanceof Error ? error.message : "error"}`,
      );
    }
    if (mounted.current) void navigator.pushReplacementNamed("/login");
  };

  const onNext = () => {
    if (isLastPage(index, pages.length)) void finishOnboarding();
    else setIndex(index + 1);
  };

  const page = pages[index] ?? pages[0]!;
  return (
    <div className="onboarding-screen">
      <header className="onboarding-header">
        {/* The language pill's look, showing the language only: it does not react to taps. */}
        <span className="controls-language">{languageCodeLabel(language)}</span>
      </header>
      <SwipePager
        className="onboarding-pager"
        pageClassName="onboarding-page"
        turn={ONBOARDING_TURN}
        index={index}
        onIndexChange={setIndex}
        pages={pages.map((item, position) => (
          <div className="onboarding-picture" key={item.image}>
            <img
              src={assetUrl(item.image)}
              alt=""
              draggable={false}
              width={ONBOARDING_PICTURE_SIZE.width}
              height={ONBOARDING_PICTURE_SIZE.height}
              // The first page's picture is the one on screen; the others may come after it.
              fetchPriority={position === 0 ? "high" : "low"}
            />
          </div>
        ))}
      />
      <footer className="onboarding-footer">
        <div className="onboarding-dots" aria-hidden="true">
          {pages.map((item, position) => (
            <span
              key={item.image}
              className={position === index ? "onboarding-dot onboarding-dot-current" : "onboarding-dot"}
            />
          ))}
        </div>
        <h1 className="onboarding-title" aria-live="polite">
          {page.title}
        </h1>
        <p className="onboarding-description">{page.description}</p>
        <div className="onboarding-actions">
          <PrimaryRedButton label={tr("onboarding.next")} onPressed={onNext} />
          {isLastPage(index, pages.length) ? (
            // Keeps the footer's height, so the last page does not jump.
            <div className="onboarding-skip-slot" />
          ) : (
            <button type="button" className="onboarding-skip" onClick={() => void finishOnboarding()}>
              {tr("onboarding.skip")}
            </button>
          )}
        </div>
      </footer>
    </div>
  );
}
