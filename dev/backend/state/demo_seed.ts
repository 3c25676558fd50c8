/*
 * Fills the stores with one ready-made account whose dates are counted back from the `now` passed
 * in. The user comes first because its id keys the rest; the cars come before the sessions that
 * charge one, and the sessions before the inbox entry that reports the newest. Past sessions are
 * not written down as figures: a ChargingSession is run through its phases on a past clock, then
 * handed to the charging service.
 */
import type { ChargingService } from "./charging_service";
import { ChargingSession, FINISHING_MS } from "./charging_session";
import type { NotificationStore } from "./notification_store";
import { chargingFinishedText, newStationText, savedCardsText, topupPaidText } from "./notification_texts";
import type { PaymentMethodStore } from "./payment_method_store";
import type { StationStore } from "./station_store";
import type { UserStore } from "./user_store";
import type { VehicleStore } from "./vehicle_store";
import type { WalletStore } from "./wallet_store";

/** The demo driver: an account with money, cars, cards, favourites and a history. */
export const DEMO_PHONE = "+998901234567";
export const DEMO_USER_ID = "7d3f2a9e-5b1c-4e8a-9f60-2c4b8d1e0a57";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface SeedTarget {
  users: UserStore;
  stations: StationStore;
  wallets: WalletStore;
  paymentMethods: PaymentMethodStore;
  vehicles: VehicleStore;
  notifications: NotificationStore;
  charging: ChargingService;
}

/** Past sessions: station, connector record, days ago, minutes of charging, starting charge. */
const PAST_SESSIONS: [string, string, number, number, number][] = [
  ["tas-002", "tas-002-c1", 33, 25, 22],
  ["tas-010", "tas-010-c1", 26, 30, 31],
  ["tas-016", "tas-016-c1", 19, 18, 45],
  ["sam-001", "sam-001-c1", 12, 35, 18],
  ["tas-002", "tas-002-c2", 6, 20, 40],
  ["tas-014", "tas-014-c1", 2, 28, 27],
];

/**
 * Expects stores that do not hold this account yet: the `created` flag is not looked at, so a
 * second run would add both cards again.
 */
export function seedDemoAccount(target: SeedTarget, now: number): void {
  const { user } = target.users.findOrCreate(DEMO_PHONE, now - 45 * DAY, DEMO_USER_ID);
  user.name = "Aziz Karimov";
  user.email = "aziz.karimov@example.uz";
  user.updatedAt = now - 40 * DAY;

  const wallet = target.wallets;
  wallet.record(user.id, {
    createdAt: now - 44 * DAY,
    amount: 10_000,
    type: "adjustment",
    description: "Welcome bonus",
  });
  // Days ago, amount, provider. With the bonus the credits come to 460 000 UZS. The uzum row is
  // repeated by hand in the inbox entry for the top-up (100 000, "seed-uzum-3"), so change both
  // together.
  const topups: [number, number, string][] = [
    [40, 200_000, "payme"],
    [15, 150_000, "click"],
    [3, 100_000, "uzum"],
  ];
  for (const [daysAgo, amount, provider] of topups) {
    wallet.record(user.id, {
      createdAt: now - daysAgo * DAY,
      amount,
      type: "topup",
      referenceType: "payment",
      referenceId: `seed-${provider}-${daysAgo}`,
      description: provider,
    });
  }

  const song = target.vehicles.add(
    user.id,
    { catalogModelId: "byd-song-plus-ev", isDefault: true },
    now - 44 * DAY,
  );
  target.vehicles.add(user.id, { catalogModelId: "chevrolet-bolt-ev", isDefault: false }, now - 20 * DAY);
  target.paymentMethods.add(
    user.id,
    { type: "card", provider: "uzcard", lastFour: "4417", createdAt: now - 43 * DAY },
    true,
  );
  target.paymentMethods.add(
    user.id,
    { type: "card", provider: "humo", lastFour: "0923", createdAt: now - 10 * DAY },
    false,
  );
  for (const id of ["tas-001", "tas-002", "sam-001"]) target.stations.favoriteIds(user.id).add(id);

  const vehicle = target.charging.vehicleOf(user.id);
  // Raised before use: the first session built gets 40101, and a skipped row takes no number.
  let ocpp = 40_100;
  let last: ChargingSession | undefined;
  for (const [stationId, connectorId, daysAgo, minutes, soc] of PAST_SESSIONS) {
    const station = target.stations.get(stationId);
    const connector = target.stations.connector(stationId, connectorId);
    // A session needs a price and the connector's type and power, so a row that lacks them is left
    // out.
    if (!station?.tariff || !connector) continue;
    const startedAt = now - daysAgo * DAY - 5 * HOUR;
    // The id raises the counter and ocppTransactionId reads it afterwards, so `id` must stay above
    // it for both to carry the same number: 40101 ends the id as 000000040101.
    const session = new ChargingSession({
      id: `${song.id.slice(0, 8)}-0000-4000-8000-${String(++ocpp).padStart(12, "0")}`,
      ocppTransactionId: ocpp,
      userId: user.id,
      stationId,
      connectorId,
      connectorType: connector.connector_type,
      connectorPowerKw: connector.power_kw,
      pricePerKwhUzs: station.tariff.price_per_kwh_uzs,
      vehicle,
      startSocPercent: soc,
      now: startedAt,
    });
    const stopAt = startedAt + minutes * 60_000;
    // The cost limit is out of reach, so the balance cannot end a past session. A 25-minute row
    // charges for at most 24 min 55 s, since "starting" takes the first 5 seconds.
    session.advanceTo(stopAt, Number.MAX_SAFE_INTEGER);
    session.requestStop(stopAt);
    // The stop only opens the finishing phase; running to its end makes the session "stopped" and
    // sets totalCostUzs, which the inbox text reads.
    session.advanceTo(stopAt + FINISHING_MS, Number.MAX_SAFE_INTEGER);
    target.charging.addPast(session);
    // Rows run from oldest to newest, so this ends as the latest session not skipped.
    last = session;
  }

  const inbox = target.notifications;
  const newStation = target.stations.get("tas-011");
  if (newStation) {
    inbox.add(user.id, {
      type: "news",
      ...newStationText("ru", newStation.name),
      deliveredAt: now - 9 * DAY,
      deeplink: "/station",
      payload: { station_id: newStation.id },
    });
  }
  // The saved cards show only on the payment methods screen, which the app opens from an entry's route.
  inbox.add(user.id, {
    type: "payment",
    ...savedCardsText("ru"),
    deliveredAt: now - 6 * DAY,
    deeplink: "/payment_methods",
  });
  inbox.add(user.id, {
    type: "payment_succeeded",
    ...topupPaidText("ru", 100_000, "uzum"),
    deliveredAt: now - 3 * DAY,
    payload: { payment_id: "seed-uzum-3" },
  });
  if (last) {
    const station = target.stations.get(last.stationId);
    inbox.add(user.id, {
      type: "charging_finished",
      ...chargingFinishedText(
        "ru",
        station?.name ?? last.stationId,
        last.energyWh,
        last.totalCostUzs ?? 0,
        undefined,
      ),
      deliveredAt: last.completedAt ?? now,
      deeplink: "/session",
      payload: { session_id: last.id, transaction_id: last.id },
    });
  }
}
