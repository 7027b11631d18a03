/*
 * Pins how page urls are split, built and decoded, in particular that parsing leaves values
 * encoded and a separate step decodes them.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryJSON, decodeQueryValue, pageUrl, parsePageUrl } from './url'

describe('parsePageUrl', () => {
  // The last case splits at the first "=" only, giving "a=b"; the empty part and the keyless "=c"
  // are left out of the query but stay in the url.
  it.each([
    ['pages/a/a', { path: 'pages/a/a', query: {}, url: 'pages/a/a' }],
    ['/pages/a/a?id=3', { path: 'pages/a/a', query: { id: '3' }, url: 'pages/a/a?id=3' }],
    ['#/pages/a/a?x=%E5%B0%8F&y=&z', { path: 'pages/a/a', query: { x: '%E5%B0%8F', y: '', z: '' }, url: 'pages/a/a?x=%E5%B0%8F&y=&z' }],
    ['pages/a/a?q=a=b&&=c', { path: 'pages/a/a', query: { q: 'a=b' }, url: 'pages/a/a?q=a=b&&=c' }],
  ])('%s', (input, expected) => {
    expect(parsePageUrl(input)).toEqual(expected)
  })
})

describe('pageUrl', () => {
  it('writes numbers plain, texts encoded and records as encoded JSON', () => {
    expect(pageUrl('/pages/a/a', { id: 3, name: '小&店', rec: { a: 1 }, none: undefined })).toBe(
      'pages/a/a?id=3&name=%E5%B0%8F%26%E5%BA%97&rec=%7B%22a%22%3A1%7D',
    )
  })
})

describe('decoding a query value once', () => {
  // A "+" stays a plus, since decodeURIComponent does not read it as a space.
  it.each([
    ['%E5%B0%8F', '小'],
    ['50%25', '50%'],
    ['50%', '50%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['a+b', 'a+b'],
    [undefined, ''],
  ])('%s gives %s', (raw, text) => {
    expect(decodeQueryValue(raw)).toBe(text)
  })

  it('brings a record with "%" and "&" back from its url', () => {
    // The "&" travels as %26, so it cannot cut the value short when the query is split.
    const record = { title: '满100减20%', specs: 'S&M', list: [1, 2] }
    const { query } = parsePageUrl(pageUrl('pages/a/a', { rec: record, id: 1 }))
    expect(decodeQueryJSON(query.rec)).toEqual(record)
  })

  // The first two fail in JSON.parse; the empty and missing values return before it.
  it.each([['%7Bbroken'], ['%E0%A4%A'], [''], [undefined]])('gives the fallback for %s', (raw) => {
    expect(decodeQueryJSON(raw, { empty: true })).toEqual({ empty: true })
  })
})
