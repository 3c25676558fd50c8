/*
 * Fills the shared StatusNotice with the maintenance icon, colours and translated texts, and
 * leaves what a retry does to the caller.
 */
import { tr } from "../../../core/services/localization";
import { useLanguage } from "../../state/use_language";
import { Palette } from "../../theme/palette";
import { StatusNotice } from "./status_notice";

/** The maintenance notice over every route; its button calls `onRetry`. */
export function MaintenanceScreen({ onRetry }: { onRetry: () => void }) {
  // Needed although its result is unused: the texts below are looked up on each render.
  useLanguage();
  return (
    <StatusNotice
      icon="assets/icons/construction.svg"
      iconColor={Palette.maintenanceOrange}
      badgeColor={Palette.paleOrange}
      title={tr("error.maintenance_title")}
      text={tr("error.maintenance_description")}
      buttonLabel={tr("common.retry")}
      onButton={onRetry}
    />
  );
}
