/**
 * Set-up for the view tests of the map's charging sheets: holders whose state the test sets,
 * and the scopes that hand them to the views.
 *
 *   await loadAppTranslations("en");
 *   const kit = chargingKit({ flow: new MapFlowState({ type: MapFlowType.station, selectedStation }) });
 *   renderInKit(kit, createElement(PersistentMapSheet));
 *   kit.wallet.emit(new WalletState({ ...  }));
 */
import { render } from "@testing-library/react";
import { createElement, type ReactElement } from "react";
import { vi } from "vitest";
import { DateTime } from "../core/utils/date_time";
import { Connector } from "../data/models/connector";
import { Station } from "../data/models/station";
import type { ChargingTransaction } from "../data/models/transaction";
import type { UserVehicleDTO } from "../data/models/vehicle_catalog";
import { StationsRepository } from "../data/repositories/stations_repository";
import { TransactionsRepository } from "../data/repositories/transactions_repository";
import { MapFlowCubit } from "../domain/blocs/map/map_flow_cubit";
import { MapFlowState } from "../domain/blocs/map/map_flow_state";
import { ShellCubit } from "../domain/blocs/shell/shell_cubit";
import { FavoritesCubit } from "../domain/blocs/stations/favorites_cubit";
import { FavoritesState } from "../domain/blocs/stations/favorites_state";
import { StationsBloc } from "../domain/blocs/stations/stations_bloc";
import { StationsState } from "../domain/blocs/stations/stations_state";
import { TransactionsBloc } from "../domain/blocs/transactions/transactions_bloc";
import { TransactionsState } from "../domain/blocs/transactions/transactions_state";
import { VehicleBloc } from "../domain/blocs/vehicle/vehicle_bloc";
import { VehicleState } from "../domain/blocs/vehicle/vehicle_state";
import { WalletBloc } from "../domain/blocs/wallet/wallet_bloc";
import { WalletState } from "../domain/blocs/wallet/wallet_state";
import { type AppScopes, ScopeContext } from "../presentation/scope/scope";
import { fakeApi } from "./api_test_kit";
import type { FakeFetch } from "./fake_fetch";
import { FakeHolder, viewScopes } from "./view_scope_kit";

// Kept here for the tests that took the English lookup from this kit.
export { english } from "./app_translations";

export class FakeFavorites extends FakeHolder<FavoritesState> {
  readonly toggleFavorite = vi.fn(async (_station: Station) => {});
}

export interface ChargingKitOptions {
  flow?: MapFlowState;
  stations?: readonly Station[];
  balance?: number;
  vehicles?: readonly UserVehicleDTO[];
  current?: ChargingTransaction;
  favoriteIds?: readonly string[];
}

export interface ChargingKit {
  readonly scopes: AppScopes;
  readonly net: FakeFetch;
  readonly mapFlow: MapFlowCubit;
  readonly stations: FakeHolder<StationsState>;
  readonly wallet: FakeHolder<WalletState>;
  readonly transactions: FakeHolder<TransactionsState>;
  readonly favorites: FakeFavorites;
  readonly vehicles: FakeHolder<VehicleState>;
  readonly shell: ShellCubit;
  /** The station lookup by id the details sheet refreshes with. */
  readonly getStationById: ReturnType<typeof vi.fn<(id: string) => Promise<Station>>>;
}

/**
 * The real flow holder over a fake network that holds every request, beside stand-ins for
 * the other holders the sheets read.
 */
export function chargingKit(options: ChargingKitOptions = {}): ChargingKit {
  const { net, api } = fakeApi();
  const mapFlow = new MapFlowCubit(new TransactionsRepository(api), options.flow ?? new MapFlowState());
  const stations = new FakeHolder(new StationsState().copyWith({ stations: options.stations ?? [] }));
  const wallet = new FakeHolder(new WalletState().copyWith({ balance: options.balance ?? 0 }));
  const transactions = new FakeHolder(
    new TransactionsState().copyWith(options.current ? { currentTransaction: options.current } : {}),
  );
  const favorites = new FakeFavorites(
    new FavoritesState().copyWith({ favoriteIds: new Set(options.favoriteIds ?? []) }),
  );
  const vehicles = new FakeHolder(
    new VehicleState().copyWith({ status: new VehicleState().status, userVehicles: options.vehicles ?? [] }),
  );
  const shell = new ShellCubit(0);
  const getStationById = vi.fn<(id: string) => Promise<Station>>(() => new Promise<Station>(() => {}));
  const stationsRepository = { getStationById } as unknown as StationsRepository;

  const scopes = viewScopes({
    repositories: [[StationsRepository, stationsRepository]],
    holders: [
      [MapFlowCubit, mapFlow],
      [StationsBloc, stations],
      [WalletBloc, wallet],
      [TransactionsBloc, transactions],
      [FavoritesCubit, favorites],
      [VehicleBloc, vehicles],
      [ShellCubit, shell],
    ],
  });
  return {
    scopes,
    net,
    mapFlow,
    stations,
    wallet,
    transactions,
    favorites,
    vehicles,
    shell,
    getStationById,
  };
}

/** A connector; `status` "available" unless given. */
export function testConnector(
  id: string,
  fields: Partial<Record<"status" | "type", string>> & { kw?: number } = {},
) {
  return Connector.build((b) => {
    b.id = id;
    b.connectorId = id;
    b.connectorType = fields.type ?? "CCS2";
    b.powerKw = fields.kw ?? 60;
    b.status = fields.status ?? "Available";
  });
}

export interface TestStationFields {
  id?: string;
  status?: string;
  connectors?: readonly Connector[];
  /** The tariff's price per kWh (1500 unless given; null: a tariff without a price). */
  price?: number | null;
  basePrice?: number;
  /** No tariff at all. */
  noTariff?: boolean;
  latitude?: number;
  longitude?: number;
}

/** The station "Chilonzor 1" with two free connectors and a tariff of 1500 UZS. */
export function testStation(fields: TestStationFields = {}): Station {
  return Station.build((b) => {
    b.id = fields.id ?? "s1";
    b.name = "Chilonzor 1";
    b.address = "Bunyodkor ko‘chasi, 1";
    b.latitude = fields.latitude ?? 41.2995;
    b.longitude = fields.longitude ?? 69.2401;
    if (fields.status !== undefined) b.status = fields.status;
    b.connectors.replace(
      fields.connectors ?? [testConnector("c1"), testConnector("c2", { type: "Type 2", kw: 22 })],
    );
    if (!fields.noTariff) {
      b.tariff.id = "t1";
      b.tariff.name = "DC";
      const price = fields.price === undefined ? 1500 : fields.price;
      if (price !== null) b.tariff.pricePerKwhUzs = price;
      if (fields.basePrice !== undefined) b.tariff.basePricePerKwhUzs = fields.basePrice;
    }
  });
}

/** `seconds` before the device's clock, as a session start the server would give. */
export function secondsAgo(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(Date.now() - seconds * 1000, true);
}

/** Renders `ui` inside the kit's scopes. */
export function renderInKit(kit: ChargingKit, ui: ReactElement) {
  return render(createElement(ScopeContext.Provider, { value: kit.scopes }, ui));
}
