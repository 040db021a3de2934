// The time stamp and sequence number a posting carries: together they let the bank answer a
// repeated request with its first reply instead of moving money twice.

/** The bank keeps Indian Standard Time. */
const BANK_UTC_OFFSET_MS = 5.5 * 3600 * 1000;

/** the bank's local time (UTC+05:30) as YYYYMMDDHHmmss */
export function getTimeStamp(now: number = Date.now()): string {
  const t = new Date(now + BANK_UTC_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(t.getUTCFullYear()).padStart(4, '0') +
    two(t.getUTCMonth() + 1) +
    two(t.getUTCDate()) +
    two(t.getUTCHours()) +
    two(t.getUTCMinutes()) +
    two(t.getUTCSeconds())
  );
}

/** a random whole number from 100000 to 999999; `draw` gives a uniformly random 32-bit unsigned integer */
export function getSequenceNo(
  draw: () => number = () => crypto.getRandomValues(new Uint32Array(1))[0],
): number {
  return Math.floor(900000 * (draw() / 4294967296)) + 100000;
}
