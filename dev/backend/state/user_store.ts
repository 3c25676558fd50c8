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

/**
 * The app's language that "Accept-Language" names first ("uz-Cyrl", "en-US", "ru;q=0.9"),
 * or undefined when it names none of the four or is missing.
 */
export function languageOf(header: string | undefined): Language | undefined {
  const tag = (header ?? "").split(",")[0]?.split(";")[0]?.trim().toLowerCase() ?? "";
  const [primary, script] = tag.split("-");
  if (primary === "uz") return script === "cyrl" ? "uz-Cyrl" : "uz";
  if (primary === "en") return "en";
  if (primary === "ru") return "ru";
  return undefined;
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
