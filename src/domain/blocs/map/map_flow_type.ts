/** Which view the map's one bottom sheet shows, in this order. */
export const MapFlowType = {
  /** No sheet content. */
  idle: "idle",
  /** Details of the selected station. */
  station: "station",
  /** Start confirmation for the selected station and connector. */
  confirmation: "confirmation",
  /** Live view of the active session. */
  charging: "charging",
  /** Summary of the finished session. */
  result: "result",
  /** Booking notice. */
  bookingUnavailable: "bookingUnavailable",
  /** The start request is running. */
  starting: "starting",
  /** A start or stop failure. */
  error: "error",
  /** Stop confirmation. */
  finishConfirmation: "finishConfirmation",
} as const;

export type MapFlowType = (typeof MapFlowType)[keyof typeof MapFlowType];

/** The types in which a session is being started, charged or stopped. */
export function isLiveFlowType(type: MapFlowType): boolean {
  return (
    type === MapFlowType.charging || type === MapFlowType.starting || type === MapFlowType.finishConfirmation
  );
}
