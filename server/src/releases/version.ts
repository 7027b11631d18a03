/** Version rules shared with the app's update check; the publishing rule below is the server's own. */
export { compareVersions, parseVersion } from '@folivane/api'

/**
 * A sortable number for a published version: at most three segments below
 * 1000 each. Null for a version that cannot be published.
 */
export function versionCode(segments: number[]): number | null {
  if (segments.length > 3 || segments.some((s) => s > 999)) return null
  const [major = 0, minor = 0, patch = 0] = segments
  return major * 1_000_000 + minor * 1_000 + patch
}
