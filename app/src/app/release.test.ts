/*
 * Tables of inputs and expected results pin down the two gates a release passes before download:
 * its version must rank above the installed one, and its address must suit the build's policy. The
 * version cases go from the raw comparison to the two helpers built on it, which accept only a
 * result of exactly 1. The address cases run one function under two policies, so the same text can
 * pass under one and fail under the other.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, newerVersion, packageAddress } from './release'

describe('version order', () => {
  it.each([
    ['1.2.0', '1.1.8', 1],
    ['1.1.10', '1.1.9', 1],
    ['1.1.8', '1.1.8', 0],
    ['1.1', '1.1.0', 0],
    ['1.0.9', '1.1.8', -1],
    ['2', '1.9.9', 1],
    ['1.2.0-beta', '1.1.8', undefined],
    ['', '1.1.8', undefined],
  ])('%s against %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  it('accepts only a newer version text', () => {
    expect(isNewerVersion('1.2.0', '1.1.8')).toBe(true)
    expect(isNewerVersion('1.1.8', '1.1.8')).toBe(false)
    expect(isNewerVersion(120, '1.1.8')).toBe(false)
    expect(isNewerVersion(undefined, '1.1.8')).toBe(false)
  })

  it('counts an applied bundle only when it is newer than the shipped one', () => {
    expect(newerVersion('1.2.0', '1.1.8')).toBe('1.2.0')
    expect(newerVersion('1.1.0', '1.1.8')).toBe('1.1.8')
    // Comparing 'junk' gives undefined rather than 1, so the shipped version stands.
    expect(newerVersion('junk', '1.1.8')).toBe('1.1.8')
    expect(newerVersion(undefined, '1.1.8')).toBe('1.1.8')
  })
})

describe('package address', () => {
  const shipped = { allowLocal: false }
  const browser = { allowLocal: true, ownOrigin: 'http://10.0.0.5:8730' }

  it.each([
    ['https://cdn.example.com/app/1.2.0.zip', shipped, 'https://cdn.example.com/app/1.2.0.zip'],
    ['http://cdn.example.com/app/1.2.0.zip', shipped, undefined],
    ['http://127.0.0.1:8730/r/1.zip', shipped, undefined],
    ['/r/1.zip', shipped, undefined],
    ['ftp://cdn.example.com/1.zip', shipped, undefined],
    ['https://user:pw@cdn.example.com/1.zip', shipped, undefined],
    ['', shipped, undefined],
    ['http://cdn.example.com/app/1.2.0.zip', browser, undefined],
    ['http://127.0.0.1:9000/r/1.zip', browser, 'http://127.0.0.1:9000/r/1.zip'],
    ['http://localhost/r/1.zip', browser, 'http://localhost/r/1.zip'],
    ['http://[::1]:8730/r/1.zip', browser, 'http://[::1]:8730/r/1.zip'],
    ['http://10.0.0.5:8730/r/1.zip', browser, 'http://10.0.0.5:8730/r/1.zip'],
    ['http://10.0.0.5:9999/r/1.zip', browser, undefined],
    ['/r/1.zip', browser, 'http://10.0.0.5:8730/r/1.zip'],
    ['javascript:alert(1)', browser, undefined],
  ])('%s (%o)', (address, policy, expected) => {
    expect(packageAddress(address, policy)).toBe(expected)
  })
})
