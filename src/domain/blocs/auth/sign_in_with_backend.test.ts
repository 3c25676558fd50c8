// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningBackend } from "../../../../dev/backend/server";
import { StorageService } from "../../../core/storage/storage_service";
import { captureLog } from "../../../core/utils/log";
import { AuthRepository } from "../../../data/repositories/auth_repository";
import { SignOutChannel } from "../../../data/repositories/sign_out_channel";
import { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import { backendClient, startLocalBackend } from "../../../test/backend_test_kit";
import { settle } from "../../../test/bloc_test_kit";
import { VehicleBloc } from "../vehicle/vehicle_bloc";
import { LoadBrands, SelectBrand, SelectModel, SubmitVehicle } from "../vehicle/vehicle_event";
import { VehicleFlowStatus } from "../vehicle/vehicle_flow_status";
import { AuthBloc } from "./auth_bloc";
import { AuthLogoutRequested, AuthOtpSubmitted, AuthPhoneSubmitted, AuthVehicleAdded } from "./auth_event";
import { AuthStatus } from "./auth_status";

/**
 * Takes one new driver through sign-in, a first vehicle and sign-out, with the real blocs,
 * repositories and client talking to a backend started once for the file. Both blocs share one
 * VehicleRepository and one storage, so what the sign-in stores serves the vehicle requests too.
 * The steps build on each other and must run in this order.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

describe("sign-in and the first vehicle against the local backend", () => {
  it("signs a new driver in by code, adds a vehicle from the catalogue and signs out", async () => {
    // Capturing starts before the first event, so the check at the end covers the log lines of the
    // whole run.
    const log = captureLog();
    const storage = StorageService.createForTest();
    const channel = new SignOutChannel();
    const authRepository = new AuthRepository(channel, { storage, analytics: { track: vi.fn() } });
    const { api } = backendClient(backend, {
      storage,
      // The client and the repository need each other. The arrow function looks the repository up
      // only when a failure occurs, and apiService is set once the client exists, before any event
      // is added.
      onAuthFailure: () => authRepository.notifyUnauthenticated(),
    });
    authRepository.apiService = api;
    const vehicleRepository = new VehicleRepository(api, storage);
    const auth = new AuthBloc(authRepository, vehicleRepository);
    const vehicles = new VehicleBloc(vehicleRepository);

    try {
      auth.add(new AuthPhoneSubmitted("+998935550177"));
      await settle(auth);
      expect(auth.state.status).toBe(AuthStatus.otpSent);
      const devCode = auth.state.devCode;
      // The pattern also fails on undefined, which is what makes the cast to string below hold.
      expect(devCode).toMatch(/^\d{4}$/);

      auth.add(new AuthOtpSubmitted(devCode as string));
      await settle(auth);
      expect([auth.state.status, auth.state.user?.phone, auth.state.hasVehicles]).toEqual([
        AuthStatus.authenticated,
        "+998935550177",
        false,
      ]);

      vehicles.add(new LoadBrands());
      await settle(vehicles);
      const names = vehicles.state.brands.map((brand) => brand.name);
      // A list of one name would pass the order check below whatever the backend did.
      expect(names.length).toBeGreaterThan(1);
      // The copy matters: sort works in place, so sorting names itself would compare the array
      // with itself and pass for any order. The comparison is by code unit, not by locale.
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

      const brand = vehicles.state.brands[0];
      vehicles.add(new SelectBrand(brand as NonNullable<typeof brand>));
      await settle(vehicles);
      const model = vehicles.state.models[0];
      vehicles.add(new SelectModel(model as NonNullable<typeof model>));
      // Added without waiting for the selection to settle, so the submit depends on the bloc
      // having applied SelectModel first.
      vehicles.add(new SubmitVehicle());
      await settle(vehicles);

      expect(vehicles.state.status).toBe(VehicleFlowStatus.myVehiclesLoaded);
      expect(vehicles.state.userVehicles.map((v) => [v.catalogModelId, v.isDefault])).toEqual([
        [model?.id, true],
      ]);

      auth.add(new AuthVehicleAdded());
      auth.add(new AuthLogoutRequested());
      await settle(auth);
      expect(auth.state.status).toBe(AuthStatus.unauthenticated);
      // A sign-out removes both tokens, unlike a check that merely ends as signed out.
      expect(storage.getString("auth_token")).toBeNull();
      expect(storage.getString("refresh_token")).toBeNull();
      expect(log.lines.join("\n")).not.toContain(devCode);
    } finally {
      auth.close();
      vehicles.close();
      log.stop();
    }
  });
});
