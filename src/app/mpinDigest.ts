// The only form in which an MPIN leaves the phone: SHA-256 of the application id followed by the
// MPIN digits, as 64 lower-case hexadecimal characters.

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function mpinDigest(appId: string, mpin: string): Promise<string> {
  return sha256Hex(appId + mpin);
}
