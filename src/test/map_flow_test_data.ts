/** The station the map flow tests select. */
import { Station } from "../data/models/station";

export const station = Station.build((b) => {
  b.id = "s1";
  b.name = "Chilonzor 1";
  b.address = "Bunyodkor 1";
  b.latitude = 41.3;
  b.longitude = 69.2;
});
