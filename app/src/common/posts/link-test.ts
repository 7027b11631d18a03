/**
 * Whether a text holds a web address that runs to the end of one of its
 * lines. The search starts anywhere in a line, so a leading part that is only
 * optional or repeatable (a scheme, "www.", user information before "@", the
 * host's leading labels and all but the last character of the label before the
 * top-level one) can never change the answer: whenever an address with it
 * matches, the same address without it matches a little further on. Leaving
 * those parts out keeps every repetition in the pattern led by a delimiter that
 * its body cannot match, so no input makes it backtrack heavily.
 */

const FIRST_OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|[1-9])'
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)'
const IPV4 = `${FIRST_OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}`
const TOP_LEVEL = '(?:com|edu|gov|int|mil|net|org|biz|arpa|info|name|pro|aero|coop|museum|[A-Za-z]{2})'
const HOST = `(?:${IPV4}|[A-Za-z0-9-]\\.${TOP_LEVEL})`
const PORTS = '(?::\\d+)*'
const PATH = "(?:\\/[A-Za-z0-9.,?'\\\\+&%$#=~_-]+)*\\/?"

export const LINK_PATTERN = new RegExp(`${HOST}${PORTS}${PATH}$`)

/** Only this much of the end of a line can matter in practice; longer lines are cut from the front. */
export const LINE_TAIL = 2048

export function linkTest(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const trimmed = text.trim()
  if (!trimmed) return false
  return trimmed.split(/\r\n|\r|\n/).some((line) => LINK_PATTERN.test(line.length > LINE_TAIL ? line.slice(-LINE_TAIL) : line))
}
