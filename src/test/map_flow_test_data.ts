/** The station, connector and session answers the map flow tests use. */
import { Connector } from "../data/models/connector";
import { Station } from "../data/models/station";
import { jsonReply } from "./fake_fetch";

export const station = Station.build((b) => {
  b.id = "s1";
  b.name = "Chilonzor 1";
  b.address = "Bunyodkor 1";
  b.latitude = 41.3;
  b.longitude = 69.2;
});

/** A CCS2 connector of the station, free. */
export const connector = Connector.build((b) => {
  b.id = "c9";
  b.connectorId = "2";
  b.connectorType = "CCS2";
  b.powerKw = 60;
  b.status = "Available";
});

/** Session t1 as the server reports it while the charge point finishes: a running cost only. */
export const finishingReply = jsonReply(200, { id: "t1", status: "finishing", current_cost_uzs: 25.6 });
/** Session t1 once billed: the total rounds the running cost. */
export const billedReply = jsonReply(200, {
  id: "t1",
  status: "stopped",
  current_cost_uzs: 25.6,
  total_cost_uzs: 26,
  energy_wh_total: 8,
});
/** The server's answer to an accepted stop of t1. */
export const stopAcceptedReply = jsonReply(200, { transaction_id: "t1", status: "finishing" });
