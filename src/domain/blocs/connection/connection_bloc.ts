import { Bloc } from "../../../core/state/bloc";
import { listEquals } from "../../../core/state/value_equality";
import {
  connectivity as appConnectivity,
  type Connectivity,
  type NetworkTransport,
} from "../../../platform/connectivity/connectivity";
import { ConnectionChanged, ConnectionCheckRequested, type ConnectionEvent } from "./connection_event";
import { ConnectionStatus } from "./connection_status";
import { ConnectivityState } from "./connectivity_state";

/** How long a check waits before it reads the transports. */
export const CONNECTION_CHECK_DELAY_MS = 500;

/**
 * Whether the device has a network, from the platform's transports only (a
 * network without internet access counts as connected). Made, it follows the
 * platform's changes and queues one check.
 */
export class ConnectionBloc extends Bloc<ConnectionEvent, ConnectivityState> {
  constructor(private readonly connectivity: Connectivity = appConnectivity) {
    super(new ConnectivityState(), { name: "ConnectionBloc" });

    this.on(ConnectionChanged, (event, emit) => {
      const offline = event.results.length === 0 || event.results.includes("none");
      emit(
        this.state.copyWith({
          isChecking: false,
          status: offline ? ConnectionStatus.disconnected : ConnectionStatus.connected,
        }),
      );
    });

    // Checks are not merged: each request runs its own.
    this.on(ConnectionCheckRequested, async (_event, emit) => {
      emit(this.state.copyWith({ isChecking: true }));
      await this.delay(CONNECTION_CHECK_DELAY_MS);
      let results: NetworkTransport[];
      try {
        results = await this.connectivity.currentTransports();
      } catch (error) {
        // The status stays as it was; the checking flag must not stick.
        emit(this.state.copyWith({ isChecking: false }));
        throw error;
      }
      this.add(new ConnectionChanged(results));
    });

    let last: readonly NetworkTransport[] | null = null;
    this.own(
      this.connectivity.onChange((results) => {
        if (last !== null && listEquals(last, results)) return;
        last = results;
        this.add(new ConnectionChanged(results));
      }),
    );
    this.add(new ConnectionCheckRequested());
  }
}
