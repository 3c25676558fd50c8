/**
 * Seals the sign-in tokens before they reach durable storage: AES-GCM through
 * WebCrypto, a fresh random 96-bit IV per write, under a non-extractable key.
 * The sealed form is base64 of IV followed by ciphertext and tag.
 */
export interface TokenKeyStore {
  /** The one key of this install, made on first use. */
  loadOrCreate(): Promise<CryptoKey>;
}

const IV_BYTES = 12;

export class TokenCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly keyStore: TokenKeyStore) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (this.key === null) {
      const loading = this.keyStore.loadOrCreate();
      this.key = loading;
      // A failed load is tried again on the next use.
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain));
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(out);
  }

  /** Fails when the text was not sealed under this install's key. */
  async open(sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    if (bytes.length <= IV_BYTES) throw new Error("Sealed value is too short.");
    const key = await this.cryptoKey();
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

export function generateTokenKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** A key that lives for this run only (tests, or a device without IndexedDB). */
export class EphemeralKeyStore implements TokenKeyStore {
  private key: Promise<CryptoKey> | null = null;

  loadOrCreate(): Promise<CryptoKey> {
    this.key ??= generateTokenKey();
    return this.key;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
