/*
 * Holds the charging sessions and carries their effects over to connectors, wallets and inboxes. A
 * session computes its own phases and energy; this code feeds it the time and the driver's
 * balance, then compares the outcome with the station and settles the session once it has stopped.
 * Nothing runs on a timer: sessions move when sync, stop or step is called with a time. Money
 * leaves the wallet in one entry at settlement, not while charging.
 */
import { randomUUID } from "node:crypto";
import { badRequest, conflict } from "../core/api_error";
import { roundTo } from "../core/wire";
import { ChargingSession, DEFAULT_VEHICLE, type SessionVehicle } from "./charging_session";
import type { NotificationStore } from "./notification_store";
import { chargingFinishedText, chargingStartedText } from "./notification_texts";
import { STARTABLE_CONNECTOR_STATUSES, type StationStore } from "./station_store";
import type { UserStore } from "./user_store";
import type { VehicleCatalog } from "./vehicle_catalog";
import type { VehicleStore } from "./vehicle_store";
import type { WalletStore } from "./wallet_store";

/** A session starts only with at least this much in the wallet (whole UZS). */
export const MIN_START_BALANCE_UZS = 20_000;

export interface ChargingDeps {
  users: UserStore;
  stations: StationStore;
  wallets: WalletStore;
  vehicles: VehicleStore;
  catalog: VehicleCatalog;
  notifications: NotificationStore;
}

/**
 * "stopped" has no entry: afterChange returns for that phase before it looks up a status here.
 */
const CONNECTOR_STATUS_BY_PHASE = {
  starting: "preparing",
  charging: "charging",
  finishing: "finishing",
} as const;

/** Starts, runs, stops and settles charging sessions against the stations and the wallets. */
export class ChargingService {
  private sessions: ChargingSession[] = [];
  private ocppSequence = 41_000;

  constructor(private readonly deps: ChargingDeps) {}

  /**
   * Restarting the sequence makes the next session number 41001 again, and with it the start
   * charges derived from the number repeat.
   */
  clear(): void {
    this.sessions = [];
    this.ocppSequence = 41_000;
  }

  /**
   * Another driver's session gives undefined, just like an unknown id; byId skips the owner check
   * and serves step and setProblem.
   */
  find(userId: string, id: string): ChargingSession | undefined {
    return this.sessions.find((session) => session.id === id && session.userId === userId);
  }

  byId(id: string): ChargingSession | undefined {
    return this.sessions.find((session) => session.id === id);
  }

  current(userId: string): ChargingSession | undefined {
    return this.sessions.find((session) => session.userId === userId && session.running);
  }

