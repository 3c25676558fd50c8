import { enumText } from "../../../core/state/enum_text";

/** Whether the device has a network. */
export const ConnectionStatus = {
  unknown: "unknown",
  connected: "connected",
  disconnected: "disconnected",
} as const;

export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

/** "ConnectionStatus." and the member, as log lines print it. */
export function connectionStatusText(status: ConnectionStatus): string {
  return enumText("ConnectionStatus", status);
}
