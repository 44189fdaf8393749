import type { StoreBackend } from './syncStore';

/** Where ciphertexts are kept: any plain string storage. */
export interface CipherStorage {
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Secrets at rest in a browser: AES-GCM under a key that cannot be exported, so the
 * stored texts alone reveal nothing.
 */
export function createEncryptedBackend(
  getKey: () => Promise<CryptoKey>,
  storage: CipherStorage,
  subtle: SubtleCrypto = crypto.subtle,
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): StoreBackend {
  async function encrypt(plain: string): Promise<string> {
    const iv = randomBytes(12);
    const key = await getKey();
    const sealed = await subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(plain),
    );
    return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  async function decrypt(stored: string): Promise<string | null> {
    const [iv, sealed] = stored.split('.');
    if (!iv || !sealed) return null;
    try {
      const key = await getKey();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) as BufferSource },
        key,
        fromBase64(sealed) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read; it counts as missing.
      return null;
    }
  }

  return {
    async loadAll() {
      const result: Record<string, string> = {};
      for (const [key, stored] of Object.entries(await storage.entries())) {
        const plain = await decrypt(stored);
        if (plain !== null) result[key] = plain;
      }
      return result;
    },
    set: async (key, value) => storage.set(key, await encrypt(value)),
    remove: (key) => storage.remove(key),
    clear: () => storage.clear(),
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
