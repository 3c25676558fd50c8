/**
 * The sign-in state over the real repositories and REST client, with a fake
 * `fetch`, for the sign-in state's tests. `registerAuthBlocTestHooks()` captures
 * the log, closes the holders after each test and checks that no code or
 * token reached a log line.
 */
import { afterEach, expect, vi } from "vitest";
import { StorageService } from "../core/storage/storage_service";
import { AuthRepository } from "../data/repositories/auth_repository";
import { SignOutChannel } from "../data/repositories/sign_out_channel";
import { VehicleRepository } from "../data/repositories/vehicle_repository";
import { AuthBloc } from "../domain/blocs/auth/auth_bloc";
import { AuthOtpSubmitted, AuthPhoneSubmitted } from "../domain/blocs/auth/auth_event";
import { AuthStatus } from "../domain/blocs/auth/auth_status";
import { fakeApi } from "./api_test_kit";
import {
  CODE,
  DEV_CODE,
  userJson as driverJson,
  ME,
  PHONE,
  SIGN_IN_SECRETS,
  START,
  tokensJson,
  VERIFY,
} from "./auth_test_data";
import { recordStates, settle } from "./bloc_test_kit";
import { type FakeFetch, jsonReply } from "./fake_fetch";
import { quietLog } from "./quiet_log";
import { type VehicleJson, vehicleJson } from "./vehicle_test_data";

export * from "./auth_test_data";
export const MY_VEHICLES = "/api/v1/users/me/vehicles";
export const MODELS = "/api/v1/dictionaries/vehicle-models";

/** The driver as the backend sends him, named `name`. */
export const userJson = (name = "Ali") => driverJson({ name });

const blocs: AuthBloc[] = [];

/** Registers the hooks; the returned object's `lines` are the current test's log lines. */
export function registerAuthBlocTestHooks(): { readonly lines: string[] } {
  const log = quietLog();
  afterEach(() => {
    for (const bloc of blocs.splice(0)) bloc.close();
    const written = log.lines.join("\n");
    for (const secret of SIGN_IN_SECRETS) expect(written).not.toContain(secret);
  });
  return log;
}

export function setup(storage = StorageService.createForTest()) {
  const channel = new SignOutChannel();
  const authRepository = new AuthRepository(channel, { storage, analytics: { track: vi.fn() } });
  const { net, api } = fakeApi({ storage, onAuthFailure: () => authRepository.notifyUnauthenticated() });
  authRepository.apiService = api;
  const vehicleRepository = new VehicleRepository(api, storage);
  const bloc = new AuthBloc(authRepository, vehicleRepository);
  blocs.push(bloc);
  const recorder = recordStates(bloc);
  return { net, storage, channel, authRepository, vehicleRepository, bloc, recorder };
}

export type AuthBlocTestContext = ReturnType<typeof setup>;

/** Routes for a sign-in that works: a code with a development copy, the token pair, the user. */
export function signInRoutes(
  net: FakeFetch,
  vehicles: VehicleJson[] = [vehicleJson("v1", { is_default: true })],
) {
  net.on("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
  net.on("POST", VERIFY, jsonReply(200, tokensJson));
  net.on("GET", ME, jsonReply(200, userJson()));
  net.on("GET", MY_VEHICLES, jsonReply(200, vehicles));
  net.on("GET", MODELS, jsonReply(200, []));
}

/** Signs the driver in by phone and code; the recorder starts empty afterwards. */
export async function signIn(context: AuthBlocTestContext, vehicles?: VehicleJson[]): Promise<void> {
  signInRoutes(context.net, vehicles);
  context.bloc.add(new AuthPhoneSubmitted(PHONE));
  await settle(context.bloc);
  context.bloc.add(new AuthOtpSubmitted(CODE));
  await settle(context.bloc);
  expect(context.bloc.state.status).toBe(AuthStatus.authenticated);
  context.recorder.states.length = 0;
}
