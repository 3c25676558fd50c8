/*
 * Lists the privacy documents and opens the tapped one outside the app. A tap runs
 * openPrivacyDocument with the injected loader and opener, outcomeMessage turns the result into a
 * message or null, and a message is shown as an error snack bar.
 */
import { tr } from "../../../core/services/localization";
import { documentOpener } from "../../../platform/documents/document_opener";
import { useLanguage } from "../../state/use_language";
import { useMountedRef } from "../../state/use_mounted";
import { AppIcon } from "../../theme/app_icon";
import { assetUrl } from "../../theme/asset_url";
import { Palette } from "../../theme/palette";
import { ScreenTopBar } from "../../widgets/common/screen_top_bar";
import { showSnackBar } from "../../widgets/common/snack_bar";
import {
  loadBundledAsset,
  openPrivacyDocument,
  outcomeMessage,
  PRIVACY_DOCUMENTS,
  type PrivacyDocument,
  type PrivacyOpenDeps,
} from "./privacy_documents";
import { ProfileMenuItem } from "./widgets/profile_menu_item";
import "./privacy_policy_screen.css";

/**
 * Kept at module level as the default for the deps prop, so a caller can supply another loader and
 * opener.
 */
const appDeps: PrivacyOpenDeps = {
  loadAsset: (asset) => loadBundledAsset(assetUrl(asset)),
  opener: documentOpener,
};

/** The privacy policy as two documents, Russian and Uzbek, each opened outside the app. */
export function PrivacyPolicyScreen({ deps = appDeps }: { deps?: PrivacyOpenDeps } = {}) {
  useLanguage();
  const mounted = useMountedRef();

  const openFile = async (document: PrivacyDocument) => {
    // Loading and opening failures come back as the outcome "failed" rather than as a rejection,
    // so no catch is needed here.
    const message = outcomeMessage(await openPrivacyDocument(document, deps));
    // Nothing is said once the driver has left the screen.
    if (message === null || !mounted.current) return;
    // "noViewer" carries a translation key and no duration; "failed" carries fixed text and 4000
    // ms. An absent duration is left out of the options, not passed as undefined.
    showSnackBar(message.translate ? tr(message.text) : message.text, {
      tone: "error",
      ...(message.durationMs === undefined ? {} : { durationMs: message.durationMs }),
    });
  };

  return (
    <div className="privacy-screen">
      <ScreenTopBar title={tr("profile.privacy_policy")} />
      <ul className="privacy-rows">
        {PRIVACY_DOCUMENTS.map((document) => (
          <li key={document.asset}>
            <ProfileMenuItem
              icon={<AppIcon path="assets/icons/document.svg" size={22} color={Palette.text} />}
              label={tr(document.caption)}
              onTap={() => void openFile(document)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
