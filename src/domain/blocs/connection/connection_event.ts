import { BlocEvent } from "../../../core/state/bloc_event";
import type { NetworkTransport } from "../../../platform/connectivity/connectivity";

/** The platform's current transports (meant for the holder itself). */
export class ConnectionChanged extends BlocEvent {
  static readonly eventName = "ConnectionChanged";

  constructor(readonly results: readonly NetworkTransport[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.results];
  }
}

/** Reads the transports again after a short pause (also the no-connection screen's retry). */
export class ConnectionCheckRequested extends BlocEvent {
  static readonly eventName = "ConnectionCheckRequested";
}

export type ConnectionEvent = ConnectionChanged | ConnectionCheckRequested;
