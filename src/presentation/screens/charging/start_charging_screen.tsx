import { IdNoticePage } from "../../widgets/common/id_notice_page";

/** "/start_charging": names the station it was opened with; charging starts from the map's sheet. */
export function StartChargingScreen({ stationId }: { stationId: string }) {
  return <IdNoticePage title="Start Charging" text={`Start Charging ${stationId} (Pending Migration)`} />;
}
