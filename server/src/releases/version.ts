/** "1.2.10" → [1, 2, 10]; null for anything but dot-separated whole numbers (one to four of them). */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d{1,6}(\.\d{1,6}){0,3}$/.test(text.trim())) return null
  return text.trim().split('.').map(Number)
}

/** Segment by segment as numbers, a missing segment counting as 0: 1.1.8 < 1.1.10 < 1.2 = 1.2.0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/**
 * A sortable number for a published version: at most three segments below
 * 1000 each. Null for a version that cannot be published.
 */
export function versionCode(segments: number[]): number | null {
  if (segments.length > 3 || segments.some((s) => s > 999)) return null
  const [major = 0, minor = 0, patch = 0] = segments
  return major * 1_000_000 + minor * 1_000 + patch
}
