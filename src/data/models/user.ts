/*
 * Declares the value records for the signed-in user and for a change to that user's profile.
 */
import { boolean, optional, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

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

/**
 * Phone, isActive, createdAt and updatedAt are required along with the id, while e-mail and name
 * may be absent.
 */
export class AppUser extends defineRecord("AppUser", appUserFields) {}

/** A change of name and e-mail. */
const userUpdateFields = {
  email: optional(text()),
  name: optional(text()),
};

/**
 * Both fields are optional, so a change may carry one, both or neither.
 */
export class UserUpdate extends defineRecord("UserUpdate", userUpdateFields) {}
