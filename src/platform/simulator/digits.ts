// Identifiers of the simulated phone, derived from its uuid so they stay the same across loads.

export async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** `count` decimal digits taken from the digest of the seed */
export async function digitsFrom(seed: string, count: number): Promise<string> {
  let out = '';
  for (let round = 0; out.length < count; round++) {
    for (const byte of await sha256(`${seed}#${round}`)) out += String(byte % 10);
  }
  return out.slice(0, count);
}

/** the Luhn check digit that completes `body` */
export function luhnDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

export function luhnValid(number: string): boolean {
  return luhnDigit(number.slice(0, -1)) === number.slice(-1);
}
