/** SHA-256 of the PIN in hexadecimal: what the device keeps instead of the PIN itself. */
export async function pinDigest(pin: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(pin));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
