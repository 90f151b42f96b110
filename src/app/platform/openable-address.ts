/** Schemes the app hands to a browser or to the system; event content may carry any address. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Schemes that the system's own apps (mail, phone) handle rather than a browser. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);

export type OpenableAddress =
  | { readonly kind: 'web' | 'system'; readonly url: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * Sorts an address into one the app may open in a browser ("web"), one for the system's
 * mail or phone app ("system"), or one it refuses (javascript:, data:, file:, unparseable).
 */
export function classifyAddress(address: unknown): OpenableAddress {
  if (typeof address !== 'string' || address.trim() === '') {
    return { kind: 'refused', reason: 'empty address' };
  }
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return { kind: 'refused', reason: 'not an absolute address' };
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
    return { kind: 'refused', reason: `scheme ${parsed.protocol} not allowed` };
  }
  // Opened as written: re-serialising would re-encode characters such as "'" that a maps or
  // search address carries on purpose.
  return { kind: SYSTEM_SCHEMES.has(parsed.protocol) ? 'system' : 'web', url: address.trim() };
}
