import { log } from "../core/utils/log";
import { AuthBloc } from "../domain/blocs/auth/auth_bloc";
import type { AuthState } from "../domain/blocs/auth/auth_state";
import { AuthStatus, authStatusText } from "../domain/blocs/auth/auth_status";
import { MapFlowCubit } from "../domain/blocs/map/map_flow_cubit";
import { PaymentBloc } from "../domain/blocs/payment/payment_bloc";
import { PaymentReset } from "../domain/blocs/payment/payment_event";
import { FavoritesCubit } from "../domain/blocs/stations/favorites_cubit";
import { StationsBloc } from "../domain/blocs/stations/stations_bloc";
import { StationsReset } from "../domain/blocs/stations/stations_event";
import { TransactionsBloc } from "../domain/blocs/transactions/transactions_bloc";
import { TransactionsReset } from "../domain/blocs/transactions/transactions_event";
import { VehicleBloc } from "../domain/blocs/vehicle/vehicle_bloc";
import { VehicleReset } from "../domain/blocs/vehicle/vehicle_event";
import { WalletBloc } from "../domain/blocs/wallet/wallet_bloc";
import { WalletReset } from "../domain/blocs/wallet/wallet_event";
import type { PushServiceAdapter } from "../platform/push/push_service_adapter";
import type { RootNavigator } from "./navigation/root_navigator";
import type { AppScopes } from "./scope/scope";

/** What the root needs of the push service at sign-in and sign-out. */
export type PushBinding = Pick<PushServiceAdapter, "bindUser" | "unbindUser">;

/**
 * The application root's sign-in listener. It subscribes to `AuthBloc` the
 * moment it is made, before any screen subscribes, so at every change its
 * step runs first: a splash screen that navigates at the same change does so
 * after the stack has been cleared to "/login".
 */
export class AppRootController {
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly scopes: AppScopes,
    readonly navigator: RootNavigator,
    private readonly push: PushBinding,
  ) {
    const auth = scopes.holders.get(AuthBloc);
    this.unsubscribe = auth.subscribe((previous, next) => this.onAuthChanged(previous, next));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onAuthChanged(previous: AuthState, next: AuthState): void {
    if (previous.status === next.status) return;
    log(`EvChargeApp: Auth status changed to ${authStatusText(next.status)}`);
    if (next.status === AuthStatus.authenticated) {
      if (next.user) void this.push.bindUser(next.user.id);
      // A list fetched for the driver before must not show to this one.
      if (this.scopes.holders.has(FavoritesCubit))
        void this.scopes.holders.get(FavoritesCubit).fetchFavorites();
      return;
    }
    if (next.status !== AuthStatus.unauthenticated) return;
    const holders = this.scopes.holders;
    void this.push.unbindUser();
    holders.get(WalletBloc).add(new WalletReset());
    holders.get(TransactionsBloc).add(new TransactionsReset());
    holders.get(StationsBloc).add(new StationsReset());
    holders.get(PaymentBloc).add(new PaymentReset());
    // The next driver never sees this one's session, its cost or car.
    if (holders.has(MapFlowCubit)) holders.get(MapFlowCubit).reset();
    if (holders.has(VehicleBloc)) holders.get(VehicleBloc).add(new VehicleReset());
    this.navigator.pushNamedAndRemoveUntil("/login", null);
  }
}
