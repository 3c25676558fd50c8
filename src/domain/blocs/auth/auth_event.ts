import { Equatable } from "../../../core/state/equatable";

/**
 * The events of the sign-in state. Each carries a name of its own for log
 * lines, since production builds minify class names; none of them is ever
 * printed with its contents (a code is a secret).
 */

/** Check the stored sign-in: the splash screen at start, the profile's pull-to-refresh. */
export class AuthCheckRequested extends Equatable {
  static readonly eventName = "AuthCheckRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Ask for a one-time code for `phone` ("+998" and the nine digits entered). */
export class AuthPhoneSubmitted extends Equatable {
  static readonly eventName = "AuthPhoneSubmitted";
  constructor(readonly phone: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.phone];
  }
}

/** Check the four digits the driver entered. */
export class AuthOtpSubmitted extends Equatable {
  static readonly eventName = "AuthOtpSubmitted";
  constructor(readonly code: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.code];
  }
  /** The code is a secret: never part of a text form. */
  override toString(): string {
    return "AuthOtpSubmitted(***)";
  }
}

/** Ask for a new code for the phone of the current attempt. */
export class AuthResendOtp extends Equatable {
  static readonly eventName = "AuthResendOtp";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Sign out: the profile's logout confirmation, and the holder itself on a forced sign-out. */
export class AuthLogoutRequested extends Equatable {
  static readonly eventName = "AuthLogoutRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Registration by e-mail, which the backend does not offer; always ends in a failure. */
export class AuthRegisterRequested extends Equatable {
  static readonly eventName = "AuthRegisterRequested";
  constructor(
    readonly email: string,
    readonly phone: string,
    readonly name: string,
    readonly password: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.email, this.phone, this.name, this.password];
  }
  /** The password is a secret: never part of a text form. */
  override toString(): string {
    return "AuthRegisterRequested(***)";
  }
}

/** Save a new name and e-mail. */
export class AuthUpdateProfileRequested extends Equatable {
  static readonly eventName = "AuthUpdateProfileRequested";
  constructor(
    readonly name: string,
    readonly email: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.name, this.email];
  }
}

/** The add-vehicle flow saved the first vehicle. */
export class AuthVehicleAdded extends Equatable {
  static readonly eventName = "AuthVehicleAdded";
  get props(): readonly unknown[] {
    return [];
  }
}

export type AuthEvent =
  | AuthCheckRequested
  | AuthPhoneSubmitted
  | AuthOtpSubmitted
  | AuthResendOtp
  | AuthLogoutRequested
  | AuthRegisterRequested
  | AuthUpdateProfileRequested
  | AuthVehicleAdded;