  /** Newest first. */
  list(userId: string): ChargingSession[] {
    // filter returns a new array, so sorting it leaves the stored order of the sessions alone.
    return this.sessions
      .filter((session) => session.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * The order of the checks decides which refusal a driver sees when several apply. An unknown
   * station or connector is a bad request; one that exists but can't be used now is a conflict
   * with the same code. Nothing is changed until the last check has passed.
   */
  start(userId: string, stationId: string, connectorId: string, now: number): ChargingSession {
    const { stations, wallets } = this.deps;
    const station = stations.get(stationId);
    const connector = stations.connector(stationId, connectorId);
    if (!station || !connector) throw badRequest("wrong_station_or_connector");
    if (this.current(userId)) throw conflict("has_active_transaction");
    // A finishing session still counts as running, so its connector stays taken until the session
    // has stopped.
    const taken = this.sessions.some((session) => session.running && session.connectorId === connector.id);
    if (taken || station.status !== "available" || !STARTABLE_CONNECTOR_STATUSES.has(connector.status)) {
      throw conflict("wrong_station_or_connector");
    }
    if (!station.tariff) throw conflict("tariff_not_available");
    // A balance of exactly 20 000 is enough to start.
    if (wallets.balance(userId) < MIN_START_BALANCE_UZS) throw conflict("not_enough_balance");

    const ocppTransactionId = ++this.ocppSequence;
    // The start charge follows from the sequence number and lies between 15 and 45 percent: for
    // 41001, 41001 * 37 leaves 21 when divided by 31, which gives 36. The price is copied from the
    // tariff here and stays fixed for the session.
    const session = new ChargingSession({
      id: randomUUID(),
      ocppTransactionId,
      userId,
      stationId,
      connectorId: connector.id,
      connectorType: connector.connector_type,
      connectorPowerKw: connector.power_kw,
      pricePerKwhUzs: station.tariff.price_per_kwh_uzs,
      vehicle: this.vehicleOf(userId),
      startSocPercent: 15 + ((ocppTransactionId * 37) % 31),
      now,
    });
    this.sessions.push(session);
    stations.setConnectorState(stationId, connector.id, "preparing", undefined, now);
    const text = chargingStartedText(this.languageOf(userId), station.name, connector.connector_id);
    this.deps.notifications.add(userId, {
      type: "charging_started",
      ...text,
      deliveredAt: now,
      deeplink: "/active_charging",
      payload: { transaction_id: session.id, station_id: stationId },
    });
    return session;
  }

  /**
   * Expects sync to have run up to now, because requestStop moves the session's time forward
   * without adding energy for a gap. The session returned is normally still finishing; a later
   * sync completes and settles it.
   */
  stop(userId: string, id: string, now: number): ChargingSession | undefined {
    const session = this.find(userId, id);
    if (!session) return undefined;
    if (!session.running) throw conflict("transaction_not_active");
    session.requestStop(now);
    this.afterChange(session, now);
    return session;
  }

  /** The dev controls' step: the session moves to its next status at once. */
  step(id: string, now: number): ChargingSession | undefined {
    const session = this.byId(id);
    if (!session) return undefined;
    // Catching up first credits the energy charged so far; the step then applies to whatever phase
    // that leaves.
    this.advance(session, now);
    session.step(now);
    this.afterChange(session, now);
    return session;
  }

  setProblem(
    id: string,
    bucket: string | undefined,
    reasonCode: string | undefined,
  ): ChargingSession | undefined {
    const session = this.byId(id);
    if (!session) return undefined;
    // Passing undefined clears the label. The phase and the billing are not affected.
    session.bucket = bucket;
    session.reasonCode = reasonCode;
    return session;
  }

  /** Brings every running session up to the backend's clock. */
  sync(now: number): void {
    for (const session of this.sessions) {
      // Skips sessions that are both stopped and settled, so finished ones cost nothing on later
      // syncs.
      if (!session.running && session.settled) continue;
      this.advance(session, now);
      this.afterChange(session, now);
    }
  }

  /** Adds a session of the past (seed data), settled at once without an inbox entry. */
  addPast(session: ChargingSession): void {
    this.sessions.push(session);
    this.settle(session, false);
  }

  vehicleOf(userId: string): SessionVehicle {
    const vehicle = this.deps.vehicles.defaultOf(userId);
    // Without a default vehicle, or when it has no catalog model, the session falls back to a 60
    // kWh battery with 11 kW AC and 120 kW DC limits.
    const model = vehicle?.catalogModelId ? this.deps.catalog.get(vehicle.catalogModelId) : undefined;
    return model ? this.deps.catalog.sessionVehicle(model) : DEFAULT_VEHICLE;
  }

  private advance(session: ChargingSession, now: number): void {
    // The wallet is not debited during a session, so its present balance caps the whole cost, not
    // just the next step. With 20 000 UZS at 2 000 per kWh, charging ends at 10 kWh. A negative
    // balance counts as zero.
    session.advanceTo(now, Math.max(0, this.deps.wallets.balance(session.userId)));
  }

  private afterChange(session: ChargingSession, now: number): void {
    if (session.phase === "stopped") {
      // The settled flag keeps a repeated call from debiting the wallet twice.
      if (!session.settled) this.settle(session, true);
      return;
    }
    const status = CONNECTOR_STATUS_BY_PHASE[session.phase];
    const soc = session.phase === "starting" ? undefined : roundTo(session.socPercent, 0);
    const connector = this.deps.stations.connector(session.stationId, session.connectorId);
    // Writes to the station only when the status or the whole percent differs: going from 36.2 to
    // 36.4 percent changes nothing.
    if (connector && (connector.status !== status || connector.current_soc_percent !== soc)) {
      this.deps.stations.setConnectorState(session.stationId, session.connectorId, status, soc, now);
    }
  }

  private settle(session: ChargingSession, notify: boolean): void {
    session.settled = true;
    // Entries carry the time the session ended, not the time of the sync that noticed it, which
    // can be much later after a clock jump.
    const at = session.completedAt ?? session.lastAt;
    const total = session.totalCostUzs ?? 0;
    const station = this.deps.stations.get(session.stationId);
    const energyKwh = (session.energyWh / 1000).toFixed(1);
    // A session that cost nothing leaves no wallet entry. Debits are stored as negative amounts.
    if (total > 0) {
      this.deps.wallets.record(session.userId, {
        createdAt: at,
        amount: -total,
        type: "charge",
        referenceType: "transaction",
        referenceId: session.id,
        description: `${station?.name ?? session.stationId}, ${energyKwh} kWh`,
      });
    }
    // Past sessions stop here: they are paid for, but must not free a connector that may be in use
    // now or add to the inbox.
    if (!notify) return;
    // The connector is released only while its station is available; otherwise its state is left
    // as it is.
    if (station?.status === "available") {
      this.deps.stations.setConnectorState(
        session.stationId,
        session.connectorId,
        "available",
        undefined,
        at,
      );
    }
    const text = chargingFinishedText(
      this.languageOf(session.userId),
      station?.name ?? session.stationId,
      session.energyWh,
      total,
      session.stopReason,
    );
    this.deps.notifications.add(session.userId, {
      type: "charging_finished",
      ...text,
      deliveredAt: at,
      deeplink: "/session",
      payload: { session_id: session.id, transaction_id: session.id },
    });
  }

  private languageOf(userId: string) {
    return this.deps.users.get(userId)?.language ?? "ru";
  }
}
