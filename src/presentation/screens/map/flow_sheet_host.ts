import type { ReactNode } from "react";
import type { MapFlowState } from "../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../domain/blocs/map/map_flow_type";
import type { AppRoute, ModalOptions } from "../../navigation/root_navigator";

/** The name of the flow sheet's route on the stack. */
export const FLOW_SHEET_ROUTE = "sheet:map_flow";

/** What the host needs of the root navigator. */
export interface FlowSheetNavigator {
  readonly routes: readonly AppRoute[];
  readonly top: AppRoute | undefined;
  showSheet(render: () => ReactNode, options?: ModalOptions): Promise<unknown>;
  removeRoute(route: AppRoute, result?: unknown): boolean;
  contains(route: AppRoute): boolean;
}

export interface FlowSheetFlow {
  readonly state: MapFlowState;
  closeSheet(): void;
}

export interface FlowSheetHostDeps {
  readonly navigator: FlowSheetNavigator;
  readonly flow: FlowSheetFlow;
  /** The sheet's content. */
  readonly render: () => ReactNode;
  /** The page the map is drawn in (null outside any route, as in a view test). */
  readonly ownRoute: () => AppRoute | null;
}

const isIdle = (state: MapFlowState) => state.type === MapFlowType.idle;

/**
 * Hosts the one bottom sheet that follows the charging flow: shown over
 * whatever screen is in front when the flow leaves `idle`, its own route
 * closed when the flow returns to `idle`. When the sheet goes (dismissed, or
 * closed by its own view) while the flow is still away from `idle`, the flow
 * closes too. A sheet removed because the stack was cleared (a station link
 * opening a new main shell) leaves the flow alone: the new shell's map hosts
 * it from there. At most one flow sheet is on the stack: a host finding one
 * already there takes it over.
 */
export class FlowSheetHost {
  private sheet: AppRoute | undefined;
  private disposed = false;

  constructor(private readonly deps: FlowSheetHostDeps) {}

  get isSheetOpen(): boolean {
    return this.sheet !== undefined;
  }

  /** The route of the sheet this host shows, if any. */
  get sheetRoute(): AppRoute | undefined {
    return this.sheet;
  }

  /** At creation: a flow that left `idle` before this map existed gets its sheet now. */
  start(): void {
    if (!isIdle(this.deps.flow.state)) this.open();
  }

  /** Every flow change; only a change into or out of `idle` matters. */
  onFlowChanged(previous: MapFlowState, next: MapFlowState): void {
    if (this.disposed || isIdle(previous) === isIdle(next) || this.leaving()) return;
    if (!isIdle(next)) {
      if (!this.isSheetOpen) this.open();
      return;
    }
    const sheet = this.sheet;
    if (sheet !== undefined) this.deps.navigator.removeRoute(sheet);
  }

  /** The map is gone; its sheet stays (the flow may be shown by the next map). */
  dispose(): void {
    this.disposed = true;
  }

  /** This map's page has left the stack and is about to go. */
  private leaving(): boolean {
    const own = this.deps.ownRoute();
    return own !== null && !this.deps.navigator.contains(own);
  }

  private open(): void {
    const { navigator } = this.deps;
    const existing = navigator.routes.find((route) => route.name === FLOW_SHEET_ROUTE);
    if (existing !== undefined) {
      this.follow(existing);
      return;
    }
    void navigator.showSheet(this.deps.render, { name: FLOW_SHEET_ROUTE, dismissible: true });
    const shown = navigator.top;
    if (shown !== undefined && shown.name === FLOW_SHEET_ROUTE) this.follow(shown);
  }

  private follow(route: AppRoute): void {
    this.sheet = route;
    void route.result.then(() => this.ended(route));
  }

  private ended(route: AppRoute): void {
    if (this.sheet?.id !== route.id) return;
    this.sheet = undefined;
    if (this.disposed || this.leaving()) return;
    if (!isIdle(this.deps.flow.state)) this.deps.flow.closeSheet();
  }
}
