/*
 * Declares two records by their field tables alone: the signed-in user, whose id, phone, active
 * flag and two times must be set before a build succeeds, and a change whose two fields may both
 * stay unset. The tables also type the builders.
 */
import { boolean, optional, text, time } from "./record_fields";
import { defineRecord, type RecordBuilder } from "./value_record";

/** The signed-in user. */
const appUserFields = {
  id: text(),
  email: optional(text()),
  phone: text(),
  name: optional(text()),
  isActive: boolean(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: optional(time()),
  createdByAdminId: optional(text()),
  updatedByAdminId: optional(text()),
};

export class AppUser extends defineRecord("AppUser", appUserFields) {}
export type AppUserBuilder = RecordBuilder<typeof appUserFields, AppUser>;

/** A change of name and e-mail. */
const userUpdateFields = {
  email: optional(text()),
  name: optional(text()),
};

export class UserUpdate extends defineRecord("UserUpdate", userUpdateFields) {}
export type UserUpdateBuilder = RecordBuilder<typeof userUpdateFields, UserUpdate>;
