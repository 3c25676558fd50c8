import { IdNoticePage } from "../../widgets/common/id_notice_page";

/** "/active_charging": names the session it was opened with; the live session is on the map's sheet. */
export function ActiveChargingScreen({ sessionId }: { sessionId: string }) {
  return <IdNoticePage text={`Active Charging ${sessionId} (Pending Migration)`} />;
}
