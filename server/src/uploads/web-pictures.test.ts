/*
 * Checks which picture addresses a post may carry, with a table of URLs and a case for the allowed
 * origin. Some refused rows are loopback in disguise: 0x7f000001 and [::ffff:7f00:1] both mean
 * 127.0.0.1.
 */
import { describe, expect, it } from 'vitest'
import { isPublicPictureAddress } from './web-pictures'

describe('isPublicPictureAddress', () => {
  it.each([
    ['https://img.example.com/a.png', true],
    ['http://93.184.216.34/a.png', true],
    ['http://[2606:4700::1111]/a.png', true],
    ['http://localhost.example.com/a.png', true],
    ['http://localhost:8080/a.png', false],
    ['http://127.0.0.1/a.png', false],
    ['http://0x7f000001/a.png', false],
    ['http://[::ffff:7f00:1]/a.png', false],
    ['http://[64:ff9b::10.0.0.1]/a.png', false],
    ['http://100.64.0.1/a.png', false],
    ['not an address', false],
  ])('%s may be a post’s picture: %s', (address, allowed) => {
    expect(isPublicPictureAddress(address)).toBe(allowed)
  })

  it('admits the one origin test mode allows, and only that one', () => {
    expect(isPublicPictureAddress('http://127.0.0.1:4567/p.jpg', 'http://127.0.0.1:4567')).toBe(true)
    // Only the port differs, which makes it another origin, so the loopback rule applies again.
    expect(isPublicPictureAddress('http://127.0.0.1:4568/p.jpg', 'http://127.0.0.1:4567')).toBe(false)
  })
})
