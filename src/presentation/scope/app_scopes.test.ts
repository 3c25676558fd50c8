// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { PersistedStateStore } from "../../core/state/persisted_state_store";
import { StorageService } from "../../core/storage/storage_service";
import { AuthRepository } from "../../data/repositories/auth_repository";
import { SignOutChannel } from "../../data/repositories/sign_out_channel";
import { StationsRepository } from "../../data/repositories/stations_repository";
import { WalletRepository } from "../../data/repositories/wallet_repository";
import { AuthBloc } from "../../domain/blocs/auth/auth_bloc";
import { ConnectionBloc } from "../../domain/blocs/connection/connection_bloc";
import { MaintenanceCubit } from "../../domain/blocs/maintenance/maintenance_cubit";
import { MapFlowCubit } from "../../domain/blocs/map/map_flow_cubit";
import { NotificationsBloc } from "../../domain/blocs/notifications/notifications_bloc";
import { PaymentBloc } from "../../domain/blocs/payment/payment_bloc";
import { SettingsBloc } from "../../domain/blocs/settings/settings_bloc";
import { ShellCubit } from "../../domain/blocs/shell/shell_cubit";
import { FavoritesCubit } from "../../domain/blocs/stations/favorites_cubit";
import { StationsBloc } from "../../domain/blocs/stations/stations_bloc";
import { TransactionsBloc } from "../../domain/blocs/transactions/transactions_bloc";
import { VehicleBloc } from "../../domain/blocs/vehicle/vehicle_bloc";
import { WalletBloc } from "../../domain/blocs/wallet/wallet_bloc";
import { fakeApi } from "../../test/api_test_kit";
import { jsonReply } from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { createAppScopes } from "./app_scopes";

quietLog();

let storage: StorageService;
// Storage is replaced before each test, so nothing persisted or signed in carries over. `scopes()`
// reads the `storage` variable when it is called, so it must be called inside a test and not while
// the suite is being declared.
beforeEach(() => {
  PersistedStateStore.useForTest({});
  storage = StorageService.useForTest({ auth_token: "tok" });
});

/**
 * Builds new scopes over a fake API for each call, so an instance made in one test is never found
 * in another. The fake network comes back too, so that a test can count the requests a lookup
 * caused.
 */
function scopes() {
  const { net, api } = fakeApi({ storage });
  // The favourites holder requests this path as soon as it is made, so the reply has to be
  // registered before any lookup.
  net.on(
    "GET",
    "/api/v1/stations",
    jsonReply(200, { content: [], total_elements: 0, page: 0, size: 100, total_pages: 0 }),
  );
  const authRepository = new AuthRepository(new SignOutChannel());
  // The sign-in repository gets its API service by assignment here, because the scopes take this
  // object ready-made and do not wire it up themselves.
  authRepository.apiService = api;
  const maintenanceCubit = new MaintenanceCubit();
  return {
    net,
    authRepository,
    maintenanceCubit,
    ...createAppScopes({ authRepository, maintenanceCubit, apiService: api }),
  };
}

describe("the scopes", () => {
  it("make nothing until it is looked up, then always give the same instance", () => {
    const { holders, repositories } = scopes();
    // `has` only reads the slot's flag, so asking does not make the instance and the two checks
    // leave the scope untouched.
    expect(holders.has(WalletBloc)).toBe(false);
    expect(repositories.has(WalletRepository)).toBe(false);
    const wallet = holders.get(WalletBloc);
    expect(holders.get(WalletBloc)).toBe(wallet);
    // The holder's factory made its repository on the way.
    expect(repositories.has(WalletRepository)).toBe(true);
  });

  it("give the start-up's own sign-in repository and maintenance holder as they are", () => {
    const { holders, repositories, authRepository, maintenanceCubit } = scopes();
    expect(repositories.get(AuthRepository)).toBe(authRepository);
    expect(holders.get(MaintenanceCubit)).toBe(maintenanceCubit);
  });

  it("never fail a lookup for any listed type", () => {
    const { holders } = scopes();
    for (const key of [
      AuthBloc,
      StationsBloc,
      TransactionsBloc,
      PaymentBloc,
      WalletBloc,
      MapFlowCubit,
      SettingsBloc,
      FavoritesCubit,
      ConnectionBloc,
      VehicleBloc,
      NotificationsBloc,
      ShellCubit,
      MaintenanceCubit,
    ]) {
      // The listed classes have no common instance type to infer, hence the cast. An unregistered
      // key would make `get` throw, which fails the test before the assertion is reached.
      expect(holders.get(key as never)).toBeDefined();
    }
  });

  it("send the favourites request at the first lookup of the favourites holder only", async () => {
    const { holders, net } = scopes();
    holders.get(FavoritesCubit);
    holders.get(FavoritesCubit);
    await net.waitFor(1);
    // The first request has arrived by now. The extra 10 ms gives a second one time to show up, as
    // a count taken at once could be 1 too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(net.requestsTo("/api/v1/stations")).toHaveLength(1);
    expect(net.requests[0]?.query).toContain("favorite=true");
  });

  it("queue the settings load right after making the settings holder", async () => {
    const { holders } = scopes();
    const settings = holders.get(SettingsBloc);
    // The creation effect runs inside `get`, so the load event is already added when the lookup
    // returns. Nothing is awaited in between, which is why the holder is still busy here.
    expect(settings.isIdle).toBe(false);
  });

  it("make the station repository once for every holder that needs it", () => {
    const { holders, repositories } = scopes();
    holders.get(StationsBloc);
    const repository = repositories.get(StationsRepository);
    // This holder's factory also asks for the station repository. It has to find the one made for
    // the stations holder, or the two would work on separate instances.
    holders.get(FavoritesCubit);
    expect(repositories.get(StationsRepository)).toBe(repository);
  });
});
