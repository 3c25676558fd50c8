import { iso, isoOrUndefined, roundTo } from "../core/wire";

export type SessionPhase = "starting" | "charging" | "finishing" | "stopped";

/** How long the charge point takes to begin and to end a session. */
export const STARTING_MS = 5_000;
export const FINISHING_MS = 3_000;
/** Simulation step: power is re-evaluated once per simulated second. */
const STEP_MS = 1_000;
/** Power climbs from a fifth to full over the first seconds of charging. */
const RAMP_MS = 20_000;

export const AC_CONNECTOR_TYPES = new Set(["type 1", "type 2", "gb/t ac"]);

export interface SessionVehicle {
  batteryWh: number;
  maxAcW: number;
  maxDcW: number;
}

export const DEFAULT_VEHICLE: SessionVehicle = { batteryWh: 60_000, maxAcW: 11_000, maxDcW: 120_000 };

export interface SessionSetup {
  id: string;
  ocppTransactionId: number;
  userId: string;
  stationId: string;
  connectorId: string;
  connectorType: string;
  connectorPowerKw: number;
  pricePerKwhUzs: number;
  vehicle: SessionVehicle;
  startSocPercent: number;
  now: number;
}

export type StopReason = "remote" | "ev_full" | "balance_exhausted" | "charge_point";

/**
 * One charging session on the backend's clock: "starting" while the charge
 * point prepares, "charging" with power following the battery's charge curve,
 * "finishing" after a stop, then "stopped" with its totals.
 */
export class ChargingSession {
  readonly id: string;
  readonly ocppTransactionId: number;
  readonly userId: string;
  readonly stationId: string;
  readonly connectorId: string;
  readonly connectorType: string;
  readonly pricePerKwhUzs: number;
  readonly createdAt: number;
  readonly startedAt: number;
  private readonly ratedPowerW: number;
  private readonly batteryWh: number;
  private readonly isAc: boolean;

  phase: SessionPhase = "starting";
  phaseSince: number;
  chargingSince?: number;
  stoppedAt?: number;
  completedAt?: number;
  stopReason?: StopReason;
  energyWh = 0;
  socPercent: number;
  powerW = 0;
  lastAt: number;
  bucket?: string;
  reasonCode?: string;
  totalCostUzs?: number;
  /** Set once the wallet, the connector and the inbox have seen the end of the session. */
  settled = false;

  constructor(setup: SessionSetup) {
    this.id = setup.id;
    this.ocppTransactionId = setup.ocppTransactionId;
    this.userId = setup.userId;
    this.stationId = setup.stationId;
    this.connectorId = setup.connectorId;
    this.connectorType = setup.connectorType;
    this.pricePerKwhUzs = setup.pricePerKwhUzs;
    this.createdAt = setup.now;
    this.startedAt = setup.now;
    this.phaseSince = setup.now;
    this.lastAt = setup.now;
    this.socPercent = setup.startSocPercent;
    this.batteryWh = setup.vehicle.batteryWh;
    this.isAc = AC_CONNECTOR_TYPES.has(setup.connectorType.toLowerCase());
    const vehicleMaxW = this.isAc ? setup.vehicle.maxAcW : setup.vehicle.maxDcW;
    this.ratedPowerW = Math.min(setup.connectorPowerKw * 1000, vehicleMaxW);
  }

  get running(): boolean {
    return this.phase !== "stopped";
  }

  get costUzs(): number {
    return (this.energyWh / 1000) * this.pricePerKwhUzs;
  }

  /** Runs the session forward to `now`; charging never costs more than `maxCostUzs`. */
  advanceTo(now: number, maxCostUzs: number): void {
    while (this.lastAt < now && this.phase !== "stopped") {
      if (this.phase === "starting") {
        const end = this.phaseSince + STARTING_MS;
        if (now < end) {
          this.lastAt = now;
          break;
        }
        this.beginCharging(end);
      } else if (this.phase === "charging") {
        this.chargeOneStep(now, maxCostUzs);
      } else {
        const end = this.phaseSince + FINISHING_MS;
        if (now < end) {
          this.lastAt = now;
          break;
        }
        this.complete(end);
      }
    }
  }

  /** Moves to the next status at once (the dev controls' step). */
  step(now: number): void {
    if (this.phase === "starting") this.beginCharging(now);
    else if (this.phase === "charging") this.finish(now, "charge_point");
    else if (this.phase === "finishing") this.complete(now);
  }

