/**
 * Display texts of times. The app's users keep China time (UTC+8, no
 * daylight saving), so days and clock times are reckoned there whatever the
 * server's own zone.
 */
const OFFSET = 8 * 3600_000
const DAY = 24 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The calendar date and clock time in China time, by arithmetic on the day
 * number (the proleptic Gregorian calendar, as Date reckons it): a list
 * page asks for some sixty of these, and a Date for each cost more.
 */
function parts(ms: number) {
  const local = ms + OFFSET
  const days = Math.floor(local / DAY)
  const inDay = local - days * DAY
  // Days since 0000-03-01, in 400-year eras of 146 097 days; the year starts in March so that leap days fall last.
  const z = days + 719_468
  const era = Math.floor(z / 146_097)
  const doe = z - era * 146_097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const m = mp < 10 ? mp + 3 : mp - 9
  return {
    y: yoe + era * 400 + (m <= 2 ? 1 : 0),
    m,
    d: doy - Math.floor((153 * mp + 2) / 5) + 1,
    hh: Math.floor(inDay / 3_600_000),
    mm: Math.floor(inDay / 60_000) % 60,
  }
}

/** Midnight (China time) of the day `ms` falls in. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET) / DAY) * DAY - OFFSET
}

/** "2024-03-12 14:05" */
export function dateTimeText(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.hh)}:${pad(p.mm)}`
}

/** "20240312", with its day and month. */
export function dayKey(ms: number): { key: string; day: number; month: number } {
  const p = parts(ms)
  return { key: `${p.y}${pad(p.m)}${pad(p.d)}`, day: p.d, month: p.m }
}

/** "刚刚", "5分钟前", "今天 14:05", "昨天 09:30", "03-12 14:05", "2023-03-12"; a future time in full. */
export function relativeText(ms: number, now: number): string {
  if (ms > now + 60_000) return dateTimeText(ms)
  const ago = now - ms
  if (ago < 60_000) return '刚刚'
  if (ago < 3600_000) return `${Math.floor(ago / 60_000)}分钟前`
  const p = parts(ms)
  const clock = `${pad(p.hh)}:${pad(p.mm)}`
  const today = startOfDay(now)
  if (ms >= today) return `今天 ${clock}`
  if (ms >= today - DAY) return `昨天 ${clock}`
  if (p.y === parts(now).y) return `${pad(p.m)}-${pad(p.d)} ${clock}`
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}

/**
 * Reads a scheduled time as the editor's date-time picker sends it,
 * "YYYY-MM-DD HH:mm" (":ss" may follow; "/" or "T" may stand in), in China
 * time (Asia/Shanghai) whatever the server's zone; or a number of seconds or
 * milliseconds since the epoch. null means "now" (empty or "现在"); NaN
 * means unreadable.
 */
export function parseTiming(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === '现在') return null
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return NaN
    return value < 1e12 ? value * 1000 : value
  }
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (text === '' || text === '现在') return null
  if (/^\d{10}$|^\d{13}$/.test(text)) return parseTiming(Number(text))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - OFFSET
  const back = parts(ms)
  // Refuse dates that roll over, such as 02-30 or 25:00.
  if (back.y !== +y || back.m !== +mo || back.d !== +d || back.hh !== +h || +s > 59) return NaN
  return ms
}
