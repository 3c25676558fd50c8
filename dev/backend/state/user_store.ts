import { randomUUID } from "node:crypto";
import { iso } from "../core/wire";

export type Language = "ru" | "uz" | "uz-Cyrl" | "en";

export interface UserRecord {
  id: string;
  phone: string;
  name?: string;
  email?: string;
  isActive: boolean;
  createdAt: number;
  updatedAt: number;
  /** The language of the user's last request, for the texts of their notifications. */
  language: Language;
}

/** Reads "Accept-Language" as one of the app's four languages; Russian otherwise. */
export function languageOf(header: string | undefined): Language {
  const first = (header ?? "").split(",")[0]?.trim().toLowerCase() ?? "";
  if (first.startsWith("uz-cyrl")) return "uz-Cyrl";
  if (first.startsWith("uz")) return "uz";
  if (first.startsWith("en")) return "en";
  return "ru";
}

export class UserStore {
  private readonly byId = new Map<string, UserRecord>();
  private readonly idByPhone = new Map<string, string>();

  get(id: string): UserRecord | undefined {
    return this.byId.get(id);
  }

  findByPhone(phone: string): UserRecord | undefined {
    const id = this.idByPhone.get(phone);
    return id === undefined ? undefined : this.byId.get(id);
  }

  /** The account of a phone number, made at its first sign-in. */
  findOrCreate(
    phone: string,
    now: number,
    id: string = randomUUID(),
  ): { user: UserRecord; created: boolean } {
    const existing = this.findByPhone(phone);
    if (existing) return { user: existing, created: false };
    const user: UserRecord = { id, phone, isActive: true, createdAt: now, updatedAt: now, language: "ru" };
    this.byId.set(user.id, user);
    this.idByPhone.set(phone, user.id);
    return { user, created: true };
  }

  clear(): void {
    this.byId.clear();
    this.idByPhone.clear();
  }
}

export function userToWire(user: UserRecord) {
  return {
    id: user.id,
    email: user.email,
    phone: user.phone,
    name: user.name,
    is_active: user.isActive,
    created_at: iso(user.createdAt),
    updated_at: iso(user.updatedAt),
  };
}
