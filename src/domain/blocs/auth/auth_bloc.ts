import { Bloc } from "../../../core/state/bloc";
import { log } from "../../../core/utils/log";
import type { AuthRepository } from "../../../data/repositories/auth_repository";
import type { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import {
  AuthCheckRequested,
  type AuthEvent,
  AuthLogoutRequested,
  AuthOtpSubmitted,
  AuthPhoneSubmitted,
  AuthRegisterRequested,
  AuthResendOtp,
  AuthUpdateProfileRequested,
  AuthVehicleAdded,
} from "./auth_event";
import { AuthState } from "./auth_state";
import { AuthStatus } from "./auth_status";

/**
 * The one sign-in state of the app: signed in or not, who, whether the user
 * has a vehicle, and the progress of the phone-and-code sign-in. It also
 * turns the repository's sign-out channel into a full sign-out.
 *
 * One-time codes and development codes never reach a log line.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * Counts sign-outs. An answer to a check, a code check or a profile change
   * that was under way when one happened belongs to the driver who left: it
   * never signs anyone in or out, and never reaches the next driver's state.
   */
  private signOuts = 0;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly vehicleRepository: VehicleRepository,
  ) {
    super(AuthState.initial(), { name: "AuthBloc" });

    this.on(AuthCheckRequested, (_event, emit) => this.onCheckRequested(emit));
    this.on(AuthLogoutRequested, (_event, emit) => this.onLogoutRequested(emit));
    this.on(AuthRegisterRequested, (event, emit) => this.onRegisterRequested(event, emit));
    this.on(AuthPhoneSubmitted, (event, emit) => this.sendCode(event.phone, emit));
    this.on(AuthOtpSubmitted, (event, emit) => this.onOtpSubmitted(event, emit));
    this.on(AuthResendOtp, (_event, emit) => {
      const phone = this.state.phone;
      if (phone === undefined) return;
      return this.sendCode(phone, emit);
    });
    this.on(AuthUpdateProfileRequested, (event, emit) => this.onUpdateProfileRequested(event, emit));
    this.on(AuthVehicleAdded, (_event, emit) => {
      if (this.state.status !== AuthStatus.authenticated) return;
      emit(this.state.copyWith({ hasVehicles: true }));
    });

    // Every value but true means the session is gone; repeats while signed out are ignored.
    this.own(
      this.authRepository.authStateStream.listen((signedIn) => {
        if (signedIn === true || this.state.status === AuthStatus.unauthenticated) return;
        this.add(new AuthLogoutRequested());
      }),
    );
  }

  private async onCheckRequested(emit: (state: AuthState) => void): Promise<void> {
    const signOuts = this.signOuts;
    const current = () => this.signOuts === signOuts;
    try {
      const user = await this.authRepository.getCurrentUser();
      if (!current()) return;
      if (user === undefined) {
        emit(AuthState.signedOut());
        return;
      }
      const hasVehicles = await this.hasVehicles("AuthBloc: Failed to fetch vehicles on check: ");
      if (!current()) return;
      emit(new AuthState({ status: AuthStatus.authenticated, user, hasVehicles }));
    } catch {
      if (current()) emit(AuthState.signedOut());
    }
  }

  private async onLogoutRequested(emit: (state: AuthState) => void): Promise<void> {
    this.signOuts++;
    try {
      await this.authRepository.signOut();
    } finally {
      // Whatever the store did, the driver ends up signed out.
      emit(AuthState.signedOut());
    }
  }

  private async onRegisterRequested(
    event: AuthRegisterRequested,
    emit: (state: AuthState) => void,
  ): Promise<void> {
    try {
      await this.authRepository.register(event.email, event.phone, event.name, event.password);
    } catch (error) {
      emit(
        new AuthState({ status: AuthStatus.unauthenticated, errorMessage: String(error), hasVehicles: true }),
      );
    }
  }

  /** Asks for a code for `phone`: a new attempt, or a resend of the current one. */
  private async sendCode(phone: string, emit: (state: AuthState) => void): Promise<void> {
    emit(
      new AuthState({ status: AuthStatus.loading, phone, devCode: this.state.devCode, hasVehicles: true }),
    );
    try {
      const devCode = await this.authRepository.sendOtp(phone);
      emit(new AuthState({ status: AuthStatus.otpSent, devCode, phone, hasVehicles: true }));
    } catch (error) {
      emit(
        new AuthState({
          status: AuthStatus.unauthenticated,
          errorMessage: String(error),
          phone,
          hasVehicles: true,
        }),
      );
    }
  }

  private async onOtpSubmitted(event: AuthOtpSubmitted, emit: (state: AuthState) => void): Promise<void> {
    // A second check of the same code while one runs could only fail and sign the driver out again.
    if (this.state.status === AuthStatus.loading) return;
    const signOuts = this.signOuts;
    emit(
      new AuthState({
        status: AuthStatus.loading,
        devCode: this.state.devCode,
        phone: this.state.phone,
        hasVehicles: true,
      }),
    );
    try {
      const user = await this.authRepository.verifyOtp(event.code);
      const hasVehicles = await this.hasVehicles("AuthBloc: Failed to fetch vehicles after OTP: ");
      if (this.signOuts !== signOuts) return;
      emit(new AuthState({ status: AuthStatus.authenticated, user, hasVehicles }));
    } catch (error) {
      if (this.signOuts !== signOuts) return;
      emit(this.state.copyWith({ status: AuthStatus.unauthenticated, errorMessage: String(error) }));
    }
  }

  private async onUpdateProfileRequested(
    event: AuthUpdateProfileRequested,
    emit: (state: AuthState) => void,
  ): Promise<void> {
    const signOuts = this.signOuts;
    let user: Awaited<ReturnType<AuthRepository["updateProfile"]>>;
    try {
      user = await this.authRepository.updateProfile(event.email, event.name);
    } catch {
      // The repository has logged it; the state keeps the user the server has.
      return;
    }
    // A sign-out while the change was on its way wins: the answer must neither sign that driver
    // back in nor reach the driver who signed in since.
    if (this.signOuts !== signOuts || this.state.status !== AuthStatus.authenticated) return;
    emit(new AuthState({ status: AuthStatus.authenticated, user, hasVehicles: this.state.hasVehicles }));
  }

  /** Whether the user has a vehicle, from the cache when there is one; a failure counts as yes. */
  private async hasVehicles(failureLine: string): Promise<boolean> {
    try {
      const vehicles = await this.vehicleRepository.getMyVehicles();
      return vehicles.length > 0;
    } catch (error) {
      log(`${failureLine}${String(error)}`);
      return true;
    }
  }
}
