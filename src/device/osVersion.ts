// Operating-system versions compare by their dot-separated parts as numbers: "10" is above "4.4",
// "9" is below "10". A missing part counts as 0 ("10" equals "10.0"); a part that is not a number
// counts by its leading digits ("9a" as 9, "beta" as 0).

function parts(version: string): number[] {
  return String(version)
    .trim()
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}

/** negative when a is below b, 0 when equal, positive when a is above b */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

export function isBelow(version: string, than: string): boolean {
  return compareVersions(version, than) < 0;
}
