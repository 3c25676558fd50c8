import { Equatable } from "../../../core/state/equatable";
import type { Connector } from "../../../data/models/connector";
import type { Station } from "../../../data/models/station";
import type { ChargingTransaction } from "../../../data/models/transaction";
import { MapFlowType } from "./map_flow_type";

export interface MapFlowFields {
  type: MapFlowType;
  /** The station the sheet is about. */
  selectedStation?: Station | undefined;
  /** The connector chosen for the confirmation. */
  selectedConnector?: Connector | undefined;
  /** The session being started, charged or stopped. */
  activeTransaction?: ChargingTransaction | undefined;
  /** The ended session the result view shows. */
  finishedTransaction?: ChargingTransaction | undefined;
  /** The start or stop failure the error view shows (read only while the type is `error`). */
  errorMessage?: string | undefined;
}

/** Where the charging flow of the map's bottom sheet stands. Sessions compare by identity. */
export class MapFlowState extends Equatable {
  readonly type: MapFlowType;
  readonly selectedStation: Station | undefined;
  readonly selectedConnector: Connector | undefined;
  readonly activeTransaction: ChargingTransaction | undefined;
  readonly finishedTransaction: ChargingTransaction | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: MapFlowFields = { type: MapFlowType.idle }) {
    super();
    this.type = fields.type;
    this.selectedStation = fields.selectedStation;
    this.selectedConnector = fields.selectedConnector;
    this.activeTransaction = fields.activeTransaction;
    this.finishedTransaction = fields.finishedTransaction;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [
      this.type,
      this.selectedStation,
      this.selectedConnector,
      this.activeTransaction,
      this.finishedTransaction,
      this.errorMessage,
    ];
  }

  /** An absent argument keeps the old value; the two `clear…` flags empty their session and win over a value. */
  copyWith(
    changes: Partial<MapFlowFields> & {
      clearActiveTransaction?: boolean;
      clearFinishedTransaction?: boolean;
    } = {},
  ): MapFlowState {
    return new MapFlowState({
      type: changes.type ?? this.type,
      selectedStation: changes.selectedStation ?? this.selectedStation,
      selectedConnector: changes.selectedConnector ?? this.selectedConnector,
      activeTransaction: changes.clearActiveTransaction
        ? undefined
        : (changes.activeTransaction ?? this.activeTransaction),
      finishedTransaction: changes.clearFinishedTransaction
        ? undefined
        : (changes.finishedTransaction ?? this.finishedTransaction),
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  override toString(): string {
    const parts = [`MapFlowType.${this.type}`];
    if (this.selectedStation !== undefined) parts.push(`station: ${this.selectedStation.id}`);
    if (this.selectedConnector !== undefined) parts.push(`connector: ${this.selectedConnector.id}`);
    if (this.activeTransaction !== undefined) parts.push(`active: ${this.activeTransaction.id}`);
    if (this.finishedTransaction !== undefined) parts.push(`finished: ${this.finishedTransaction.id}`);
    if (this.errorMessage !== undefined) parts.push(`errorMessage: ${this.errorMessage}`);
    return `MapFlowState(${parts.join(", ")})`;
  }
}
