/** Random numbers of an object key run from 0 to this minus one. */
const RANDOM_SPAN = 150
const DRAWS_BEFORE_SCAN = 8

export interface KeyMaker {
  /** `folder` + "/" + time in ms + random 0-149 + `extension`; never the same twice in one run. */
  next(folder: string, extension: '.png' | '.mp4'): string
}

export interface KeyClock {
  now: () => number
  random: () => number
}

/**
 * Two uploads in the same millisecond that draw the same number would write
 * over one another, so the maker remembers the numbers used in its latest
 * millisecond and draws again. Time never steps back below the latest one
 * (a clock set back cannot bring an old name round again), and once all 150
 * numbers of a millisecond are taken the next millisecond is used.
 */
export function createKeyMaker(clock: Partial<KeyClock> = {}): KeyMaker {
  const now = clock.now ?? (() => Date.now())
  const random = clock.random ?? Math.random
  let latest = -1
  const used = new Set<number>()

  function draw(): number {
    for (let i = 0; i < DRAWS_BEFORE_SCAN; i++) {
      const n = Math.min(RANDOM_SPAN - 1, Math.floor(random() * RANDOM_SPAN))
      if (!used.has(n)) return n
    }
    let n = 0
    while (used.has(n)) n++
    return n
  }

  return {
    next(folder, extension) {
      const ms = Math.max(Math.floor(now()), latest)
      if (ms !== latest) {
        latest = ms
        used.clear()
      }
      if (used.size >= RANDOM_SPAN) {
        latest += 1
        used.clear()
      }
      const n = draw()
      used.add(n)
      return `${folder}/${latest}${n}${extension}`
    },
  }
}

/** The one key maker of the app, shared by images and videos. */
export const objectKeys: KeyMaker = createKeyMaker()
