import { Equatable } from "../../../core/state/equatable";

/** The events of the session history and the current-session poll, in the order their handlers are registered. */

/** Fetch the first page of the history (the history screen when it opens); the bloc always asks page 0 of 50. */
export class TransactionsFetchRequested extends Equatable {
  static readonly eventName = "TransactionsFetchRequested";
  constructor(
    readonly page = 0,
    readonly limit = 50,
    readonly userId?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.page, this.limit, this.userId];
  }
}

/** Ask the backend for the driver's current session once (queued by the poll). */
export class TransactionsCurrentCheckRequested extends Equatable {
  static readonly eventName = "TransactionsCurrentCheckRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Forget the current session. */
export class TransactionsCurrentClearRequested extends Equatable {
  static readonly eventName = "TransactionsCurrentClearRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Start (or restart) the 5-second poll of the current session: the map screen when it is created.
 * Each start is matched by one stop.
 */
export class TransactionsCurrentPollingStarted extends Equatable {
  static readonly eventName = "TransactionsCurrentPollingStarted";
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The map screen that started the poll is disposed: the poll stops once every start has had its
 * stop, and the last known session stays.
 */
export class TransactionsCurrentPollingStopped extends Equatable {
  static readonly eventName = "TransactionsCurrentPollingStopped";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Stop the poll whoever started it, and forget everything: sign-out. */
export class TransactionsReset extends Equatable {
  static readonly eventName = "TransactionsReset";
  get props(): readonly unknown[] {
    return [];
  }
}

export type TransactionsEvent =
  | TransactionsFetchRequested
  | TransactionsCurrentCheckRequested
  | TransactionsCurrentClearRequested
  | TransactionsCurrentPollingStarted
  | TransactionsCurrentPollingStopped
  | TransactionsReset;
