/**
 * Random version-4 UUIDs in their usual text form (8-4-4-4-12 lower-case hex digits).
 *
 * `crypto.randomUUID` exists only in secure contexts (https or localhost); a page
 * served over plain http from another host still has `crypto.getRandomValues`, so
 * the UUID is then made from 16 random bytes with the version and variant bits set.
 */
export type UuidGenerator = () => string;

/** The parts of WebCrypto this needs; tests hand in their own. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/** Makes a version-4 UUID from 16 random bytes of the given source. */
export function uuidFromRandomValues(source: Pick<RandomSource, "getRandomValues">): string {
  const bytes = source.getRandomValues(new Uint8Array(16));
  // Version 4 in the high nibble of byte 6, the RFC 4122 variant (10xx) in byte 8.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte] ?? "00");
  return [
    hex.slice(0, 4).join(""),
    hex.slice(4, 6).join(""),
    hex.slice(6, 8).join(""),
    hex.slice(8, 10).join(""),
    hex.slice(10, 16).join(""),
  ].join("-");
}

/** A generator over the given source: its `randomUUID` where it has one, else its random bytes. */
export function uuidGenerator(source: RandomSource = globalThis.crypto): UuidGenerator {
  if (typeof source.randomUUID === "function") {
    const randomUUID = source.randomUUID.bind(source);
    return () => randomUUID();
  }
  return () => uuidFromRandomValues(source);
}

/** A fresh random version-4 UUID from the platform's WebCrypto. */
export const randomUuid: UuidGenerator = () => uuidGenerator()();
