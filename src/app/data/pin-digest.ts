import { sha256 } from './sha256';

/**
 * SHA-256 of the PIN in hexadecimal: what the device keeps instead of the PIN itself. Web Crypto
 * where the web view has it; the plain implementation, with the same result, where it has not.
 */
export async function pinDigest(
  pin: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const bytes = new TextEncoder().encode(pin);
  const digest = subtle ? new Uint8Array(await subtle.digest('SHA-256', bytes)) : sha256(bytes);
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
