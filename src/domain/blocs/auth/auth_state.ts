import { Equatable } from "../../../core/state/equatable";
import type { AppUser } from "../../../data/models/user";
import { AuthStatus, authStatusText } from "./auth_status";

export interface AuthStateFields {
  status: AuthStatus;
  /** Set only with `authenticated`. */
  user?: AppUser | undefined;
  /** The text form of the last failure, as a rule a translation key. */
  errorMessage?: string | undefined;
  /** The development copy of the one-time code that a test backend may send. A secret. */
  devCode?: string | undefined;
  /** The phone of the current sign-in attempt, kept so that a new code can be asked for. */
  phone?: string | undefined;
  /** True unless a check found that the user has no vehicle. */
  hasVehicles: boolean;
}

/** Whether the driver is signed in, who they are, and how the phone-and-code sign-in is going. */
export class AuthState extends Equatable {
  readonly status: AuthStatus;
  readonly user: AppUser | undefined;
  readonly errorMessage: string | undefined;
  readonly devCode: string | undefined;
  readonly phone: string | undefined;
  readonly hasVehicles: boolean;

  constructor(fields: AuthStateFields = { status: AuthStatus.unknown, hasVehicles: true }) {
    super();
    this.status = fields.status;
    this.user = fields.user;
    this.errorMessage = fields.errorMessage;
    this.devCode = fields.devCode;
    this.phone = fields.phone;
    this.hasVehicles = fields.hasVehicles;
  }

  /** The state before the first check. */
  static initial(): AuthState {
    return new AuthState();
  }

  /** Signed out: nothing set but `hasVehicles`. */
  static signedOut(): AuthState {
    return new AuthState({ status: AuthStatus.unauthenticated, hasVehicles: true });
  }

  get props(): readonly unknown[] {
    return [this.status, this.user, this.errorMessage, this.devCode, this.phone, this.hasVehicles];
  }

  /** An absent argument keeps the old value; `user`, `devCode` and `phone` are always kept. */
  copyWith(changes: { status?: AuthStatus; errorMessage?: string; hasVehicles?: boolean } = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: this.user,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      devCode: this.devCode,
      phone: this.phone,
      hasVehicles: changes.hasVehicles ?? this.hasVehicles,
    });
  }

  /** For debugging; the development code never appears in it. */
  override toString(): string {
    const parts = [authStatusText(this.status), `hasVehicles: ${this.hasVehicles}`];
    if (this.user !== undefined) parts.push(`user: ${this.user.id}`);
    if (this.errorMessage !== undefined) parts.push(`errorMessage: ${this.errorMessage}`);
    if (this.devCode !== undefined) parts.push("devCode: ***");
    if (this.phone !== undefined) parts.push(`phone: ${this.phone}`);
    return `AuthState(${parts.join(", ")})`;
  }
}
