import { ApiException, AppException } from "../../core/errors/app_exception";
import { ErrorMapper } from "../../core/errors/error_mapper";
import { ErrorUtils } from "../../core/errors/error_utils";
import { type ApiResponse, isSuccess } from "../../core/network/api_request";
import type { ApiService, StationsQuery } from "../../core/network/api_service";
import { tk } from "../../core/utils/translation_key";
import type { Station } from "../models/station";
import { DEFAULT_STATION_PAGE_SIZE, type StationQuery } from "./station_query";

/**
 * The station endpoints: the station list by query, one station by id, the
 * favourite stations and the two favourite switches. Every failure comes out
 * as an `AppException` whose text is a translation key or the server's words.
 */
export class StationsRepository {
  constructor(private readonly apiService: ApiService) {}

  /** The stations of one page; absent or empty filters ask for 100 stations without any filter. */
  getStations(filters?: StationQuery): Promise<readonly Station[]> {
    return guarded(async () => {
      const response = await this.apiService.getStations(toApiQuery(filters ?? {}));
      return expectBody(response, tk("stations.fetch_error")).content;
    });
  }

  getStationById(id: string): Promise<Station> {
    return guarded(async () =>
      expectBody(await this.apiService.getStation(id), tk("stations.details_error")),
    );
  }

  /** Only "favorite" = true is sent, so the server's own page size applies. */
  getFavoriteStations(): Promise<readonly Station[]> {
    return guarded(async () => {
      const onlyFavorites: Omit<StationsQuery, "size"> = { favorite: true };
      const response = await this.apiService.getStations(onlyFavorites as StationsQuery);
      return expectBody(response, tk("favorites.fetch_error")).content;
    });
  }

  addToFavorites(id: string): Promise<void> {
    return guarded(async () =>
      expectSuccess(await this.apiService.addToFavorites(id), tk("favorites.add_error")),
    );
  }

  removeFromFavorites(id: string): Promise<void> {
    return guarded(async () =>
      expectSuccess(await this.apiService.removeFromFavorites(id), tk("favorites.remove_error")),
    );
  }
}

/** The request's query from the map's keys: "size", else "limit", else 100. */
function toApiQuery(filters: StationQuery): StationsQuery {
  return {
    bbox: filters.bbox,
    connectorType: filters.connector_type,
    minPower: filters.min_power_kw,
    maxPower: filters.max_power_kw,
    availability: filters.availability,
    page: filters.page,
    size: filters.size ?? filters.limit ?? DEFAULT_STATION_PAGE_SIZE,
    search: filters.search,
    favorite: filters.favorite,
  };
}

/** Runs one call; whatever it throws leaves as a member of the `AppException` family. */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw AppException.fromError(error);
  }
}

function expectBody<T>(response: ApiResponse<T>, defaultKey: string): T {
  if (isSuccess(response.statusCode) && response.body !== undefined) return response.body;
  throw failure(response, defaultKey);
}

function expectSuccess(response: ApiResponse<unknown>, defaultKey: string): void {
  if (!isSuccess(response.statusCode)) throw failure(response, defaultKey);
}

/** The exception of a failed answer, its text taken from the error body (the default key when it is empty). */
function failure(response: ApiResponse<unknown>, defaultKey: string): ApiException {
  const message = ErrorMapper.mapCodeToTranslationKey(
    ErrorUtils.extractErrorMessage(response.error ?? null, defaultKey),
  );
  return ApiException.fromStatusCode(response.statusCode, message);
}
