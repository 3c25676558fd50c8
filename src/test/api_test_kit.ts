/**
 * Set-up shared by the tests that drive the REST client over `FakeFetch`.
 *
 *   const { net, api, storage } = fakeApi({ stored: { auth_token: "tok" } });
 *   const repository = new WalletRepository(api);
 */
import { ApiService, type ApiServiceOptions } from "../core/network/api_service";
import { StorageService } from "../core/storage/storage_service";
import type { StoredValue } from "../core/storage/stored_value";
import { FakeFetch } from "./fake_fetch";

export const TEST_BASE_URL = "https://api.test";

export interface FakeApiOptions extends Omit<ApiServiceOptions, "fetch" | "storage"> {
  /** Values the test store starts with (tokens, language…); ignored when `storage` is given. */
  stored?: Readonly<Record<string, StoredValue>>;
  /** A store of the test's own. */
  storage?: StorageService;
}

export interface FakeApi {
  net: FakeFetch;
  api: ApiService;
  storage: StorageService;
}

/** A REST client over a fresh fake network and a test store. */
export function fakeApi(options: FakeApiOptions = {}): FakeApi {
  const net = new FakeFetch();
  const { stored, storage: given, baseUrl = TEST_BASE_URL, ...callbacks } = options;
  const storage = given ?? StorageService.createForTest(stored);
  const api = new ApiService({ ...callbacks, fetch: net.fetch, storage, baseUrl });
  return { net, api, storage };
}

/** The error `work` fails with; a call that succeeds fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error("expected the call to fail");
}
