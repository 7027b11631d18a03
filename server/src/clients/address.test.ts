/*
 * Pins the key a client is counted under: IPv4, plain or mapped, stays a dotted address, and other
 * IPv6 spellings collapse to one lowercase /64.
 */
import { describe, expect, it } from 'vitest'
import { clientKey } from './address'

describe('clientKey', () => {
  // Groups cb00:7107 split into bytes 203, 0, 113, 7, so both mapped spellings share the plain
  // IPv4 key; 64:ff9b:: is outside ::ffff:0:0/96 and keeps a /64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:FFFF::1', '2001:db8:1:2::/64'],
    ['[2001:db8::1]', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})
