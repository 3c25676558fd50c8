import { expect } from "vitest";
import { ApiService } from "../../../src/core/network/api_service";
import { StorageService } from "../../../src/core/storage/storage_service";
import { JsonObject, type JsonValue } from "../../../src/core/utils/json_text";
import { AuthPhoneStartRequest, AuthPhoneVerifyRequest } from "../../../src/data/models/auth_models";
import { AppUser } from "../../../src/data/models/user";
import type { BackendTestClient } from "./backend_test_client";

export const CONTRACT_PHONE = "+998901112233";

/** The app's REST client over a fresh store, pointed at one local backend. */
export class ApiServiceHarness {
  storage = StorageService.createForTest({ settings_lang: "en" });
  api: ApiService;

  constructor(readonly backend: BackendTestClient) {
    this.api = new ApiService({ storage: this.storage, baseUrl: backend.url });
  }

  /** A harness over a backend put back to its seed. */
  static async fresh(backend: BackendTestClient): Promise<ApiServiceHarness> {
    await backend.reset();
    return new ApiServiceHarness(backend);
  }

  /** Signs in through the client, as the sign-in repository does, and keeps the tokens in the store. */
  async signIn(): Promise<AppUser> {
    const { api, storage } = this;
    const start = await api.phoneStart(AuthPhoneStartRequest.build((b) => (b.phone = CONTRACT_PHONE)));
    expect(start.statusCode).toBe(200);
    const code = start.body?.devCode ?? "";
    expect(code).toMatch(/^\d{4}$/);
    const verify = await api.phoneVerify(
      AuthPhoneVerifyRequest.build((b) => {
        b.challengeId = start.body?.challengeId ?? "";
        b.code = code;
      }),
    );
    expect(verify.body?.tokenType).toBe("bearer");
    await storage.saveString("auth_token", verify.body?.accessToken ?? "");
    await storage.saveString("refresh_token", verify.body?.refreshToken ?? "");
    const me = await api.getMe();
    expect(me.body).toBeInstanceOf(AppUser);
    return me.body as AppUser;
  }
}

export function asObject(value: JsonValue | undefined): JsonObject {
  if (!(value instanceof JsonObject)) throw new Error("expected a JSON object");
  return value;
}
