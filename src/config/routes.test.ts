// @vitest-environment jsdom
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { RootNavigator } from "../presentation/navigation/root_navigator";
import { quietLog } from "../test/quiet_log";
import { appRoutes, buildRoute } from "./routes";

/**
 * The refused-push test at the end counts the "NAVIGATOR: no route" lines gathered here.
 */
const logged = quietLog();

/**
 * `buildRoute` returns a `ReactNode`; the cast opens up `type` and `props`. The elements are
 * created but never rendered, so no screen's chunk is loaded by these checks.
 */
const page = (name: string, args?: unknown) => buildRoute(name, args) as ReactElement | null;

describe("the routes without an argument", () => {
  const names = [
    "/",
    "/onboarding",
    "/login",
    "/register",
    "/main",
    "/qr_scanner",
    "/vehicles",
    "/payment_methods",
    "/top_up",
    "/support",
    "/notifications",
    "/history",
    "/favorites",
    "/settings",
    "/edit_profile",
    "/add_vehicle_intro",
    "/vehicle-brand",
    "/vehicle-model",
    "/privacy",
  ] as const;

  it("are exactly these names", () => {
    // Both sides are sorted, so only membership counts: a route added to or dropped from
    // `appRoutes` fails here until the list above follows.
    expect(Object.keys(appRoutes).sort()).toEqual([...names].sort());
  });

  it.each(names)("%s builds its screen and ignores an argument it is given", (name) => {
    for (const args of [undefined, "S1", { stationId: "S1" }]) {
      // `buildRoute` wraps the table entry itself, so `type` is compared by identity. For "/" and
      // "/qr_scanner" that entry is the small wrapper function, not the screen inside it.
      expect(page(name, args)?.type).toBe(appRoutes[name]);
    }
  });

  it("/qr_scanner opens the scanner with its camera on", () => {
    // The entry is a plain function without hooks, so it can be called outside a render to see the
    // props it passes on.
    const scanner = (appRoutes["/qr_scanner"] as () => ReactElement<{ isActive: boolean }>)();
    expect(scanner.props.isActive).toBe(true);
  });
});

describe("the routes with an argument", () => {
  // name, a good argument, the props its screen gets, arguments of the wrong kind
  const routes: Array<[string, unknown, Record<string, string>, unknown[]]> = [
    ["/verify", "driver@example.uz", { email: "driver@example.uz" }, [42, { email: "driver@example.uz" }]],
    ["/station", "S1", { stationId: "S1" }, [7, ["S1"], { stationId: "S1" }]],
    ["/start_charging", { stationId: "S1" }, { stationId: "S1" }, ["S1", { stationId: 7 }]],
    [
      "/start_charging",
      { stationId: "S1", connectorId: "C2" },
      { stationId: "S1" },
      [{ stationId: "S1", connectorId: 2 }, { connectorId: "C2" }],
    ],
    ["/start_charging", { stationId: "S1", connectorId: null }, { stationId: "S1" }, [{ stationId: null }]],
    ["/active_charging", "tx-1", { sessionId: "tx-1" }, [1, true]],
    ["/session", "tx-1", { sessionId: "tx-1" }, [{ sessionId: "tx-1" }, 1]],
  ];

  // `connectorId` is checked but not handed on: the row with station "S1" and connector "C2" still
  // expects only `{ stationId: "S1" }`.
  it.each(routes)("%s with %j gives its screen %j", (name, args, props) => {
    expect(page(name, args)?.props).toEqual(props);
  });

  it.each(routes)("%s without its argument builds nothing", (name) => {
    expect(page(name)).toBeNull();
    // `typeof null` is "object", so the "/start_charging" reader needs its own null test before it
    // looks up `stationId`.
    expect(page(name, null)).toBeNull();
  });

  // One bad field spoils the whole argument: `{ stationId: "S1", connectorId: 2 }` builds nothing
  // although its station is good.
  it.each(routes)("%s builds nothing for an argument of the wrong kind", (name, _good, _props, wrong) => {
    for (const args of wrong) expect(page(name, args)).toBeNull();
  });
});

describe("a name no route has", () => {
  // The last three names are inherited by every plain object; they stay unknown because the tables
  // are asked with `Object.hasOwn`.
  it.each([
    "/nowhere",
    "",
    "station",
    "/Station",
    "/station/",
    "/vehicle_model",
    "constructor",
    "__proto__",
    "hasOwnProperty",
  ])("%j builds nothing", (name) => {
    expect(page(name)).toBeNull();
    // With a valid station id supplied, null can only come from the name; "/station/" without an
    // argument would not prove that.
    expect(page(name, "S1")).toBeNull();
  });
});

describe("a push the typecheck refuses", () => {
  function appNavigator() {
    const navigator = new RootNavigator();
    // The same resolver as the app root sets, so a push is accepted exactly when `buildRoute`
    // gives a screen.
    navigator.setResolver((name, args) => buildRoute(name, args) !== null);
    return navigator;
  }

  it("opens nothing when it reaches the navigator all the same", async () => {
    const navigator = appNavigator();
    const pushes = [
      // @ts-expect-error a name no route has
      navigator.pushNamed("/vehicle_model"),
      // @ts-expect-error a route with an argument, pushed without it
      navigator.pushNamed("/station"),
      // @ts-expect-error an argument of the wrong kind
      navigator.pushNamed("/session", 42),
      // @ts-expect-error a map without the station
      navigator.pushNamed("/start_charging", { connectorId: "C1" }),
    ];
    // A refused push settles with undefined instead of rejecting, so callers need no catch for it.
    for (const push of pushes) await expect(push).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
    expect(logged.lines.filter((line) => line.startsWith("NAVIGATOR: no route"))).toHaveLength(4);
  });

  it("an argument for a route that takes none does not compile, and is ignored", () => {
    const navigator = appNavigator();
    // @ts-expect-error the main shell takes no argument
    void navigator.pushNamed("/main", "S1");
    expect(navigator.routes.map((route) => route.name)).toEqual(["/main"]);
  });

  it("the pushes it accepts open their routes", () => {
    const navigator = appNavigator();
    void navigator.pushNamed("/main");
    void navigator.pushNamed("/station", "S1");
    void navigator.pushNamed("/start_charging", { stationId: "S1", connectorId: "C2" });
    void navigator.pushNamed("/start_charging", { stationId: "S1" });
    void navigator.pushFromOutside("/session", "tx-1");
    // Repeated names stack as separate entries, and the navigator keeps the full argument,
    // including the connector the screen is not given.
    expect(navigator.routes.map((route) => [route.name, route.args])).toEqual([
      ["/main", undefined],
      ["/station", "S1"],
      ["/start_charging", { stationId: "S1", connectorId: "C2" }],
      ["/start_charging", { stationId: "S1" }],
      ["/session", "tx-1"],
    ]);
  });
});
