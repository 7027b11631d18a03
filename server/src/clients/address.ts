import net from 'node:net'

/** The eight 16-bit groups of a valid IPv6 address (an IPv4 tail included). */
export function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase()
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number)
    text = text.slice(0, tail.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, rest] = text.split('::') as [string, string | undefined]
  const front = head ? head.split(':') : []
  const back = rest ? rest.split(':') : []
  const gap = rest === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0')
  return [...front, ...gap, ...back].map((group) => parseInt(group, 16))
}

const mapped = new net.BlockList()
mapped.addSubnet('::ffff:0:0', 96, 'ipv6')

/** True for an IPv6 address that carries an IPv4 one ("::ffff:192.0.2.1"). */
export function isMappedV4(address: string): boolean {
  return net.isIPv6(address) && mapped.check(address, 'ipv6')
}

/**
 * The name the per-address limits count a client under. An IPv4 address
 * (also one an IPv6 socket reports as "::ffff:a.b.c.d") stands for itself;
 * an IPv6 client is counted by its /64, since one subscriber gets a whole
 * /64 and can pick a new address in it for every request.
 */
export function clientKey(address: string): string {
  const bare = address.trim().replace(/^\[|\]$/g, '').replace(/%.*$/, '')
  if (net.isIPv4(bare)) return bare
  if (!net.isIPv6(bare)) return bare
  const groups = ipv6Groups(bare)
  if (isMappedV4(bare)) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`
}
