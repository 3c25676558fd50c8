/*
 * Checks how an incoming link turns into navigation, map flow state, a snack bar, a wallet event
 * or just a log line. The first group tests the two pure decisions, what a station link shows and
 * whether the sign-in status lets it open. The second sends whole URIs through handleDeepLink with
 * a context built for the test, then reads what the navigator, flow, wallet and snack bars
 * recorded. Station links depend on the station list, so a test either starts with a successful
 * list or sets one later to release the waiting link.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { TransactionStatus } from "../../data/models/enums";
import { AuthStatus } from "../../domain/blocs/auth/auth_status";
import { MapFlowState } from "../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../domain/blocs/map/map_flow_type";
import { WalletBalanceFetchRequested } from "../../domain/blocs/wallet/wallet_event";
import { loadAppTranslations } from "../../test/app_translations";
import { english } from "../../test/charging_view_kit";
import { linkContext, stationsState } from "../../test/link_test_kit";
import { quietLog } from "../../test/quiet_log";
import { station } from "../../test/stations_test_data";
import { chargingSession } from "../../test/transaction_test_data";
import {
  handleDeepLink,
  type StationLinkOutcome,
  stationLinkMayOpen,
  stationLinkOutcome,
} from "./deep_link_handler";

/**
 * Several tests compare the complete list of lines, so each test relies on starting with an empty
 * log.
 */
const log = quietLog();
/**
 * Passed to the handler explicitly, so the results don't depend on what appLinkHosts() returns.
 */
const HOSTS = ["kovra.uz", "app.kovra.uz"];
const S1 = station("S1");
const S2 = station("S2");
const LIST = [S1, S2];

// The handler's messages come from tr() and are compared with the English texts, so the
// translations have to be loaded before the first test.
beforeAll(() => loadAppTranslations("en"));

function setUp(options: Parameters<typeof linkContext>[0] = {}) {
  // The options are spread last, so a test can replace the signed-in default with another status.
  const kit = linkContext({ auth: AuthStatus.authenticated, ...options });
  const handle = (uri: string) =>
    handleDeepLink(uri, kit.context, { hosts: HOSTS, showSnackBar: kit.showSnackBar });
  return { ...kit, handle };
}

describe("what a station link shows, once the list is there", () => {
  // The flow type is idle although a session is held: the decision looks at activeTransaction and
  // its status, not at the type, so a closed sheet still counts as a running session.
  const running = new MapFlowState({ type: MapFlowType.idle, activeTransaction: chargingSession() });
  const ended = new MapFlowState({
    type: MapFlowType.idle,
    activeTransaction: chargingSession({ status: TransactionStatus.stopped }),
  });
  const idle = new MapFlowState();
  // The second connector of S1, which the table reaches both by its connectorId "2" and by its id
  // "S1-c2".
  const c2 = S1.connectors[1]!;

  // The rows follow the order of the checks: station first, then a missing connector key, then a
  // running session, and the connector lookup last. That is why a plain station link still gives
  // details during a session, while a connector link resumes it without looking the connector up.
  it.each<[string, MapFlowState, string, string | undefined, StationLinkOutcome]>([
    ["a listed station", idle, "S1", undefined, { kind: "details", station: S1 }],
    ["a connector by its number", idle, "S1", "2", { kind: "confirmation", station: S1, connector: c2 }],
    ["a connector by its id", idle, "S1", "S1-c2", { kind: "confirmation", station: S1, connector: c2 }],
    ["an unknown connector", idle, "S1", "9", { kind: "connectorNotFound", connectorKey: "9" }],
    ["a station outside the list", idle, "S9", undefined, { kind: "stationNotFound", stationId: "S9" }],
    ["an id compared exactly", idle, "s1", undefined, { kind: "stationNotFound", stationId: "s1" }],
    ["a connector while a session runs", running, "S1", "2", { kind: "resumeSession" }],
    ["a station while a session runs", running, "S2", undefined, { kind: "details", station: S2 }],
    [
      "a connector after the session ended",
      ended,
      "S1",
      "2",
      { kind: "confirmation", station: S1, connector: c2 },
    ],
  ])("%s", (_case, flow, stationId, connectorKey, outcome) => {
    expect(stationLinkOutcome(LIST, flow, stationId, connectorKey)).toEqual(outcome);
  });

  // The unknown status passes but loading does not: unknown is the state before the first check
  // has answered, loading belongs to signing in.
  it.each<[AuthStatus, boolean]>([
    [AuthStatus.authenticated, true],
    [AuthStatus.unknown, true],
    [AuthStatus.unauthenticated, false],
    [AuthStatus.loading, false],
    [AuthStatus.otpSent, false],
  ])("opens the shell while the sign-in status is %s: %s", (status, opens) => {
    expect(stationLinkMayOpen(status)).toBe(opens);
  });
});

