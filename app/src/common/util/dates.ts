const pad2 = (n: number) => String(n).padStart(2, '0')

/** Today's date as "YYYYMM/DD", the date part of object-store keys. */
export function formatDay(now: Date = new Date()): string {
  return `${now.getFullYear()}${pad2(now.getMonth() + 1)}/${pad2(now.getDate())}`
}

/**
 * Replaces the first run of each of Y, m, d, H, M, S (in that order) by that
 * part of the date: one letter gives the plain number, a longer run the number
 * padded to the run's length and never cut.
 */
export function dateFormat(pattern: string, date: Date): string {
  const parts: Array<[string, number]> = [
    ['Y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
  ]
  let text = pattern
  for (const [letter, value] of parts) {
    text = text.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(run.length, '0'),
    )
  }
  return text
}
