import { ApiException, AppException } from "../../core/errors/app_exception";
import { ErrorMapper } from "../../core/errors/error_mapper";
import { ErrorUtils } from "../../core/errors/error_utils";
import { PlainException } from "../../core/errors/plain_exception";
import type { ApiResponse } from "../../core/network/api_request";
import { isSuccess } from "../../core/network/api_request";
import type { ApiService } from "../../core/network/api_service";
import { describeError } from "../../core/network/describe_error";
import { serializers } from "../../core/network/serializers";
import { DateTime } from "../../core/utils/date_time";
import { JsonObject, type JsonValue } from "../../core/utils/json_text";
import { log } from "../../core/utils/log";
import { tk } from "../../core/utils/translation_key";
import type { TransactionStatus } from "../models/enums";
import { kindOf } from "../models/record_json";
import type { ChargingTransaction } from "../models/transaction";
import { Transaction, type TransactionResponse, TransactionStartRequest } from "../models/transaction_models";
import {
  mapTransactionStatus,
  mergeRefresh,
  newRefreshEntry,
  type StartContext,
  sessionFromCurrent,
  sessionFromStart,
  transactionIdOf,
} from "./charging_transaction_mapping";

const EMPTY_ID = "Transaction ID is empty";

/**
 * The only client of the charging-session endpoints: starts and stops sessions, reads one by
 * id, the driver's current one and a page of the history, and keeps what it learnt of each
 * session in a list (newest first, entries replaced but never removed) so that a later answer
 * can be merged into what is known. Failures are `AppException`s, except the two empty-id
 * checks, which fail with a plain error before anything is sent.
 */
export class TransactionsRepository {
  private readonly sessions: ChargingTransaction[] = [];

  constructor(private readonly api: ApiService) {}

  /** Starts a session at a connector (`connectorId` is the connector record's id, not its number). */
  async startTransaction(start: StartContext): Promise<ChargingTransaction> {
    try {
      const request = TransactionStartRequest.build((b) => {
        b.stationId = start.stationId;
        b.connectorId = start.connectorId;
        b.vehicleId = undefined;
      });
      const response = await this.api.startTransaction(request);
      const transaction = response.body;
      if (!isSuccess(response.statusCode) || transaction === undefined) {
        throw failure(response, tk("transactions.start_error"));
      }
      if (transactionIdOf(transaction) === "") {
        log("TransactionsRepository: WARNING - No ID found in transaction response!");
      }
      const session = sessionFromStart(
        transaction,
        start,
        this._mapStatus(transaction.status),
        DateTime.now(),
      );
      this.sessions.unshift(session);
      return session;
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /** Stops a session and answers with the session as the server then reports it. */
  async stopTransaction(id: string): Promise<ChargingTransaction> {
    const stoppedId = await this.requestStop(id);
    return this.getTransaction(stoppedId);
  }

  /**
   * Sends the stop of a session; answers, once the server has accepted it, with the id of the
   * session to read (the answer's own, else the one asked for). A failure here means the stop
   * was not accepted; the read that `stopTransaction` adds can fail on its own.
   */
  async requestStop(id: string): Promise<string> {
    log(`TransactionsRepository: stopTransaction CALLED for id: ${id}`);
    if (id === "") {
      log("TransactionsRepository: stopTransaction ERROR - empty id");
      throw new PlainException(EMPTY_ID);
    }
    try {
      const response = await this.api.stopTransaction(id);
      const answer = response.body;
      if (!isSuccess(response.statusCode) || answer === undefined) {
        throw failure(response, tk("transactions.stop_error"));
      }
      // A stop answer naming no session (or an empty one) is about the session asked for.
      return answer.transactionId !== undefined && answer.transactionId !== "" ? answer.transactionId : id;
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /** Reads one session and merges it into what the list knows of it. */
  async getTransaction(id: string): Promise<ChargingTransaction> {
    if (id === "") {
      log("TransactionsRepository: getTransaction called with empty id");
      throw new PlainException(EMPTY_ID);
    }
    try {
      const response = await this.api.getTransaction(id);
      const transaction = response.body;
      if (!isSuccess(response.statusCode) || transaction === undefined) {
        throw failure(response, tk("transactions.details_error"));
      }
      return this.updateTransaction(id, transaction);
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /**
   * The driver's running session, or `undefined` when there is none (a 404, or an answer
   * without a body: nothing, "", the text "null" or JSON null). An answer that is no readable
   * session (a list, a number, a text, an object that does not decode or has no id) fails with
   * "error.unknown": the caller keeps what it knew rather than taking the session as ended.
   */
  async getCurrentTransaction(): Promise<ChargingTransaction | undefined> {
    try {
      const response = await this.api.getCurrentTransaction();
      if (!isSuccess(response.statusCode)) {
        if (response.statusCode === 404) return undefined;
        throw failure(response, tk("transactions.current_fetch_error"));
      }
      const body = response.body;
      if (body === undefined || body === null || body === "" || body === "null") return undefined;
      const transaction = readCurrentSession(body);
      const id = transactionIdOf(transaction);
      const index = this.sessions.findIndex((session) => session.id === id);
      const known = index >= 0 ? this.sessions[index] : undefined;
      const session = sessionFromCurrent(
        transaction,
        id,
        this._mapStatus(transaction.status),
        DateTime.now(),
        known,
      );
      if (index >= 0) this.sessions[index] = session;
      else this.sessions.unshift(session);
      return session;
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /** The first page of the driver's sessions as the server sends it (the list is not touched). */
  async fetchTransactions(size: number, userId?: string): Promise<TransactionResponse> {
    try {
      const response = await this.api.getTransactions(size, userId);
      if (!isSuccess(response.statusCode) || response.body === undefined) {
        throw failure(response, tk("transactions.history_error"));
      }
      return response.body;
    } catch (error) {
      throw AppException.fromError(error);
    }
  }

  /** Merges a by-id answer into the list entry of `id`, making the entry when there is none. */
  private updateTransaction(id: string, transaction: Transaction): ChargingTransaction {
    const status = this._mapStatus(transaction.status);
    const now = DateTime.now();
    let index = this.sessions.findIndex((session) => session.id === id);
    if (index < 0) {
      this.sessions.unshift(newRefreshEntry(transaction, id, status, now));
      index = 0;
    }
    const merged = mergeRefresh(this.sessions[index] as ChargingTransaction, transaction, status, now);
    this.sessions[index] = merged;
    return merged;
  }

  private _mapStatus(word: string | undefined): TransactionStatus {
    return mapTransactionStatus(word, (received) => {
      log(`TransactionsRepository: WARNING - Unknown transaction status received: ${received}`);
    });
  }
}

/** The exception of a failed answer: by status, with the error body's message mapped to its key. */
function failure(response: ApiResponse<unknown>, defaultKey: string): ApiException {
  const message = ErrorUtils.extractErrorMessage(response.error, defaultKey);
  return ApiException.fromStatusCode(response.statusCode, ErrorMapper.mapCodeToTranslationKey(message));
}

/** The current-session body as a session with an id, or "error.unknown" after the log line. */
function readCurrentSession(body: JsonValue): Transaction {
  try {
    if (!(body instanceof JsonObject)) throw new TypeError(`Expected a JSON object, got ${kindOf(body)}`);
    const transaction = serializers.deserialize(Transaction, body);
    if (transactionIdOf(transaction) === "")
      throw new TypeError("The session has neither an id nor a transaction id");
    return transaction;
  } catch (error) {
    log(`Error deserializing current transaction: ${describeError(error)}`);
    throw new AppException(tk("error.unknown"));
  }
}
