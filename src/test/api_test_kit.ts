/**
 * Set-up shared by the tests that drive the REST client over `FakeFetch`.
 *
 *   const { net, api, storage } = fakeApi({ stored: { auth_token: "tok" } });
 *   const repository = new WalletRepository(api);
 *
 * `quietLog()`, called in a file or a `describe` block, captures the log for
 * each of its tests and hands the lines of the running test.
 */
import { afterEach, beforeEach } from "vitest";
import { ApiService, type ApiServiceOptions } from "../core/network/api_service";
import { StorageService } from "../core/storage/storage_service";
import type { StoredValue } from "../core/storage/stored_value";
import { captureLog } from "../core/utils/log";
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

export interface QuietLog {
  /** The lines logged by the running test (or the last one, in later after-hooks). */
  readonly lines: string[];
}

/** Captures the log around every test of the enclosing file or `describe` block. */
export function quietLog(): QuietLog {
  let current: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    current = captureLog();
  });
  afterEach(() => {
    current?.stop();
  });
  return {
    get lines() {
      if (current === undefined) throw new Error("quietLog: read before the first test began");
      return current.lines;
    },
  };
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
