/*
 * Wires the app together: two registries map each class to its single instance, repositories below
 * and state holders above. A lookup in the holder scope runs that holder's factory, which pulls
 * the repositories it takes from the other scope, and these are built over the one API service
 * passed in. Building the scopes therefore only records factories, and the cost and side effects
 * of a holder come with its first lookup. The start-up objects are the exception, being registered
 * as finished instances.
 */
import type { ApiService } from "../../core/network/api_service";
import { randomUuid } from "../../core/utils/uuid";
import { AuthRepository } from "../../data/repositories/auth_repository";
import { NotificationsRepository } from "../../data/repositories/notifications_repository";
import { PaymentRepository } from "../../data/repositories/payment_repository";
import { StationsRepository } from "../../data/repositories/stations_repository";
import { TransactionsRepository } from "../../data/repositories/transactions_repository";
import { VehicleRepository } from "../../data/repositories/vehicle_repository";
import { WalletRepository } from "../../data/repositories/wallet_repository";
import { AuthBloc } from "../../domain/blocs/auth/auth_bloc";
import { ConnectionBloc } from "../../domain/blocs/connection/connection_bloc";
import { MaintenanceCubit } from "../../domain/blocs/maintenance/maintenance_cubit";
import { MapFlowCubit } from "../../domain/blocs/map/map_flow_cubit";
import { NotificationsBloc } from "../../domain/blocs/notifications/notifications_bloc";
import { PaymentBloc } from "../../domain/blocs/payment/payment_bloc";
import { SettingsBloc } from "../../domain/blocs/settings/settings_bloc";
import { SettingsLoadRequested } from "../../domain/blocs/settings/settings_event";
import { ShellCubit } from "../../domain/blocs/shell/shell_cubit";
import { FavoritesCubit } from "../../domain/blocs/stations/favorites_cubit";
import { StationsBloc } from "../../domain/blocs/stations/stations_bloc";
import { TransactionsBloc } from "../../domain/blocs/transactions/transactions_bloc";
import { VehicleBloc } from "../../domain/blocs/vehicle/vehicle_bloc";
import { WalletBloc } from "../../domain/blocs/wallet/wallet_bloc";
import { type AppScopes, Scope, type ScopeKey } from "./scope";

/** What the start-up made before any screen: handed to the scopes as they are. */
export interface StartUpObjects {
  /**
   * Registered under its own class and also passed to the sign-in holder, so both routes lead to
   * the same object.
   */
  readonly authRepository: AuthRepository;
  readonly maintenanceCubit: MaintenanceCubit;
  /**
   * Shared by the six repositories made here. It is not registered itself, so it cannot be looked
   * up in either scope.
   */
  readonly apiService: ApiService;
}

/**
 * The repository scope and, over it, the state-holder scope, in their fixed
 * order. Every entry but the two start-up objects is made at its first lookup;
 * a holder's factory looks its repositories up then, making them if need be.
 */
export function createAppScopes({ authRepository, maintenanceCubit, apiService }: StartUpObjects): AppScopes {
  // `value` and `lazy` return the scope, which allows the chain, and registering runs no factory.
  // A second entry for the same class would replace the first without an error.
  const repositories = new Scope("RepositoryScope")
    .value(AuthRepository, authRepository)
    .lazy(StationsRepository, () => new StationsRepository(apiService))
    .lazy(TransactionsRepository, () => new TransactionsRepository(apiService))
    .lazy(PaymentRepository, () => new PaymentRepository(apiService))
    .lazy(WalletRepository, () => new WalletRepository(apiService, randomUuid))
    .lazy(VehicleRepository, () => new VehicleRepository(apiService))
    .lazy(NotificationsRepository, () => new NotificationsRepository(apiService));

  // Makes the repository if it does not exist yet, so it is called only inside the factories
  // below. Called while the chain is being built, it would make the repository during start-up.
  const repo = <T>(key: ScopeKey<T>): T => repositories.get(key);
  // Factories here look up repositories but never other holders. Keep it so: a slot counts as made
  // only after its factory returns, so two entries that looked each other up would recurse without
  // end. Holders that name the same repository share it, as the transactions and map flow holders
  // do. The settings holder alone has a creation effect, which queues its load right after it is
  // made.
  const holders = new Scope("HolderScope")
    .lazy(AuthBloc, () => new AuthBloc(repo(AuthRepository), repo(VehicleRepository)))
    .lazy(StationsBloc, () => new StationsBloc(repo(StationsRepository)))
    .lazy(TransactionsBloc, () => new TransactionsBloc(repo(TransactionsRepository)))
    .lazy(PaymentBloc, () => new PaymentBloc(repo(PaymentRepository)))
    .lazy(WalletBloc, () => new WalletBloc(repo(WalletRepository)))
    .lazy(MapFlowCubit, () => new MapFlowCubit(repo(TransactionsRepository)))
    .lazy(
      SettingsBloc,
      () => new SettingsBloc(),
      (bloc) => bloc.add(new SettingsLoadRequested()),
    )
    // Made, it fetches the favourites itself; so does the connection holder its first check.
    .lazy(FavoritesCubit, () => new FavoritesCubit(repo(StationsRepository)))
    .lazy(ConnectionBloc, () => new ConnectionBloc())
    .lazy(VehicleBloc, () => new VehicleBloc(repo(VehicleRepository)))
    .lazy(NotificationsBloc, () => new NotificationsBloc(repo(NotificationsRepository)))
    .lazy(ShellCubit, () => new ShellCubit(0))
    .value(MaintenanceCubit, maintenanceCubit);
  return { repositories, holders };
}