  /** A stop asked by the driver: a session already ending is left as it is. */
  requestStop(now: number): void {
    if (this.phase === "starting" || this.phase === "charging") this.finish(now, "remote");
  }

  private beginCharging(at: number): void {
    this.phase = "charging";
    this.phaseSince = at;
    this.chargingSince = at;
    this.lastAt = at;
  }

  private chargeOneStep(now: number, maxCostUzs: number): void {
    const dt = Math.min(STEP_MS, now - this.lastAt);
    const power = this.powerAt(this.lastAt);
    const stepWh = (power * dt) / 3_600_000;
    const affordableWh = Math.max(0, (maxCostUzs * 1000) / this.pricePerKwhUzs - this.energyWh);
    if (stepWh >= affordableWh) {
      const share = stepWh > 0 ? affordableWh / stepWh : 0;
      this.addEnergy(affordableWh);
      this.powerW = power;
      this.lastAt += dt * share;
      this.finish(this.lastAt, "balance_exhausted");
      return;
    }
    this.addEnergy(stepWh);
    this.powerW = power;
    this.lastAt += dt;
    if (this.socPercent >= 100) this.finish(this.lastAt, "ev_full");
  }

  private addEnergy(wh: number): void {
    this.energyWh += wh;
    this.socPercent = Math.min(100, this.socPercent + (wh / this.batteryWh) * 100);
  }

  /** The battery takes full power until its taper point, then less and less; never above the rating. */
  private powerAt(t: number): number {
    const since = t - (this.chargingSince ?? t);
    const ramp = Math.min(1, 0.2 + (0.8 * since) / RAMP_MS);
    const soc = this.socPercent;
    const taper = this.isAc
      ? soc < 95
        ? 1
        : Math.max(0.3, 1 - ((soc - 95) / 5) * 0.7)
      : soc < 80
        ? 1
        : Math.max(0.12, 1 - ((soc - 80) / 20) * 0.88);
    const wobble = 1 + 0.015 * Math.sin(since / 7_000);
    // The wobble never lifts the power above what the connector and the car are rated for.
    return Math.min(this.ratedPowerW, Math.round(this.ratedPowerW * ramp * taper * wobble));
  }

  private finish(at: number, reason: StopReason): void {
    this.phase = "finishing";
    this.phaseSince = at;
    this.lastAt = at;
    this.stoppedAt = at;
    this.stopReason = reason;
    this.powerW = 0;
  }

  private complete(at: number): void {
    this.phase = "stopped";
    this.phaseSince = at;
    this.lastAt = at;
    this.completedAt = at;
    this.stoppedAt ??= at;
    this.powerW = 0;
    this.totalCostUzs = Math.round(this.wireCostUzs());
  }

  /** The cost as the wire shows it: exactly the shown energy times the price. */
  private wireCostUzs(): number {
    return (roundTo(this.energyWh, 1) / 1000) * this.pricePerKwhUzs;
  }

  toWire(stationStatus: string | undefined) {
    const stopped = this.phase === "stopped";
    const energy = roundTo(this.energyWh, 1);
    return {
      id: this.id,
      station_id: this.stationId,
      connector_id: this.connectorId,
      user_id: this.userId,
      status: this.phase,
      ocpp_transaction_id: this.ocppTransactionId,
      bucket: this.bucket,
      reason_code: this.reasonCode,
      station_status: stationStatus,
      created_at: iso(this.createdAt),
      started_at: iso(this.startedAt),
      stopped_at: isoOrUndefined(this.stoppedAt),
      completed_at: isoOrUndefined(this.completedAt),
      last_meter_at: iso(this.lastAt),
      tariff_price_per_kwh_uzs: this.pricePerKwhUzs,
      energy_wh_total: stopped ? energy : undefined,
      total_cost_uzs: stopped ? this.totalCostUzs : undefined,
      current_cost_uzs: roundTo(this.wireCostUzs(), 2),
      current_energy_wh: energy,
      current_power_w: this.powerW,
      current_soc_percent: roundTo(this.socPercent, 1),
      billing_source: "wallet",
      problem_bucket: this.bucket,
      problem_reason_code: this.reasonCode,
      energy_kwh: roundTo(this.energyWh / 1000, 3),
    };
  }
}
