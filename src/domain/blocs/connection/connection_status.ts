/** Whether the device has a network. */
export const ConnectionStatus = {
  unknown: "unknown",
  connected: "connected",
  disconnected: "disconnected",
} as const;

export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];
