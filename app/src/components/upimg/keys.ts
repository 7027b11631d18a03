/** Random bytes in every object key: 128 bits, so that no key can be guessed from another. */
const RANDOM_BYTES = 16
/** Digits of the largest 128-bit number, so every key's random part has one length. */
const RANDOM_DIGITS = 39

export interface KeyMaker {
  /** `folder` + "/" + time in ms + 128 random bits as 39 digits + `extension`. */
  next(folder: string, extension: '.png' | '.mp4'): string
}

export interface KeyClock {
  now: () => number
  /** Fills the array with random bytes from a secure source. */
  fill: (bytes: Uint8Array) => Uint8Array
}

/** The bytes as one unsigned number in decimal, zero-padded to 39 digits. */
export function randomDigits(bytes: Uint8Array): string {
  let n = BigInt(0)
  for (const byte of bytes) n = n * BigInt(256) + BigInt(byte)
  return n.toString().padStart(RANDOM_DIGITS, '0')
}

/**
 * The store serves objects to anyone who names their key, so a key must not
 * be guessable from another one (a picture of a public post must not lead
 * to one of a private post): each carries 128 bits from the platform's
 * secure random source. The time in front keeps keys in upload order.
 */
export function createKeyMaker(clock: Partial<KeyClock> = {}): KeyMaker {
  const now = clock.now ?? (() => Date.now())
  const fill = clock.fill ?? ((bytes: Uint8Array) => crypto.getRandomValues(bytes))
  return {
    next(folder, extension) {
      return `${folder}/${Math.floor(now())}${randomDigits(fill(new Uint8Array(RANDOM_BYTES)))}${extension}`
    },
  }
}

/** The one key maker of the app, shared by images and videos. */
export const objectKeys: KeyMaker = createKeyMaker()
