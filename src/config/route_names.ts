/** The argument of "/start_charging": the station, and the connector when one was chosen. */
export interface StartChargingArguments {
  readonly stationId: string;
  readonly connectorId?: string;
}

/**
 * Every route the app navigates by, with the argument it takes (`undefined`:
 * none). `pushNamed` of a name outside this table, or with the wrong argument,
 * does not compile. Names and arguments that arrive as text from outside (a
 * tapped push, an inbox entry) go through `pushFromOutside`, which the route
 * table checks at run time.
 */
export interface RouteArguments {
  "/": undefined;
  "/onboarding": undefined;
  "/login": undefined;
  "/register": undefined;
  "/main": undefined;
  "/qr_scanner": undefined;
  "/vehicles": undefined;
  "/payment_methods": undefined;
  "/top_up": undefined;
  "/support": undefined;
  "/notifications": undefined;
  "/history": undefined;
  "/favorites": undefined;
  "/settings": undefined;
  "/edit_profile": undefined;
  "/add_vehicle_intro": undefined;
  "/vehicle-brand": undefined;
  "/vehicle-model": undefined;
  "/privacy": undefined;
  /** The e-mail address. */
  "/verify": string;
  /** The station id. */
  "/station": string;
  "/start_charging": StartChargingArguments;
  /** The session id. */
  "/active_charging": string;
  /** The session id. */
  "/session": string;
}

export type RouteName = keyof RouteArguments;

/** The routes that take no argument. */
export type PlainRouteName = {
  [N in RouteName]: RouteArguments[N] extends undefined ? N : never;
}[RouteName];

/** The routes that carry an argument. */
export type ArgumentRouteName = Exclude<RouteName, PlainRouteName>;

/** What follows the name in a push of route `N` of table `R`: nothing, or its one argument. */
export type RouteArgumentList<R, N extends keyof R> = R[N] extends undefined ? [] : [args: R[N]];
