/** The charging flow as the map screen uses it, for screen tests: the calls are recorded and change the type. */
import type { Station } from "../data/models/station";
import type { ChargingTransaction } from "../data/models/transaction";
import { MapFlowState } from "../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../domain/blocs/map/map_flow_type";
import { FakeHolder } from "./view_scope_kit";

export class FakeMapFlow extends FakeHolder<MapFlowState> {
  readonly calls: string[] = [];
  readonly updates: Array<ChargingTransaction | undefined> = [];

  constructor(state: MapFlowState = new MapFlowState()) {
    super(state);
  }

  updateTransaction(transaction: ChargingTransaction | undefined): void {
    this.calls.push("updateTransaction");
    this.updates.push(transaction);
  }

  noCurrentSession(): void {
    this.calls.push("noCurrentSession");
  }

  closeSheet(): void {
    this.calls.push("closeSheet");
    this.emit(this.state.copyWith({ type: MapFlowType.idle }));
  }

  showStationDetails(station: Station): void {
    this.calls.push(`showStationDetails:${station.id}`);
    this.emit(this.state.copyWith({ type: MapFlowType.station, selectedStation: station }));
  }

  /** The flow moves to `type` as the sheet's views or the poll would move it. */
  goTo(
    type: MapFlowType,
    changes: ConstructorParameters<typeof MapFlowState>[0] | undefined = undefined,
  ): void {
    this.emit(changes === undefined ? this.state.copyWith({ type }) : new MapFlowState({ ...changes, type }));
  }
}
