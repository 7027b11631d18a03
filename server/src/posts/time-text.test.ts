/*
 * Pins the time helpers to fixed instants, so results don't depend on the machine's zone or clock.
 * Formatting is compared with `Date` itself over 150 years, and the two tables walk the branches
 * of the relative texts and of the parser.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, dayKey, parseTiming, relativeText, startOfDay } from './time-text'

// 2024-03-12 14:05 China time.
const now = Date.UTC(2024, 2, 12, 6, 5)

describe('time texts in China time', () => {
  it('reckons the day and clock at UTC+8', () => {
    expect(dateTimeText(now)).toBe('2024-03-12 14:05')
    // 16:30 UTC on the 11th is already 00:30 on the 12th at UTC+8, so the key carries the later
    // day.
    expect(dayKey(Date.UTC(2024, 2, 11, 16, 30))).toEqual({ key: '20240312', day: 12, month: 3 })
    expect(startOfDay(now)).toBe(Date.UTC(2024, 2, 11, 16, 0))
  })

  it('reckons dates as Date does, across leap days, year ends and centuries', () => {
    // Shifts the instant by eight hours and reads it with UTC getters, which keeps the machine's
    // zone out of the expected text.
    const byDate = (ms: number) => {
      const d = new Date(ms + 8 * 3600_000)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
    }
    // The 2100 edge lands on 1 March, as that year has no leap day; 0 and -1 cover both sides of
    // the epoch.
    const edges = [Date.UTC(2000, 1, 28, 16, 0), Date.UTC(2000, 1, 29, 15, 59, 59), Date.UTC(2100, 1, 28, 16, 0), Date.UTC(1999, 11, 31, 16, 0), Date.UTC(1970, 0, 1), 0, -1]
    // Every 7 h 13 min from 1960 to 2110: every day of the week, hour and month gets visited.
    for (let ms = Date.UTC(1960, 0, 1); ms < Date.UTC(2110, 0, 1); ms += 7 * 3600_000 + 13 * 60_000) edges.push(ms)
    for (const ms of edges) expect(dateTimeText(ms)).toBe(byDate(ms))
  })

  it.each([
    [now - 10_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [Date.UTC(2024, 2, 11, 16, 30), '今天 00:30'],
    [Date.UTC(2024, 2, 11, 1, 30), '昨天 09:30'],
    [Date.UTC(2024, 0, 2, 2, 0), '01-02 10:00'],
    [Date.UTC(2023, 5, 1, 2, 0), '2023-06-01'],
    [now + 3 * 3600_000, '2024-03-12 17:05'],
  ])('shows %s as %s', (ms, text) => {
    expect(relativeText(ms, now)).toBe(text)
  })

  it.each([
    ['', null],
    ['现在', null],
    ['2024-03-12 14:05', now],
    ['2024/3/12 14:05:00', now],
    [Math.floor(now / 1000), now],
    ['2024-02-30 10:00', NaN],
    ['2024-03-12 25:00', NaN],
    ['next week', NaN],
  ])('reads the scheduled time %s', (input, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN.
    expect(parseTiming(input)).toBe(expected)
  })
})
