import { Network } from "@capacitor/network";
import { log } from "../../core/utils/log";

/** One network transport the device reports; "none" stands for no network. */
export type NetworkTransport = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** The device's network transports: the current list and its changes. */
export interface Connectivity {
  currentTransports(): Promise<NetworkTransport[]>;
  /** Calls `listener` with the transports after every change; returns the unsubscribe. */
  onChange(listener: (transports: NetworkTransport[]) => void): () => void;
}

/** The part of `@capacitor/network` used here (its web form follows the browser's online state). */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(
    eventName: "networkStatusChange",
    listener: (status: { connected: boolean; connectionType: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Reads a plugin status as transports: offline is ["none"], an unnamed connection "other". */
export function transportsOf(status: { connected: boolean; connectionType: string }): NetworkTransport[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

/** Connectivity over `@capacitor/network`. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly plugin: NetworkPluginLike = Network) {}

  async currentTransports(): Promise<NetworkTransport[]> {
    return transportsOf(await this.plugin.getStatus());
  }

  onChange(listener: (transports: NetworkTransport[]) => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    this.plugin
      .addListener("networkStatusChange", (status) => {
        if (!removed) listener(transportsOf(status));
      })
      .then(
        (added) => {
          handle = added;
          if (removed) void added.remove().catch(() => {});
        },
        () => log("CONNECTIVITY: change events are not available"),
      );
    return () => {
      if (removed) return;
      removed = true;
      if (handle !== null) void handle.remove().catch(() => {});
    };
  }
}

/** The app's connectivity adapter. */
export const connectivity: Connectivity = new CapacitorConnectivity();
