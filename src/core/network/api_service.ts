/**
 * `ApiService`: the client's one gateway to the backend, one operation per
 * REST endpoint under "/api/v1/". Every operation answers a promise of
 * `{ statusCode, body?, error? }` (see `ApiResponse`): `body` on a 2xx status
 * when it could be read as the expected type, `error` (the raw body text) on
 * any other status. A transport failure, a time-out or a 2xx object that does
 * not decode rejects the promise instead, after the pipeline's retries.
 *
 * Making one:
 *
 *   // The app, once, after StorageService.init():
 *   const api = ApiService.create({ onAuthFailure, onMaintenance }); // both optional
 *
 *   // Tests: any fetch and any store.
 *   const api = new ApiService({ fetch: net.fetch, storage: StorageService.createForTest() });
 *
 * `create` uses the global `fetch`, the store opened by `StorageService.init()`
 * and the build's API base address. A token refresh sends its request through
 * a second client made the same way but without either callback.
 *
 * Identifiers are inserted into paths percent-encoded, one segment each; an
 * empty identifier, "." or ".." rejects the call before anything is sent.
 * Requests that change server state and carry no idempotency key (starting
 * and stopping a session, adding a card, adding a vehicle) are sent once:
 * a thrown error after them is never retried.
 */
import type {
  AuthPhoneStartRequest,
  AuthPhoneVerifyRequest,
  AuthRefreshRequest as AuthRefreshRequestType,
} from "../../data/models/auth_models";
import {
  AuthPhoneStartResponse,
  AuthPhoneVerifyResponse,
  AuthRefreshRequest,
} from "../../data/models/auth_models";
import type {
  CreatePaymentMethodRequest,
  UpdatePaymentMethodRequest,
} from "../../data/models/payment_models";
import { PaymentMethod, PaymentMethodsResponse } from "../../data/models/payment_models";
import { Station } from "../../data/models/station";
import { StationResponse } from "../../data/models/station_response";
import type { TransactionStartRequest } from "../../data/models/transaction_models";
import {
  Transaction,
  TransactionResponse,
  TransactionStopResponse,
} from "../../data/models/transaction_models";
import { AppUser, type UserUpdate } from "../../data/models/user";
import type { UserVehicleCreate, UserVehicleUpdate } from "../../data/models/vehicle_catalog";
import { UserVehicleDTO, VehicleModelItem } from "../../data/models/vehicle_catalog";
import type { TopupCreateRequest } from "../../data/models/wallet_models";
import { TopupResponse, WalletResponse, WalletTransactionsResponse } from "../../data/models/wallet_models";
import { buildConfig } from "../config/build_config";
import { StorageService } from "../storage/storage_service";
import type { JsonValue } from "../utils/json_text";
import { decimalText } from "../utils/number_text";
import type { ApiRequest, ApiResponse, HttpMethod } from "./api_request";
import type { RefreshedTokens } from "./auth_authenticator";
import type { PipelineCallbacks } from "./auth_interceptor";
import type { FetchLike } from "./http_transport";
import {
  type BodyExpectation,
  expectList,
  expectNone,
  expectRecord,
  expectUntyped,
  ModelJsonConverter,
} from "./model_json_converter";
import { RequestPipeline } from "./request_pipeline";
import { buildQuery, flagText, intText, pathSegment, type QueryValue } from "./url_encoding";

export type { ApiResponse } from "./api_request";

export interface ApiServiceOptions extends PipelineCallbacks {
  /** The HTTP transport; the global `fetch` by default. */
  fetch?: FetchLike;
  /** The key-value store holding the tokens and the language; the app's store by default. */
  storage?: StorageService;
  /** Scheme, host and optional prefix, without a trailing "/"; the build setting by default. */
  baseUrl?: string;
}

/** The query of `getStations`; absent entries are left out. */
export interface StationsQuery {
  favorite?: boolean;
  page?: number;
  size: number;
  bbox?: string;
  connectorType?: readonly string[];
  minPower?: number;
  maxPower?: number;
  availability?: string;
  search?: string;
}

interface Call<T> {
  method: HttpMethod;
  path: string;
  query?: ReadonlyArray<readonly [string, QueryValue]>;
  headers?: Record<string, string>;
  body?: object;
  expect: BodyExpectation<T>;
  sendOnce?: boolean;
}

const API = "/api/v1";
const globalFetch: FetchLike = (input, init) => fetch(input, init);

export class ApiService {
  private readonly pipeline: RequestPipeline;

