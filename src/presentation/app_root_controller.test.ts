// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Cubit } from "../core/state/cubit";
import { DateTime } from "../core/utils/date_time";
import { AppUser } from "../data/models/user";
import { AuthBloc } from "../domain/blocs/auth/auth_bloc";
import { AuthState } from "../domain/blocs/auth/auth_state";
import { AuthStatus } from "../domain/blocs/auth/auth_status";
import { MapFlowCubit } from "../domain/blocs/map/map_flow_cubit";
import { PaymentBloc } from "../domain/blocs/payment/payment_bloc";
import { FavoritesCubit } from "../domain/blocs/stations/favorites_cubit";
import { StationsBloc } from "../domain/blocs/stations/stations_bloc";
import { TransactionsBloc } from "../domain/blocs/transactions/transactions_bloc";
import { VehicleBloc } from "../domain/blocs/vehicle/vehicle_bloc";
import { WalletBloc } from "../domain/blocs/wallet/wallet_bloc";
import { quietLog } from "../test/quiet_log";
import { AppRootController } from "./app_root_controller";
import { RootNavigator } from "./navigation/root_navigator";
import { Scope } from "./scope/scope";

/**
 * Stands in for `AuthBloc` so that a test can emit any status directly, without going through a
 * sign-in.
 */
class FakeAuth extends Cubit<AuthState> {
  constructor() {
    super(AuthState.initial(), { name: "FakeAuth" });
  }
  set(status: AuthStatus, user?: AppUser): void {
    this.emit(new AuthState({ status, user, hasVehicles: true }));
  }
}

const user = AppUser.build((b) => {
  b.id = "u-7";
  b.phone = "+998901234567";
  b.isActive = true;
  b.createdAt = DateTime.utc(2024);
  b.updatedAt = DateTime.utc(2024);
});

const logged = quietLog();
let calls: string[];
let auth: FakeAuth;
let navigator: RootNavigator;
let holders: Scope;

/** A holder stand-in that records the events it is sent by their class name. */
function recorder(name: string) {
  // Has just the methods the controller calls on its holders, and all of them write to the shared
  // `calls`, so the order across holders can be checked.
  return {
    add: (event: object) => calls.push(`${name} ${event.constructor.name}`),
    reset: () => calls.push(`${name} reset`),
    fetchFavorites: async () => void calls.push(`${name} fetch`),
  };
}

/**
 * Builds a controller over fresh holders, with the current `auth` and `navigator`. The flags
 * choose which optional holders count as already made; the other five are always present.
 */
function start(made: { favorites?: boolean; mapFlow?: boolean; vehicles?: boolean } = {}) {
  holders = new Scope("test")
    .value(AuthBloc, auth as unknown as AuthBloc)
    .value(WalletBloc, recorder("wallet") as unknown as WalletBloc)
    .value(TransactionsBloc, recorder("transactions") as unknown as TransactionsBloc)
    .value(StationsBloc, recorder("stations") as unknown as StationsBloc)
    .value(PaymentBloc, recorder("payment") as unknown as PaymentBloc);
  const optional = [
    [FavoritesCubit, "favorites", made.favorites],
    [MapFlowCubit, "mapFlow", made.mapFlow],
    [VehicleBloc, "vehicles", made.vehicles],
  ] as const;
  for (const [key, name, exists] of optional) {
    if (exists) holders.value(key as never, recorder(name) as never);
    else holders.lazy(key as never, () => recorder(name) as never);
  }
  const push = {
    bindUser: vi.fn(async (id: string) => void calls.push(`push bind ${id}`)),
    unbindUser: vi.fn(async () => void calls.push("push unbind")),
  };
  return new AppRootController({ repositories: new Scope("repos"), holders }, navigator, push);
}

beforeEach(() => {
  calls = [];
  auth = new FakeAuth();
  navigator = new RootNavigator();
  // Gives every test a stack of three entries, two pages and a sheet, so both a cleared stack and
  // an untouched one can be recognised.
  navigator.pushNamed("/");
  navigator.pushNamed("/main");
  navigator.showSheet(() => null);
});

/**
 * The order is part of the expectation: push is unbound first, then the four holders are reset one
 * after another.
 */
const SIGNED_OUT_STEPS = [
  "push unbind",
  "wallet WalletReset",
  "transactions TransactionsReset",
  "stations StationsReset",
  "payment PaymentReset",
];

describe("the sign-in listener", () => {
  it.each([
    ["the first check without a session", AuthStatus.unknown],
    ["a failed code check", AuthStatus.loading],
    ["a sign-out", AuthStatus.authenticated],
  ])(
    "after %s: unbinds push, sends the four resets in order and clears the stack to /login",
    (_case, from) => {
      // Set before the controller subscribes, so it serves as the previous status without running
      // a step. For `unknown` nothing is emitted and the fake keeps its initial state.
      if (from !== AuthStatus.unknown) auth.set(from, from === AuthStatus.authenticated ? user : undefined);
      start();
      calls = [];
      auth.set(AuthStatus.unauthenticated);
      expect(calls).toEqual(SIGNED_OUT_STEPS);
      expect(navigator.routes.map((route) => route.name)).toEqual(["/login"]);
      expect(logged.lines).toContain("EvChargeApp: Auth status changed to AuthStatus.unauthenticated");
    },
  );

  it("also returns the charging flow and the vehicles to their start when they exist, without making them", () => {
    start({ mapFlow: true, vehicles: true });
    auth.set(AuthStatus.unauthenticated);
    // The optional holders come after the four fixed resets.
    expect(calls).toEqual([...SIGNED_OUT_STEPS, "mapFlow reset", "vehicles VehicleReset"]);
    calls = [];
    // Leaves `unauthenticated` first, because the controller ignores a change that keeps the
    // status the same.
    auth.set(AuthStatus.loading);
    // Replaces `holders` with a scope in which neither optional holder is made. The first
    // controller is still subscribed to the same `auth` and reacts too, so this half checks the
    // new scope and not `calls`.
    start();
    auth.set(AuthStatus.unauthenticated);
    expect(holders.has(MapFlowCubit)).toBe(false);
    expect(holders.has(VehicleBloc)).toBe(false);
  });

  it("binds push to the signed-in driver and refetches favourites only when they were loaded before", () => {
    start({ favorites: true });
    auth.set(AuthStatus.authenticated, user);
    // Signing in sends no reset to the wallet, transactions, stations or payment holders.
    expect(calls).toEqual(["push bind u-7", "favorites fetch"]);
    // The stack is left as it was, sheet included; the controller navigates only on a sign-out.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/main", "sheet"]);
  });

  it.each([
    ["a profile change", AuthStatus.authenticated, AuthStatus.authenticated],
    ["a code request", AuthStatus.unauthenticated, AuthStatus.loading],
    ["a code sent", AuthStatus.loading, AuthStatus.otpSent],
  ])("runs no step for %s", (_case, from, to) => {
    auth.set(from, user);
    start();
    calls = [];
    // The changed name makes the emitted state differ even in the first row, where the status
    // stays `authenticated`; that row shows that the status alone decides.
    auth.set(
      to,
      user.rebuild((b) => (b.name = "Vali")),
    );
    expect(calls).toEqual([]);
    // The three entries pushed before the test are still there.
    expect(navigator.routes).toHaveLength(3);
  });
});
