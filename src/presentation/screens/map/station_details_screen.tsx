import { IdNoticePage } from "../../widgets/common/id_notice_page";

/** "/station": names the station it was opened with; its details are on the map's sheet. */
export function StationDetailsScreen({ stationId }: { stationId: string }) {
  return <IdNoticePage title="Station Details" text={`Station ${stationId} (Pending Migration)`} />;
}