  constructor(options: ApiServiceOptions = {}) {
    const fetchFn = options.fetch ?? globalFetch;
    const storage = options.storage ?? StorageService.instance;
    const baseUrl = (options.baseUrl ?? buildConfig.apiBaseUrl).replace(/\/+$/, "");
    this.pipeline = new RequestPipeline({
      fetch: fetchFn,
      baseUrl,
      storage,
      onAuthFailure: options.onAuthFailure,
      onMaintenance: options.onMaintenance,
      // The refresh goes through a client of its own, without callbacks.
      sendRefresh: async (refreshToken): Promise<ApiResponse<RefreshedTokens>> => {
        const second = new ApiService({ fetch: fetchFn, storage, baseUrl });
        return second.refresh(AuthRefreshRequest.build((b) => (b.refreshToken = refreshToken)));
      },
    });
  }

  /** The app's client: global fetch, the app's store, the build's base address. */
  static create(callbacks: PipelineCallbacks = {}): ApiService {
    return new ApiService(callbacks);
  }

  // ---- sign-in and user ------------------------------------------------

  phoneStart(request: AuthPhoneStartRequest): Promise<ApiResponse<AuthPhoneStartResponse>> {
    return this.call({
      method: "POST",
      path: `${API}/auth/phone/start`,
      body: request,
      expect: expectRecord(AuthPhoneStartResponse),
    });
  }

  phoneVerify(request: AuthPhoneVerifyRequest): Promise<ApiResponse<AuthPhoneVerifyResponse>> {
    return this.call({
      method: "POST",
      path: `${API}/auth/phone/verify`,
      body: request,
      expect: expectRecord(AuthPhoneVerifyResponse),
    });
  }

  refresh(request: AuthRefreshRequestType): Promise<ApiResponse<AuthPhoneVerifyResponse>> {
    return this.call({
      method: "POST",
      path: `${API}/auth/refresh`,
      body: request,
      expect: expectRecord(AuthPhoneVerifyResponse),
    });
  }

  getMe(): Promise<ApiResponse<AppUser>> {
    return this.call({ method: "GET", path: `${API}/users/me`, expect: expectRecord(AppUser) });
  }

  async updateUser(id: string, update: UserUpdate): Promise<ApiResponse<AppUser>> {
    return this.call({
      method: "PUT",
      path: `${API}/users/${pathSegment("id", id)}`,
      body: update,
      expect: expectRecord(AppUser),
    });
  }

  // ---- vehicles ----------------------------------------------------------

  getMyVehicles(): Promise<ApiResponse<readonly UserVehicleDTO[]>> {
    return this.call({ method: "GET", path: `${API}/users/me/vehicles`, expect: expectList(UserVehicleDTO) });
  }

  createVehicle(create: UserVehicleCreate): Promise<ApiResponse<UserVehicleDTO>> {
    return this.call({
      method: "POST",
      path: `${API}/users/me/vehicles`,
      body: create,
      expect: expectRecord(UserVehicleDTO),
      sendOnce: true,
    });
  }

  async updateVehicle(id: string, update: UserVehicleUpdate): Promise<ApiResponse<UserVehicleDTO>> {
    return this.call({
      method: "PUT",
      path: `${API}/users/me/vehicles/${pathSegment("id", id)}`,
      body: update,
      expect: expectRecord(UserVehicleDTO),
    });
  }

  async deleteVehicle(id: string): Promise<ApiResponse<void>> {
    return this.call({
      method: "DELETE",
      path: `${API}/users/me/vehicles/${pathSegment("id", id)}`,
      expect: expectNone,
    });
  }

  async getVehicleModels(
    brandId?: string,
    limit?: number,
  ): Promise<ApiResponse<readonly VehicleModelItem[]>> {
    return this.call({
      method: "GET",
      path: `${API}/dictionaries/vehicle-models`,
      query: [
        ["search", undefined],
        ["brand_id", brandId],
        ["limit", intText(limit)],
      ],
      expect: expectList(VehicleModelItem),
    });
  }

  // ---- stations and favourites ---------------------------------------------

  async getStations(query: StationsQuery): Promise<ApiResponse<StationResponse>> {
    return this.call({
      method: "GET",
      path: `${API}/stations`,
      query: [
        ["bbox", query.bbox],
        ["connector_type", query.connectorType],
        ["min_power_kw", decimalText(query.minPower)],
        ["max_power_kw", decimalText(query.maxPower)],
        ["availability", query.availability],
        ["page", intText(query.page)],
        ["size", intText(query.size)],
        ["search", query.search],
        ["favorite", flagText(query.favorite)],
      ],
      expect: expectRecord(StationResponse),
    });
  }

  async getStation(id: string): Promise<ApiResponse<Station>> {
    return this.call({
      method: "GET",
      path: `${API}/stations/${pathSegment("id", id)}`,
      expect: expectRecord(Station),
    });
  }

  async addToFavorites(id: string): Promise<ApiResponse<void>> {
    return this.call({
      method: "POST",
      path: `${API}/stations/${pathSegment("id", id)}/favorite`,
      expect: expectNone,
    });
  }

  async removeFromFavorites(id: string): Promise<ApiResponse<void>> {
    return this.call({
      method: "DELETE",
      path: `${API}/stations/${pathSegment("id", id)}/favorite`,
      expect: expectNone,
    });
  }

