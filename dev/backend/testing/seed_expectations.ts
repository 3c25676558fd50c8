/** The connector statuses the seed must show somewhere, as the client's tests expect them. */
export const SEEDED_CONNECTOR_STATUSES = [
  "available",
  "preparing",
  "charging",
  "occupied",
  "finishing",
  "faulted",
  "offline",
  "reserved",
  "unavailable",
  "suspendedev",
] as const;
