import { tr } from "../../../core/services/localization";
import { useLanguage } from "../../state/use_language";
import { IdNoticePage } from "../../widgets/common/id_notice_page";

/** "/session": names the session it was opened with (the map's sheet shows sessions themselves). */
export function SessionDetailsScreen({ sessionId }: { sessionId: string }) {
  useLanguage();
  return <IdNoticePage title={tr("history.details")} text={tr("history.session_id", sessionId)} />;
}