  // ---- charging sessions -----------------------------------------------------

  startTransaction(request: TransactionStartRequest): Promise<ApiResponse<Transaction>> {
    return this.call({
      method: "POST",
      path: `${API}/transactions/start`,
      body: request,
      expect: expectRecord(Transaction),
      sendOnce: true,
    });
  }

  async stopTransaction(id: string): Promise<ApiResponse<TransactionStopResponse>> {
    return this.call({
      method: "POST",
      path: `${API}/transactions/${pathSegment("id", id)}/stop`,
      expect: expectRecord(TransactionStopResponse),
      sendOnce: true,
    });
  }

  async getTransaction(id: string): Promise<ApiResponse<Transaction>> {
    return this.call({
      method: "GET",
      path: `${API}/transactions/${pathSegment("id", id)}`,
      expect: expectRecord(Transaction),
    });
  }

  /** Untyped: the decoded JSON as it came (an object as a `JsonObject`, a list, a text, or nothing). */
  getCurrentTransaction(): Promise<ApiResponse<JsonValue>> {
    return this.call({ method: "GET", path: `${API}/transactions/current`, expect: expectUntyped });
  }

  async getTransactions(size: number, userId?: string): Promise<ApiResponse<TransactionResponse>> {
    return this.call({
      method: "GET",
      path: `${API}/transactions`,
      query: [
        ["page", "0"],
        ["size", intText(size)],
        ["user_id", userId],
        ["station_id", undefined],
        ["connector_id", undefined],
        ["status", undefined],
      ],
      expect: expectRecord(TransactionResponse),
    });
  }

  // ---- wallet ------------------------------------------------------------------

  getWallet(): Promise<ApiResponse<WalletResponse>> {
    return this.call({ method: "GET", path: `${API}/wallet`, expect: expectRecord(WalletResponse) });
  }

  getWalletTransactions(): Promise<ApiResponse<WalletTransactionsResponse>> {
    return this.call({
      method: "GET",
      path: `${API}/wallet/transactions`,
      query: [
        ["limit", "50"],
        ["offset", "0"],
      ],
      expect: expectRecord(WalletTransactionsResponse),
    });
  }

  /** Sent with the caller's "Idempotency-Key", unchanged on every retry. */
  createTopup(request: TopupCreateRequest, idempotencyKey: string): Promise<ApiResponse<TopupResponse>> {
    return this.call({
      method: "POST",
      path: `${API}/wallet/topups`,
      headers: { "Idempotency-Key": idempotencyKey },
      body: request,
      expect: expectRecord(TopupResponse),
    });
  }

  // ---- payment methods -----------------------------------------------------------

  getPaymentMethods(): Promise<ApiResponse<PaymentMethodsResponse>> {
    return this.call({
      method: "GET",
      path: `${API}/payment-methods`,
      expect: expectRecord(PaymentMethodsResponse),
    });
  }

  createPaymentMethod(request: CreatePaymentMethodRequest): Promise<ApiResponse<PaymentMethod>> {
    return this.call({
      method: "POST",
      path: `${API}/payment-methods`,
      body: request,
      expect: expectRecord(PaymentMethod),
      sendOnce: true,
    });
  }

  async updatePaymentMethod(
    id: string,
    request: UpdatePaymentMethodRequest,
  ): Promise<ApiResponse<PaymentMethod>> {
    return this.call({
      method: "PUT",
      path: `${API}/payment-methods/${pathSegment("id", id)}`,
      body: request,
      expect: expectRecord(PaymentMethod),
    });
  }

  async deletePaymentMethod(id: string): Promise<ApiResponse<void>> {
    return this.call({
      method: "DELETE",
      path: `${API}/payment-methods/${pathSegment("id", id)}`,
      expect: expectNone,
    });
  }

  // ---- notifications -----------------------------------------------------------------

  /** Untyped: the decoded JSON as it came. */
  getNotifications(): Promise<ApiResponse<JsonValue>> {
    return this.call({
      method: "GET",
      path: `${API}/notifications`,
      query: [
        ["limit", "50"],
        ["skip", "0"],
      ],
      expect: expectUntyped,
    });
  }

  // ---- inside ----------------------------------------------------------------------------

  /** Converts the body (before anything is sent, never retried) and hands the request to the pipeline. */
  private async call<T>(call: Call<T>): Promise<ApiResponse<T>> {
    const converter = ModelJsonConverter.instance;
    const plain: ApiRequest = {
      method: call.method,
      path: call.path,
      query: buildQuery(call.query ?? []),
      headers: call.headers ?? {},
      body: null,
      decode: (text) => converter.convertResponse(call.expect, text),
      sendOnce: call.sendOnce ?? false,
    };
    const request = call.body === undefined ? plain : converter.convertRequest(plain, call.body);
    return (await this.pipeline.send(request)) as ApiResponse<T>;
  }
}
