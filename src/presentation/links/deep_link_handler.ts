import type { AppLinkTarget } from "../../core/services/app_link_target";
import { appLinkForLog, appLinkHosts, appLinkTargetOf } from "../../core/services/app_link_target";
import { tr } from "../../core/services/localization";
import { log } from "../../core/utils/log";
import type { Connector } from "../../data/models/connector";
import { TransactionStatus } from "../../data/models/enums";
import type { Station } from "../../data/models/station";
import { AuthBloc } from "../../domain/blocs/auth/auth_bloc";
import { AuthStatus } from "../../domain/blocs/auth/auth_status";
import { MapFlowCubit } from "../../domain/blocs/map/map_flow_cubit";
import type { MapFlowState } from "../../domain/blocs/map/map_flow_state";
import { StationsBloc } from "../../domain/blocs/stations/stations_bloc";
import { StationsStatus } from "../../domain/blocs/stations/stations_state";
import { WalletBloc } from "../../domain/blocs/wallet/wallet_bloc";
import { WalletBalanceFetchRequested } from "../../domain/blocs/wallet/wallet_event";
import type { RootNavigator } from "../navigation/root_navigator";
import type { AppScopes } from "../scope/scope";
import { type SnackBarOptions, showSnackBar } from "../widgets/common/snack_bar";

/** What the handler reaches: the root's navigator and scopes. */
export interface LinkContext {
  readonly navigator: Pick<RootNavigator, "pushNamedAndRemoveUntil">;
  readonly scopes: AppScopes;
}

export interface DeepLinkHandlerDeps {
  /** The web hosts whose links are the app's. */
  readonly hosts: readonly string[];
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void;
}

const defaultDeps = (): DeepLinkHandlerDeps => ({ hosts: appLinkHosts(), showSnackBar });

/**
 * Whether a station link may open the main shell now: for a signed-in driver,
 * and at start before the first sign-in check has answered (the sign-in
 * listener moves to "/login" when it ends without a session). While signed
 * out or signing in, a shell would only show failing requests with no way back
 * to the login screen.
 */
export function stationLinkMayOpen(status: AuthStatus): boolean {
  return status === AuthStatus.authenticated || status === AuthStatus.unknown;
}

/** What a station link shows, once the station list is there. */
export type StationLinkOutcome =
  | { readonly kind: "details"; readonly station: Station }
  | { readonly kind: "confirmation"; readonly station: Station; readonly connector: Connector }
  /** A connector link while a session runs: its live view, never a second start. */
  | { readonly kind: "resumeSession" }
  | { readonly kind: "stationNotFound"; readonly stationId: string }
  | { readonly kind: "connectorNotFound"; readonly connectorKey: string };

/** Whether the flow holds a session that has not ended (its sheet may be closed). */
function holdsRunningSession(flow: MapFlowState): boolean {
  const session = flow.activeTransaction;
  return session !== undefined && session.status !== TransactionStatus.stopped;
}

/**
 * The first station of the list whose id is the link's; with a connector key,
 * the first of its connectors, in their order, whose `connectorId` or `id` is
 * the key.
 */
export function stationLinkOutcome(
  stations: readonly Station[],
  flow: MapFlowState,
  stationId: string,
  connectorKey: string | undefined,
): StationLinkOutcome {
  const station = stations.find((candidate) => candidate.id === stationId);
  if (station === undefined) return { kind: "stationNotFound", stationId };
  if (connectorKey === undefined) return { kind: "details", station };
  if (holdsRunningSession(flow)) return { kind: "resumeSession" };
  const connector = station.connectors.find(
    (candidate) => candidate.connectorId === connectorKey || candidate.id === connectorKey,
  );
  if (connector === undefined) return { kind: "connectorNotFound", connectorKey };
  return { kind: "confirmation", station, connector };
}

function showNotFound(deps: DeepLinkHandlerDeps): void {
  deps.showSnackBar(tr("payment.station_not_found"), { tone: "error" });
}

function showStation(
  target: { readonly stationId: string; readonly connectorKey?: string },
  stations: readonly Station[],
  flow: MapFlowCubit,
  deps: DeepLinkHandlerDeps,
): void {
  const outcome = stationLinkOutcome(stations, flow.state, target.stationId, target.connectorKey);
  switch (outcome.kind) {
    case "details":
      flow.showStationDetails(outcome.station);
      return;
    case "confirmation":
      flow.showConfirmation(outcome.station, outcome.connector);
      return;
    case "resumeSession":
      flow.resumeChargingSession();
      return;
    case "stationNotFound":
      log(`STATION NOT FOUND: ${outcome.stationId}`);
      showNotFound(deps);
      return;
    case "connectorNotFound":
      log(`CONNECTOR NOT FOUND: ${outcome.connectorKey}`);
      showNotFound(deps);
  }
}

function handleStationLink(
  target: Extract<AppLinkTarget, { kind: "station" }>,
  context: LinkContext,
  deps: DeepLinkHandlerDeps,
): void {
  const holders = context.scopes.holders;
  if (!stationLinkMayOpen(holders.get(AuthBloc).state.status)) {
    log("DEEP LINK: a station link is opened only for a signed-in driver");
    return;
  }
  // A new main shell; its map hosts the flow's sheet from where the flow stands.
  void context.navigator.pushNamedAndRemoveUntil("/main", null);
  const stations = holders.get(StationsBloc);
  const flow = holders.get(MapFlowCubit);
  if (stations.state.status === StationsStatus.success) {
    showStation(target, stations.state.stations, flow, deps);
    return;
  }
  // Each link waits on its own for the first successful list.
  const stop = stations.subscribe((_previous, next) => {
    if (next.status !== StationsStatus.success) return;
    stop();
    showStation(target, next.stations, flow, deps);
  });
}

function showPaymentStatus(success: boolean, context: LinkContext, deps: DeepLinkHandlerDeps): void {
  if (!success) {
    deps.showSnackBar(tr("payment.top_up_error"), { tone: "error" });
    return;
  }
  context.scopes.holders.get(WalletBloc).add(new WalletBalanceFetchRequested());
  deps.showSnackBar(tr("payment.balance_topped_up_success"), { tone: "success" });
}

/**
 * The application root's handler of every link: from outside (a station's QR
 * code or link, the payment provider's return) and from the QR scanner. The
 * link is data only: it is read, never loaded, and its id is only compared
 * with the ids of the station list.
 */
export function handleDeepLink(
  uri: string,
  context: LinkContext,
  deps: DeepLinkHandlerDeps = defaultDeps(),
): void {
  log(`DEEP LINK RECEIVED: ${appLinkForLog(uri, deps.hosts)}`);
  const target = appLinkTargetOf(uri, deps.hosts);
  switch (target.kind) {
    case "station":
      handleStationLink(target, context, deps);
      return;
    case "payment":
      showPaymentStatus(target.success, context, deps);
      return;
    default:
      // A station link without a station id, or no link of ours: nothing happens.
      return;
  }
}
