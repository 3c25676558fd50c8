/*
 * Builds the backend's stores as one object graph and puts them in a known starting state. The
 * stores hold the data, the charging service works across them through the state object it is
 * given, and the demo seed fills them relative to the clock's current time. Time enters through
 * the shared clock: sync passes it on to the charging sessions, while reset resets it, clears the
 * collected data and seeds again.
 */
import type { BackendClock } from "../core/backend_clock";
import { ChargingService } from "./charging_service";
import { seedDemoAccount } from "./demo_seed";
import { NotificationStore } from "./notification_store";
import { OtpStore } from "./otp_store";
import { PaymentMethodStore } from "./payment_method_store";
import { StationStore } from "./station_store";
import { TokenStore } from "./token_store";
import { TopupStore } from "./topup_store";
import { UserStore } from "./user_store";
import { VehicleCatalog } from "./vehicle_catalog";
import { VehicleStore } from "./vehicle_store";
import { WalletStore } from "./wallet_store";

/** Everything the backend knows, resettable to its seed. */
export class BackendState {
  readonly users = new UserStore();
  readonly tokens: TokenStore;
  readonly otp = new OtpStore();
  readonly stations: StationStore;
  readonly wallets = new WalletStore();
  readonly topups = new TopupStore();
  readonly paymentMethods = new PaymentMethodStore();
  readonly catalog = new VehicleCatalog();
  readonly vehicles = new VehicleStore();
  readonly notifications = new NotificationStore();
  readonly charging: ChargingService;

  constructor(
    private readonly clock: BackendClock,
    accessTokenLifetimeSeconds: number,
  ) {
    this.tokens = new TokenStore(accessTokenLifetimeSeconds);
    this.stations = new StationStore(clock.now());
    // The service takes this object as its dependencies, and seeding comes last because it uses
    // the service as well as the stores.
    this.charging = new ChargingService(this);
    this.seed();
  }

  /** Back to the seed: the clock, every account, token, session, order and inbox. */
  reset(): void {
    // The clock goes first because the stations and the seed below take their times from now().
    this.clock.reset();
    this.tokens.clear();
    this.otp.clear();
    this.wallets.clear();
    this.topups.clear();
    this.paymentMethods.clear();
    this.vehicles.clear();
    this.notifications.clear();
    this.charging.clear();
    this.users.clear();
    this.stations.reset(this.clock.now());
    this.seed();
  }

  /** Runs the sessions up to the clock; called before every request is answered. */
  sync(): void {
    this.charging.sync(this.clock.now());
  }

  private seed(): void {
    seedDemoAccount(this, this.clock.now());
  }
}
