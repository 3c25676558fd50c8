/*
 * Holds two closed sets of constants, the states of a session and the availability of a station.
 * The members of a set are created once as static fields and gathered in `values`, so they can be
 * compared with === and listed in order. For its text form a member passes its class name and its
 * own name to enumText.
 */
import { enumText } from "../../core/state/enum_text";

/** The state of a charging session. */
export class TransactionStatus {
  static readonly pending = new TransactionStatus("pending", 0, "pending");
  static readonly starting = new TransactionStatus("starting", 1, "starting");
  static readonly charging = new TransactionStatus("charging", 2, "charging");
  static readonly stopping = new TransactionStatus("stopping", 3, "stopping");
  static readonly stopped = new TransactionStatus("stopped", 4, "stopped");
  /**
   * Static fields initialise from top to bottom, so this list has to follow the members it names.
   * `index` matches the position here: charging has index 2 and is values[2].
   */
  static readonly values: readonly TransactionStatus[] = [
    TransactionStatus.pending,
    TransactionStatus.starting,
    TransactionStatus.charging,
    TransactionStatus.stopping,
    TransactionStatus.stopped,
  ];

  /**
   * Private, so other code cannot construct a second "charging" that would fail an identity
   * comparison.
   */
  private constructor(
    readonly name: "pending" | "starting" | "charging" | "stopping" | "stopped",
    readonly index: number,
    readonly displayText: string,
  ) {}

  /** TransactionStatus.charging */
  toString(): string {
    return enumText("TransactionStatus", this.name);
  }
}

/** The availability class of a station for the map pins and the station sheet. */
export class ChargePointStatus {
  static readonly available = new ChargePointStatus("available", 0, "Available");
  static readonly unavailable = new ChargePointStatus("unavailable", 1, "Unavailable");
  static readonly offline = new ChargePointStatus("offline", 2, "Offline");
  static readonly unknown = new ChargePointStatus("unknown", 3, "Unknown");
  /**
   * The order matches `index` here too, so a new member needs the next index and the matching
   * place.
   */
  static readonly values: readonly ChargePointStatus[] = [
    ChargePointStatus.available,
    ChargePointStatus.unavailable,
    ChargePointStatus.offline,
    ChargePointStatus.unknown,
  ];

  private constructor(
    readonly name: "available" | "unavailable" | "offline" | "unknown",
    readonly index: number,
    readonly displayText: string,
  ) {}

  /** ChargePointStatus.offline */
  toString(): string {
    return enumText("ChargePointStatus", this.name);
  }
}
