/**
 * Set-up shared by the tests that run the app's REST client against the
 * local development backend over real HTTP.
 *
 *   const { backend, api, storage } = await startBackendWithClient({ phone: "+998901112233" });
 *   ...
 *   await backend.close();
 */
import { type RunningBackend, startBackend } from "../../dev/backend/server";
import { ApiService, type ApiServiceOptions } from "../core/network/api_service";
import { StorageKeys } from "../core/storage/storage_keys";
import { StorageService } from "../core/storage/storage_service";
import type { StoredValue } from "../core/storage/stored_value";
import { AuthPhoneStartRequest, AuthPhoneVerifyRequest } from "../data/models/auth_models";

/** Starts the local backend on a free port, without its console output. */
export function startLocalBackend(): Promise<RunningBackend> {
  return startBackend({ port: 0, quiet: true });
}

export interface BackendClientOptions extends Omit<ApiServiceOptions, "fetch" | "storage" | "baseUrl"> {
  /** Values a fresh test store starts with; ignored when `storage` is given. */
  stored?: Readonly<Record<string, StoredValue>>;
  /** A store of the test's own. */
  storage?: StorageService;
}

export interface BackendClient {
  api: ApiService;
  storage: StorageService;
}

/** The app's REST client pointed at `backend`. */
export function backendClient(backend: RunningBackend, options: BackendClientOptions = {}): BackendClient {
  const { stored, storage: given, ...callbacks } = options;
  const storage = given ?? StorageService.createForTest(stored);
  return { api: new ApiService({ ...callbacks, storage, baseUrl: backend.url }), storage };
}

/**
 * Signs `phone` in through the client's code exchange, with the code the
 * development backend hands back, and keeps the token pair in the store.
 */
export async function signInThroughClient(
  api: ApiService,
  storage: StorageService,
  phone: string,
): Promise<void> {
  const start = await api.phoneStart(AuthPhoneStartRequest.build((b) => (b.phone = phone)));
  const verify = await api.phoneVerify(
    AuthPhoneVerifyRequest.build((b) => {
      b.challengeId = start.body?.challengeId ?? "";
      b.code = start.body?.devCode ?? "";
    }),
  );
  if (verify.body === undefined) throw new Error(`sign-in refused with ${verify.statusCode}`);
  await storage.saveString(StorageKeys.authToken, verify.body.accessToken);
  await storage.saveString(StorageKeys.refreshToken, verify.body.refreshToken);
}

export interface BackendWithClient extends BackendClient {
  backend: RunningBackend;
}

/** Starts the local backend with a client over a fresh store; `phone`, when given, is signed in. */
export async function startBackendWithClient(
  options: BackendClientOptions & { phone?: string } = {},
): Promise<BackendWithClient> {
  const { phone, ...clientOptions } = options;
  const backend = await startLocalBackend();
  const { api, storage } = backendClient(backend, clientOptions);
  if (phone !== undefined) {
    try {
      await signInThroughClient(api, storage, phone);
    } catch (error) {
      await backend.close();
      throw error;
    }
  }
  return { backend, api, storage };
}
