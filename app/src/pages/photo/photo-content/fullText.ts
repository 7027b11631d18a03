import { decodeQueryValue } from '../../../platform/navigation/url'

/**
 * The text a full-text page shows for its raw `info` value: decoded exactly
 * once; a value that is not a valid escape (an older link that carried "100%棉"
 * unencoded) shows as it came.
 */
export function fullTextOf(info: string | undefined): string {
  return decodeQueryValue(info)
}
