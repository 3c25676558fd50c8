import { Equatable } from "../../../core/state/equatable";
import { ConnectionStatus } from "./connection_status";

export class ConnectivityState extends Equatable {
  constructor(
    readonly status: ConnectionStatus = ConnectionStatus.unknown,
    /** True from the start of a check until its result is applied. */
    readonly isChecking: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.isChecking];
  }

  /** `isChecking` is always given; an absent `status` keeps the old one. */
  copyWith(change: { isChecking: boolean; status?: ConnectionStatus }): ConnectivityState {
    return new ConnectivityState(change.status ?? this.status, change.isChecking);
  }
}