describe("the link handler", () => {
  it("opens a listed station's details on a new main shell", () => {
    const kit = setUp({ stations: stationsState("success", LIST) });
    kit.handle("kovra://stations/S1");
    expect(kit.navigator.calls).toEqual([{ op: "clearTo", name: "/main" }]);
    expect(kit.flow.state.type).toBe(MapFlowType.station);
    // Compared by identity: the flow gets the very object from the list, not a copy made from the
    // link.
    expect(kit.flow.state.selectedStation).toBe(S1);
    expect(log.lines).toEqual(["DEEP LINK RECEIVED: kovra://stations/S1"]);
  });

  it.each(["kovra://c/S1/2", "https://kovra.uz/q/S1/2?src=poster", "https://app.kovra.uz/c/S1/S1-c2"])(
    "opens the connector's confirmation for %s",
    (uri) => {
      const kit = setUp({ stations: stationsState("success", LIST) });
      kit.handle(uri);
      expect(kit.flow.state.type).toBe(MapFlowType.confirmation);
      // All three links end at the same connector, the last one through its id "S1-c2" rather than
      // its number.
      expect(kit.flow.state.selectedConnector?.connectorId).toBe("2");
    },
  );

  it("waits for the first successful list, however many other states come first", () => {
    const kit = setUp({ stations: stationsState("loading") });
    kit.handle("kovra://stations/S2");
    expect(kit.flow.state.type).toBe(MapFlowType.idle);
    // A failed list neither answers the link nor ends its wait; the subscription stays until a
    // state with the success status arrives.
    kit.stations.set(stationsState("failure"));
    kit.stations.set(stationsState("loading"));
    expect(kit.flow.state.type).toBe(MapFlowType.idle);
    kit.stations.set(stationsState("success", LIST));
    expect(kit.flow.state.selectedStation).toBe(S2);
    // The link drops its subscription before it shows the station, so a later refresh of the list
    // can't reopen the sheet.
    expect(kit.stations.listenerCount).toBe(0);
  });

  it("shows two links that wait together in their order, so the later one's station stays", () => {
    const kit = setUp({ stations: stationsState("loading") });
    kit.handle("kovra://stations/S1");
    kit.handle("kovra://stations/S2");
    kit.stations.set(stationsState("success", LIST));
    // Both links navigate at once, before the list is there; just the choice of the station waits.
    // The two subscriptions then run in the order they were made, S1 first, and S2 replaces it.
    expect(kit.navigator.calls).toHaveLength(2);
    expect(kit.flow.state.selectedStation).toBe(S2);
  });

  // Both failures show the same message to the driver, so the log line is what tells a missing
  // station from a missing connector.
  it.each([
    ["kovra://stations/S9", "STATION NOT FOUND: S9"],
    ["kovra://c/S1/9", "CONNECTOR NOT FOUND: 9"],
  ])("answers %s with the red not-found message", (uri, line) => {
    const kit = setUp({ stations: stationsState("success", LIST) });
    kit.handle(uri);
    expect(kit.flow.state.type).toBe(MapFlowType.idle);
    expect(kit.snackBars).toEqual([
      { message: english("payment.station_not_found"), options: { tone: "error" } },
    ]);
    // Checked with toContain because the line about the received link comes before it.
    expect(log.lines).toContain(line);
  });

  it("brings back the live view of a running session for a connector link, starting nothing", () => {
    const session = chargingSession();
    const kit = setUp({
      stations: stationsState("success", LIST),
      flow: new MapFlowState({ type: MapFlowType.idle, activeTransaction: session }),
    });
    // Connector 1 exists in the list, yet the running session is checked before the lookup, so no
    // confirmation opens.
    kit.handle("kovra://c/S1/1");
    expect(kit.flow.state.type).toBe(MapFlowType.charging);
    // The same session object must still be held, which shows that the sheet came back without a
    // new session taking its place.
    expect(kit.flow.state.activeTransaction).toBe(session);
  });

  it.each([AuthStatus.unauthenticated, AuthStatus.loading, AuthStatus.otpSent])(
    "opens nothing while the sign-in status is %s, with one log line",
    (auth) => {
      // The list is already successful here, so the sign-in status alone stops the link, and it
      // does so before the navigator is called.
      const kit = setUp({ auth, stations: stationsState("success", LIST) });
      kit.handle("kovra://stations/S1");
      expect(kit.navigator.calls).toEqual([]);
      expect(kit.flow.state.type).toBe(MapFlowType.idle);
      expect(log.lines).toEqual([
        "DEEP LINK RECEIVED: kovra://stations/S1",
        "DEEP LINK: a station link is opened only for a signed-in driver",
      ]);
    },
  );

  it("opens a link that came before the first sign-in check has answered", () => {
    const kit = setUp({ auth: AuthStatus.unknown, stations: stationsState("success", LIST) });
    kit.handle("https://kovra.uz/stations/S1");
    expect(kit.navigator.calls).toEqual([{ op: "clearTo", name: "/main" }]);
    expect(kit.flow.state.selectedStation).toBe(S1);
  });

  it("reports a successful top-up in green after asking for the balance once", () => {
    const kit = setUp();
    kit.handle("kovra://payment/success");
    // Exactly one request is expected, as the wallet's shown balance may date from before the
    // payment.
    expect(kit.wallet.events).toEqual([new WalletBalanceFetchRequested()]);
    expect(kit.snackBars).toEqual([
      { message: english("payment.balance_topped_up_success"), options: { tone: "success" } },
    ]);
    // A payment link leaves the current screen in place; the message appears over it.
    expect(kit.navigator.calls).toEqual([]);
  });

  it("reports a failed top-up in red and asks for nothing", () => {
    const kit = setUp();
    kit.handle("https://app.kovra.uz/payment/fail");
    expect(kit.wallet.events).toEqual([]);
    expect(kit.snackBars).toEqual([{ message: english("payment.top_up_error"), options: { tone: "error" } }]);
  });

  // These links lack an id or a status, carry an extra segment, or use a host or scheme outside
  // the app's own. They fall through to the handler's default branch, which does nothing.
  it.each([
    "kovra://stations",
    "https://kovra.uz/stations",
    "https://kovra.uz/payment",
    "kovra://payment/success/extra",
    "https://evil.example/stations/S1",
    "ftp://kovra.uz/stations/S1",
    "javascript:alert(1)",
    "",
  ])("only logs %j", (uri) => {
    const kit = setUp({ stations: stationsState("success", LIST) });
    kit.handle(uri);
    expect(kit.navigator.calls).toEqual([]);
    expect(kit.snackBars).toEqual([]);
    expect(kit.wallet.events).toEqual([]);
    expect(kit.flow.state.type).toBe(MapFlowType.idle);
    // The single line is the one written on receipt, before the target is worked out.
    expect(log.lines).toHaveLength(1);
  });

  // Query and fragment can carry tokens or codes, so they are cut from the line. A text that is no
  // link of the app is replaced as a whole, since a scanned QR code may hold something private
  // such as a Wi-Fi password.
  it("logs a link without its query or fragment, and a foreign text not at all", () => {
    const kit = setUp({ stations: stationsState("success", LIST) });
    kit.handle("kovra://stations/S1?token=abc#code=123");
    kit.handle("WIFI:S:home;T:WPA;P:hunter2;;");
    expect(log.lines).toEqual([
      "DEEP LINK RECEIVED: kovra://stations/S1",
      "DEEP LINK RECEIVED: (not a station link)",
    ]);
  });
});
